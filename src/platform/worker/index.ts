export * from "./background_worker";
