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

/**
 * A station of the simulator's live dataset whose name no other station has (six characters or
 * more), so typing the name finds it alone. Read with the simulator's faults cleared.
 */
export async function soleNamedStation(): Promise<{ name: string }> {
  const response = await fetch(new URL("/wattbeacon-api/api/v1/stations", simulatorUrl()));
  const { stations } = (await response.json()) as { stations: Array<{ name: string }> };
  const counts = new Map<string, number>();
  for (const s of stations) counts.set(s.name, (counts.get(s.name) ?? 0) + 1);
  const station = stations.find((s) => counts.get(s.name) === 1 && s.name.length >= 6);
  if (station === undefined) throw new Error("the simulator's dataset has no station of a name of its own");
  return station;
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
