// One browser benchmark's surroundings: the app built with its test handle against a simulator on
// a free port, the plain MapLibre page of the anchors beside it, the simulator, and Chromium. Every
// one of them is taken down when the benchmark ends, however it ends.

import type { Browser } from "playwright-core";
import type { Simulator, SimulatorOptions } from "../../sim/server.ts";
import { QUIET_ADS, serveApp, withChromium } from "../../testkit/index.ts";
import { buildPlainMapPage } from "./plain_map_page.ts";

export interface BenchSession {
  readonly simulator: Simulator;
  readonly browser: Browser;
  /** The folder the simulator serves the app from; a benchmark may build pages of its own into it. */
  readonly appDir: string;
}

export interface BenchBuildOptions {
  /** The app's scripts with their source maps beside them, for CPU profiles that say whose code ran. */
  readonly sourceMaps?: boolean;
}

/** Runs `body` with the app and the plain page served by a simulator of `options`, and Chromium. */
export async function runBrowserBench(
  name: string,
  options: Omit<SimulatorOptions, "port" | "host" | "appDir" | "publicOrigin">,
  body: (session: BenchSession) => Promise<void>,
  { sourceMaps = false }: BenchBuildOptions = {},
): Promise<void> {
  // No consent form over the map and no banner taking its bottom: a benchmark that taps the map's
  // controls would otherwise tap the form, as a first-time user must.
  const app = await serveApp({
    folder: `bench/out/${name}-app`,
    simulator: { adScenario: QUIET_ADS, ...options },
    beforeServe: (appDir) => buildPlainMapPage(appDir, { sourceMaps }),
    sourceMaps,
  });
  try {
    await withChromium((browser) => body({ simulator: app.simulator, browser, appDir: app.appDir }));
  } finally {
    await app.close();
  }
}
