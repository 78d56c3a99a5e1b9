import { createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { startSimulator } from "../../sim/server";
import { buildApp } from "../../scripts/setup.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    simulatorUrl: string;
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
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
