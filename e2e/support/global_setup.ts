import type { TestProject } from "vitest/node";
import { QUIET_ADS, serveApp } from "../../testkit";
import { startHarnessServer } from "./harness_server";

declare module "vitest" {
  export interface ProvidedContext {
    simulatorUrl: string;
    harnessUrl: string;
  }
}

/**
 * One test build of the app (with the test handle) served by one simulator, and one server of the
 * harness pages, for every browser test.
 */
export default async function setup(project: TestProject) {
  // The ad stand-ins stay quiet (no consent form, empty slots) unless a test asks for more, so the
  // map's own tests see the map alone.
  const app = await serveApp({ folder: "dist-e2e", simulator: { adScenario: QUIET_ADS } });
  const harness = await startHarnessServer().catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  project.provide("simulatorUrl", app.url);
  project.provide("harnessUrl", harness.baseUrl);
  return async () => {
    await harness.close();
    await app.close();
  };
}
