export * from "./back_navigation";
