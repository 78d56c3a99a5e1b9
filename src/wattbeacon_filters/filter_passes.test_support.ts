// A dataset that counts the passes over its stations, for tests of when filtering runs at all.
import { ChargingStation, WattbeaconDataset } from "../wattbeacon_data";

export interface CountedDataset {
  readonly dataset: WattbeaconDataset;
  /** How many times its station list was read: once per pass of the filtering. */
  passes(): number;
}

/** A dataset of the given stations, or of stations "s0", "s1", … of the given lowest prices. */
export function countedDataset(stations: readonly ChargingStation[] | readonly number[]): CountedDataset {
  const records = stations.map((entry, i) => (typeof entry === "number" ? ChargingStation.create({ id: `s${i}`, minPrice: entry }) : entry));
  const dataset = WattbeaconDataset.create({ stations: records });
  const list = dataset.stations;
  let passes = 0;
  Object.defineProperty(dataset, "stations", {
    get: () => {
      passes++;
      return list;
    },
  });
  return { dataset, passes: () => passes };
}
