// What a generated dataset is made of: its seed, size, variant and which stations list their
// chargers. A station depends only on the seed, its index and the variant.

export type DatasetVariant = "shipped" | "live";

/** true: every station carries its chargers; false: none does; "some": a sample and the special stations. */
export type ChargerInclusion = boolean | "some";

export interface DatasetOptions {
  seed: number;
  stationCount: number;
  withChargers: ChargerInclusion;
  variant: DatasetVariant;
}

export interface StationOptions {
  seed: number;
  variant: DatasetVariant;
}

export const DEFAULT_SEED = 20260527;
/** Stations of the shipped asset and of the simulator's default live dataset. */
export const DEFAULT_STATION_COUNT = 52_000;
