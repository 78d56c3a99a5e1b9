export * from "./script_loader";
