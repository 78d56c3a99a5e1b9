export * from "./service_worker_host";
