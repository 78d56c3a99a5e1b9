export * from "./analytics_service";
