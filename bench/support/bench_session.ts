// One browser benchmark's surroundings: the app built with its test handle against a simulator on
// a free port, the plain MapLibre page of the anchors beside it, the simulator, and Chromium. Every
// one of them is taken down when the benchmark ends, however it ends.

import { rmSync } from "node:fs";
import type { Browser } from "playwright-core";
import { buildApp } from "../../scripts/setup.mjs";
import { startSimulator, type Simulator, type SimulatorOptions } from "../../sim/server.ts";
import { launchChromium } from "../../e2e/support/browser.ts";
import { freePort } from "../../e2e/support/ports.ts";
import { QUIET_ADS } from "../../e2e/support/ad_scenarios.ts";
import { buildPlainMapPage } from "./plain_map_page.ts";

export interface BenchSession {
  readonly simulator: Simulator;
  readonly browser: Browser;
  /** The folder the simulator serves the app from; a benchmark may build pages of its own into it. */
  readonly appDir: string;
}

/** Runs `body` with the app and the plain page served by a simulator of `options`, and Chromium. */
export async function runBrowserBench(
  name: string,
  options: Omit<SimulatorOptions, "port" | "host" | "appDir">,
  body: (session: BenchSession) => Promise<void>,
): Promise<void> {
  const port = await freePort();
  // The build has its simulator's port baked in, so each run builds into a folder of its own.
  const appDir = `bench/out/${name}-app-${port}`;
  let simulator: Simulator | undefined;
  let browser: Browser | undefined;
  try {
    buildApp({ outDir: appDir, port, testHandle: true });
    await buildPlainMapPage(appDir);
    // No consent form over the map and no banner taking its bottom: a benchmark that taps the map's
    // controls would otherwise tap the form, as a first-time user must.
    simulator = await startSimulator({ adScenario: QUIET_ADS, ...options, port, host: "127.0.0.1", appDir });
    browser = await launchChromium();
    await body({ simulator, browser, appDir });
  } finally {
    await browser?.close();
    await simulator?.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
