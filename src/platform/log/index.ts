export * from "./debug_log";
