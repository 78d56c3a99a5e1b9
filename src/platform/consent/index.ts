export * from "./consent_service";
