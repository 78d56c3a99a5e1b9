/*
 * Checks that a tap yields the right operator selection without touching the given set, and that a
 * changed filter record is a new, frozen object.
 */
import { describe, expect, it } from "vitest";
import { toggledProviderIds } from "./operator_selection";
import { everyOperator, WattbeaconFilters } from "./wattbeacon_filters";

describe("one tap on an operator", () => {
  it.each([
    ["every operator keeps only the tapped one", [], "a", ["a"]],
    ["adds an operator not chosen, after those chosen", ["b"], "a", ["b", "a"]],
    ["removes a chosen one", ["a", "b"], "a", ["b"]],
  ])("%s", (_case, selected, tapped, expected) => {
    const given = new Set(selected);
    // A Set keeps insertion order, so spreading it checks order as well as membership: tapping "a"
    // with "b" chosen gives "b", "a".
    expect([...toggledProviderIds(given, tapped)]).toEqual(expected);
    expect([...given]).toEqual(selected);
  });

  it("turns the last chosen operator off into every operator, the one shared empty set", () => {
    // `toBe` asks for the shared object itself; a newly made empty set would be equal in content
    // but fail here.
    expect(toggledProviderIds(new Set(["a"]), "a")).toBe(everyOperator);
  });
});

describe("the filter record", () => {
  it("writes changes into a new record and leaves the old one as it was", () => {
    const before = WattbeaconFilters.initial;
    const after = before.with({ maxPrice: 347, region: "서울특별시" });
    expect(after).toEqual({ maxPrice: 347, query: "", providerIds: everyOperator, region: "서울특별시", availableOnly: false });
    expect(before).toEqual({ maxPrice: 0, query: "", providerIds: everyOperator, region: null, availableOnly: false });
    expect(Object.isFrozen(after)).toBe(true);
  });
});
