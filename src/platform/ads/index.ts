export * from "./ads_service";
