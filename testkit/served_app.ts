// The app built with its test handle and served by the simulator on a free loopback port. The build
// has its simulator's address baked in, so each build goes into a folder named after its port: two
// runs sharing one folder would send one run's pages to the other run's simulator.
import { rmSync } from "node:fs";
import { buildApp } from "../scripts/setup.mjs";
import { startSimulator, type Simulator, type SimulatorOptions } from "../sim/server.ts";
import { freePort } from "./ports.ts";

/**
 * Builds the app with its test handle for a simulator reached on `port`; answers the folder it went
 * to. `sourceMaps` writes each script's map beside it (unnamed in the script), for profiles.
 */
export function buildTestApp(folder: string, port: number, releaseId?: string, { sourceMaps = false } = {}): string {
  const appDir = `${folder}-${port}`;
  buildApp({ outDir: appDir, port, testHandle: true, releaseId, sourceMaps });
  return appDir;
}

export interface ServeAppOptions {
  /** The build folder, less the port that ends its name. */
  readonly folder: string;
  /** The simulator's own options. */
  readonly simulator?: Omit<SimulatorOptions, "port" | "host" | "appDir" | "publicOrigin">;
  /**
   * A loopback port the pages reach the simulator through (the caller's proxy in front of it): the
   * build points there, and the simulator listens on a port of its own.
   */
  readonly throughPort?: number;
  /** Runs on the built folder before it is served (a benchmark adds pages of its own). */
  readonly beforeServe?: (appDir: string) => Promise<void>;
  /** Writes the scripts' source maps beside them, so a CPU profile can say whose code ran. */
  readonly sourceMaps?: boolean;
}

export interface ServedApp {
  /** Where pages open the app. */
  readonly url: string;
  readonly appDir: string;
  readonly simulator: Simulator;
  /** Stops the simulator and removes the build. */
  close(): Promise<void>;
}

export async function serveApp(options: ServeAppOptions): Promise<ServedApp> {
  const port = options.throughPort ?? (await freePort());
  const appDir = buildTestApp(options.folder, port, undefined, { sourceMaps: options.sourceMaps ?? false });
  const remove = () => rmSync(appDir, { recursive: true, force: true });
  try {
    await options.beforeServe?.(appDir);
    const publicOrigin = options.throughPort === undefined ? undefined : `http://127.0.0.1:${port}`;
    const simulator = await startSimulator({
      ...options.simulator,
      port: publicOrigin === undefined ? port : 0,
      host: "127.0.0.1",
      appDir,
      ...(publicOrigin === undefined ? {} : { publicOrigin }),
    });
    return {
      url: publicOrigin ?? simulator.url,
      appDir,
      simulator,
      async close() {
        await simulator.close();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
