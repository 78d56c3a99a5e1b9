/*
 * Checks when the memo filters again and when it hands back its last list. The counted dataset
 * notes each read of `stations`, which `filterStations` reads once per run, so `passes()` tells a
 * new run from a reuse; comparing the lists by identity confirms it.
 */
import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../wattbeacon_data";
import { countedDataset } from "./filter_passes.test_support";
import { FilterResultMemo } from "./filter_result_memo";
import { WattbeaconFilters } from "./wattbeacon_filters";

/**
 * The price limit is inclusive: of 250, 320 and 300 only 320 is rejected. The empty provider set,
 * null region and false flag switch their own tests off.
 */
const filters = new WattbeaconFilters({ maxPrice: 300, query: "", providerIds: new Set(), region: null, availableOnly: false });

describe("FilterResultMemo", () => {
  it("hands on the same list without a pass over the dataset while the dataset and the filters are the same objects", () => {
    const { dataset, passes } = countedDataset([250, 320, 300]);
    const memo = new FilterResultMemo();
    const first = memo.stationsOf(dataset, filters);
    expect(first.map((s) => s.id)).toEqual(["s0", "s2"]);
    expect(memo.stationsOf(dataset, filters)).toBe(first);
    expect(passes()).toBe(1);
  });

  it.each([
    ["other filters", (f: WattbeaconFilters) => f.with({ maxPrice: 400 }), ["s0", "s1", "s2"]],
    // A change is a new record: one written with the same values filters again, as any change does.
    ["a new record of the same values", (f: WattbeaconFilters) => f.with({ maxPrice: 300 }), ["s0", "s2"]],
  ])("filters again for %s", (_name, change, kept) => {
    const { dataset, passes } = countedDataset([250, 320, 300]);
    const memo = new FilterResultMemo();
    const first = memo.stationsOf(dataset, filters);
    const again = memo.stationsOf(dataset, change(filters));
    expect(again.map((s) => s.id)).toEqual(kept);
    expect(again).not.toBe(first);
    expect(passes()).toBe(2);
  });

  it("filters again for another dataset under the same filters", () => {
    const memo = new FilterResultMemo();
    memo.stationsOf(countedDataset([250]).dataset, filters);
    // Has its own counter, so one pass shows that the result kept for the first dataset was not
    // reused; 310 exceeds the limit, leaving "s1".
    const other = countedDataset([310, 299]);
    expect(memo.stationsOf(other.dataset, filters).map((s) => s.id)).toEqual(["s1"]);
    expect(other.passes()).toBe(1);
  });

  it("hands out a list nobody can change under the next caller", () => {
    const list = new FilterResultMemo().stationsOf(countedDataset([250]).dataset, filters);
    // The cast gets past the readonly type, so it is the runtime freeze that must make `push`
    // throw.
    expect(() => (list as ChargingStation[]).push(list[0]!)).toThrow(TypeError);
  });
});
