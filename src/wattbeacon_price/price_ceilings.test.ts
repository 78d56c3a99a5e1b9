import { describe, expect, it } from "vitest";
import { ChargingStation, DatasetSummary, WattbeaconDataset } from "../wattbeacon_data";
import { WattbeaconFilters, filterStations } from "../wattbeacon_filters";
import { priceFilterCeilingForDataset, priceFilterRangeForDataset, stationMinPriceCeilingForFilter } from "./price_ceilings";

const stationsPriced = (...prices: number[]) => prices.map((minPrice, i) => ChargingStation.create({ id: `s${i}`, minPrice }));
const dataset = (prices: number[], defaultMaxPrice = 0, summaryMaxPrice = 0) =>
  WattbeaconDataset.create({
    stations: stationsPriced(...prices),
    defaultMaxPrice,
    summary: DatasetSummary.create({ maxPrice: summaryMaxPrice }),
  });

describe("stationMinPriceCeilingForFilter", () => {
  it.each([
    ["no stations", [], 0],
    ["unknown prices only", [0, 0], 0],
    ["the worked example", [0, 250.5, 347.2, 1200], 347.2],
    ["negative prices are skipped", [-5, 120], 120],
    ["1000 itself is an outlier", [1000, 999.99], 999.99],
    ["only outliers", [1000, 1500], 0],
    ["the highest usable price wins regardless of order", [400, 180.5, 399.9], 400],
  ])("%s: %j gives %d", (_name, prices, expected) => {
    expect(stationMinPriceCeilingForFilter(stationsPriced(...prices))).toBe(expected);
  });
});

describe("priceFilterCeilingForDataset", () => {
  it.each([
    ["the stations' ceiling first", [0, 250.5, 347.2, 1200], 500, 1500, 347.2],
    ["then a positive default", [0, 1200], 320, 1500, 320],
    ["then the summary's maximum", [0, 1200], 0, 1500, 1500],
    ["a negative default is passed over", [], -10, 410, 410],
    ["the summary's maximum even when it is 0", [0], 0, 0, 0],
  ])("%s", (_name, prices, defaultMaxPrice, summaryMaxPrice, expected) => {
    expect(priceFilterCeilingForDataset(dataset(prices, defaultMaxPrice, summaryMaxPrice))).toBe(expected);
  });

  it.each([
    ["a usable price", [0, 250.5, 347.2, 1200], ["s0", "s1", "s2"]],
    ["no usable price and no fallback", [0, 1200], ["s0"]],
  ])("as the filter's price, with %s, it keeps unknown and usable prices and drops outliers", (_name, prices, expected) => {
    const data = dataset(prices);
    const maxPrice = priceFilterCeilingForDataset(data);
    const filters = new WattbeaconFilters({ maxPrice, query: "", providerIds: new Set(), region: null, availableOnly: false });
    expect(filterStations(data, filters).map((s) => s.id)).toEqual(expected);
  });
});

describe("priceFilterRangeForDataset", () => {
  const withSummaryMin = (prices: number[], summaryMin: number) =>
    WattbeaconDataset.create({ stations: stationsPriced(...prices), summary: DatasetSummary.create({ minPrice: summaryMin }) });

  it.each([
    ["the summary's lowest price below the ceiling", [250, 347.2], 250, { floor: 250, ceiling: 347.2 }],
    ["a lowest price equal to the ceiling", [292.9], 292.9, { floor: 292.9, ceiling: 292.9 }],
    ["a lowest price above the ceiling: floor 0", [300], 310, { floor: 0, ceiling: 300 }],
  ])("%s", (_case, prices, summaryMin, range) => {
    expect(priceFilterRangeForDataset(withSummaryMin(prices, summaryMin))).toEqual(range);
  });
});
