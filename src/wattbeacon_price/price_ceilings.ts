import type { ChargingStation, WattbeaconDataset } from "../wattbeacon_data";

/** Minimum prices at or above this are outliers (data errors, special tariffs) and set no ceiling. */
export const OUTLIER_PRICE = 1000;

/**
 * The highest usable minimum price among `stations`: prices of 0 or less (unknown) and of
 * `OUTLIER_PRICE` or more are skipped. 0 when no station has a usable price.
 */
export function stationMinPriceCeilingForFilter(stations: readonly ChargingStation[]): number {
  let ceiling = 0;
  for (let i = 0; i < stations.length; i++) {
    const price = stations[i]!.minPrice;
    if (price > 0 && price < OUTLIER_PRICE && price > ceiling) ceiling = price;
  }
  return ceiling;
}

/**
 * The upper end of the price filter for `dataset`: the stations' own ceiling, else the document's
 * default, else the summary's highest price, whatever it is. With it as the filter's price every
 * station with an unknown or usable price passes, and outliers are left out.
 */
export function priceFilterCeilingForDataset(dataset: WattbeaconDataset): number {
  const fromStations = stationMinPriceCeilingForFilter(dataset.stations);
  if (fromStations > 0) return fromStations;
  if (dataset.defaultMaxPrice > 0) return dataset.defaultMaxPrice;
  return dataset.summary.maxPrice;
}

/** The range the price filter can take for a dataset. */
export interface PriceFilterRange {
  /** The summary's lowest price when it is not above the ceiling, else 0. */
  readonly floor: number;
  readonly ceiling: number;
}

export function priceFilterRangeForDataset(dataset: WattbeaconDataset): PriceFilterRange {
  const ceiling = priceFilterCeilingForDataset(dataset);
  const lowest = dataset.summary.minPrice;
  return { floor: ceiling >= lowest ? lowest : 0, ceiling };
}
