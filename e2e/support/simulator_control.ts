import { inject } from "vitest";
import type { FaultRoute, SimFault } from "../../sim/faults";
import type { AdScenario } from "./ad_scenarios";

// The simulator runs in the global set-up's process; browser tests steer it over its control endpoints.

/** The routes a fault can be set on, as the simulator names them. */
export type SimulatorRoute = FaultRoute;

/** A fault as the simulator takes it (see sim/faults.ts). */
export type SimulatorFault = SimFault;

export function simulatorUrl(): string {
  return inject("simulatorUrl");
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(path, simulatorUrl()), {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`simulator ${method} ${path}: HTTP ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === "" ? null : JSON.parse(text);
}

export const simulator = {
  setFault: (route: SimulatorRoute, fault: SimulatorFault) => control("POST", "/__sim/faults", { route, fault }),
  clearFaults: () => control("DELETE", "/__sim/faults"),
  /** Replaces the live dataset by a generated one of `stationCount` stations, or by a given document. */
  setLiveDataset: (dataset: { stationCount: number; seed?: number } | { document: unknown }) =>
    control("PUT", "/__sim/dataset", dataset),
  resetLiveDataset: () => control("DELETE", "/__sim/dataset"),
  setAdScenario: (changes: Partial<AdScenario>) => control("PUT", "/__sim/ads", changes),
  resetAdScenario: () => control("DELETE", "/__sim/ads"),
  /** Requests seen per route since the last reset; the endpoint answers them under "counts". */
  requestCounts: async () => ((await control("GET", "/__sim/requests")) as { counts: Record<string, number> }).counts,
  resetRequestCounts: () => control("DELETE", "/__sim/requests"),
  /** Back to a well-behaved simulator with its default data. */
  async reset(): Promise<void> {
    await this.clearFaults();
    await this.resetLiveDataset();
    await this.resetAdScenario();
    await this.resetRequestCounts();
  },
};
