// The range a price filter can be set in: what the filter sheet's slider offers, and what the
// screen limits a working copy's price to when the sheet opens.
import { roundHalfAwayFromZero, type WattbeaconDataset } from "../wattbeacon_data";
import { priceFilterCeilingForDataset } from "./price_ceilings";

/** The slider moves in whole-won steps where the range allows, but never in fewer than 1 or more than 80. */
const MIN_PRICE_DIVISIONS = 1;
const MAX_PRICE_DIVISIONS = 80;

export interface PriceFilterBounds {
  /** Lowest price the slider offers, won per kWh. */
  readonly floor: number;
  /** Highest price the slider offers: the dataset's price ceiling. */
  readonly ceiling: number;
  /** Number of steps between floor and ceiling. */
  readonly divisions: number;
}

/**
 * The slider runs from the dataset's lowest price to its price ceiling; a lowest price above the
 * ceiling (outliers only) would leave no range, so the slider then starts at 0.
 */
export function priceFilterBoundsForDataset(dataset: WattbeaconDataset): PriceFilterBounds {
  const ceiling = priceFilterCeilingForDataset(dataset);
  const minPrice = dataset.summary.minPrice;
  const floor = ceiling >= minPrice ? minPrice : 0;
  const divisions = Math.min(MAX_PRICE_DIVISIONS, Math.max(MIN_PRICE_DIVISIONS, roundHalfAwayFromZero(ceiling - floor)));
  return { floor, ceiling, divisions };
}
