import { describe, expect, it } from "vitest";
import { compareNumbers } from "../wattbeacon_data";
import { indicesInNumberOrder } from "./number_order";
import { seededRandom } from "./test_stations.test_support";

function oracle(values: readonly number[]): number[] {
  return Array.from(values.keys()).sort((a, b) => compareNumbers(values[a]!, values[b]!) || a - b);
}

describe("indicesInNumberOrder", () => {
  it("orders −0 before 0, negatives before positives, infinities at the ends and NaN last", () => {
    const values = [3, -0, NaN, 0, -Infinity, -2.5, Infinity, 1e-300, -1e-300, 0, NaN, -0];
    expect(Array.from(indicesInNumberOrder(Float64Array.from(values)))).toEqual(oracle(values));
  });

  it.each([
    ["world pixels of a city", (r: () => number) => 140000 + r() * 600],
    ["many equal values", (r: () => number) => Math.floor(r() * 20)],
    ["mixed signs and magnitudes", (r: () => number) => (r() - 0.5) * 10 ** Math.floor(r() * 40 - 20)],
  ])("matches number order for %s, equal values in input order", (_, make) => {
    const random = seededRandom(5);
    const values = Array.from({ length: 5000 }, () => make(random));
    expect(Array.from(indicesInNumberOrder(Float64Array.from(values)))).toEqual(oracle(values));
  });

  it("orders nothing", () => {
    expect(Array.from(indicesInNumberOrder(new Float64Array(0)))).toEqual([]);
  });
});
