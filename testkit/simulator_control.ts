// The simulator steered over its control endpoints, from wherever it runs (the browser tests' one
// runs in the test runner's own process).
import type { FaultRoute, SimFault } from "../sim/wire_faults/faults.ts";
import type { AdScenario } from "./ad_scenarios.ts";

/** The routes a fault can be set on, as the simulator names them. */
export type SimulatorRoute = FaultRoute;

/** A fault as the simulator takes it (see sim/faults.ts). */
export type SimulatorFault = SimFault;

export interface SimulatorControl {
  setFault(route: SimulatorRoute, fault: SimulatorFault): Promise<unknown>;
  clearFaults(): Promise<unknown>;
  /** Replaces the live dataset by a generated one of `stationCount` stations, or by a given document. */
  setLiveDataset(dataset: { stationCount: number; seed?: number } | { document: unknown }): Promise<unknown>;
  resetLiveDataset(): Promise<unknown>;
  setAdScenario(changes: Partial<AdScenario>): Promise<unknown>;
  resetAdScenario(): Promise<unknown>;
  /** Requests seen per route since the last reset; the endpoint answers them under "counts". */
  requestCounts(): Promise<Record<string, number>>;
  resetRequestCounts(): Promise<unknown>;
  /** Back to a well-behaved simulator with its default data. */
  reset(): Promise<void>;
}

/** The control endpoints of the simulator at `baseUrl`. */
export function simulatorControl(baseUrl: string): SimulatorControl {
  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(new URL(path, baseUrl), {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`simulator ${method} ${path}: HTTP ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text === "" ? null : JSON.parse(text);
  };
  const clearFaults = () => control("DELETE", "/__sim/faults");
  const resetLiveDataset = () => control("DELETE", "/__sim/dataset");
  const resetAdScenario = () => control("DELETE", "/__sim/ads");
  const resetRequestCounts = () => control("DELETE", "/__sim/requests");
  return {
    setFault: (route, fault) => control("POST", "/__sim/faults", { route, fault }),
    clearFaults,
    setLiveDataset: (dataset) => control("PUT", "/__sim/dataset", dataset),
    resetLiveDataset,
    setAdScenario: (changes) => control("PUT", "/__sim/ads", changes),
    resetAdScenario,
    requestCounts: async () => ((await control("GET", "/__sim/requests")) as { counts: Record<string, number> }).counts,
    resetRequestCounts,
    async reset() {
      await clearFaults();
      await resetLiveDataset();
      await resetAdScenario();
      await resetRequestCounts();
    },
  };
}
