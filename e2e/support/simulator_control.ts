import { inject } from "vitest";
import { simulatorControl } from "../../testkit";

// The simulator runs in the global set-up's process; browser tests steer it over its control
// endpoints.

export function simulatorUrl(): string {
  return inject("simulatorUrl");
}

export const simulator = simulatorControl(simulatorUrl());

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
