import type { ChargingStation } from "../../wattbeacon_data";

/** Same list object, or the same station ids position by position (another order is another list). */
export function stationListsHaveSameIds(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if ((a[i] as ChargingStation).id !== (b[i] as ChargingStation).id) return false;
  }
  return true;
}
