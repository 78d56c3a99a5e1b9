import { describe, expect, it } from "vitest";
import { ChargingStation, DatasetSummary, WattbeaconDataset } from "../wattbeacon_data";
import { priceFilterBoundsForDataset } from "./price_filter_bounds";

/** A dataset whose price ceiling comes from its stations' prices, or from its default when none is usable. */
function dataset(stationPrices: number[], summaryMinPrice: number, defaultMaxPrice = 0): WattbeaconDataset {
  return WattbeaconDataset.create({
    stations: stationPrices.map((minPrice, i) => ChargingStation.create({ id: `s${i}`, minPrice })),
    defaultMaxPrice,
    summary: DatasetSummary.create({ minPrice: summaryMinPrice, maxPrice: 9999 }),
  });
}

describe("priceFilterBoundsForDataset", () => {
  it.each([
    ["97.2 won of range is capped at 80 steps", [250, 347.2, 1200], 250, 0, { floor: 250, ceiling: 347.2, divisions: 80 }],
    ["54.3 won of range rounds to 54 steps", [292.9, 347.2], 292.9, 0, { floor: 292.9, ceiling: 347.2, divisions: 54 }],
    ["a lowest price above the ceiling starts at 0", [347.2, 1200], 1200, 0, { floor: 0, ceiling: 347.2, divisions: 80 }],
    ["a ceiling equal to the floor has one step", [347.2], 347.2, 0, { floor: 347.2, ceiling: 347.2, divisions: 1 }],
    ["a range under half a won still has one step", [300.4], 300, 0, { floor: 300, ceiling: 300.4, divisions: 1 }],
    ["a half rounds away from zero", [300.5], 290, 0, { floor: 290, ceiling: 300.5, divisions: 11 }],
    ["an unknown lowest price starts at 0", [0, 60.4], 0, 0, { floor: 0, ceiling: 60.4, divisions: 60 }],
    ["without a usable station price the default is the ceiling", [0, 1500], 300, 320, { floor: 300, ceiling: 320, divisions: 20 }],
  ])("%s", (_name, prices, summaryMinPrice, defaultMaxPrice, expected) => {
    expect(priceFilterBoundsForDataset(dataset(prices, summaryMinPrice, defaultMaxPrice))).toEqual(expected);
  });
});
