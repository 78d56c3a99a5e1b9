export * from "./app_info_service";
