import type { TestProject } from "vitest/node";
import { startSimulator } from "../../sim/server";
import { buildApp } from "../../scripts/setup.mjs";
import { freePort } from "./ports";

declare module "vitest" {
  export interface ProvidedContext {
    simulatorUrl: string;
  }
}

/** One test build of the app (with the test handle) served by one simulator for every browser test. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  buildApp({ outDir: "dist-e2e", port, testHandle: true });
  const simulator = await startSimulator({ port, host: "127.0.0.1", appDir: "dist-e2e" });
  project.provide("simulatorUrl", simulator.url);
  return async () => {
    await simulator.close();
  };
}
