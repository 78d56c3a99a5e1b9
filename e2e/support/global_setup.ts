import { rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { startSimulator } from "../../sim/server";
import { buildApp } from "../../scripts/setup.mjs";
import { freePort } from "./ports";
import { QUIET_ADS } from "./ad_scenarios";

declare module "vitest" {
  export interface ProvidedContext {
    simulatorUrl: string;
  }
}

/** One test build of the app (with the test handle) served by one simulator for every browser test. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  // The build has its simulator's port baked in, so each run builds into a folder of its own: two runs
  // sharing one folder would send one run's pages to the other run's simulator.
  const outDir = `dist-e2e-${port}`;
  buildApp({ outDir, port, testHandle: true });
  // The ad stand-ins stay quiet (no consent form, empty slots) unless a test asks for more, so the
  // map's own tests see the map alone.
  const simulator = await startSimulator({ port, host: "127.0.0.1", appDir: outDir, adScenario: QUIET_ADS });
  project.provide("simulatorUrl", simulator.url);
  return async () => {
    await simulator.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
