export * from "./orientation_service";
