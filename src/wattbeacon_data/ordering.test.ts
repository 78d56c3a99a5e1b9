import { describe, expect, it } from "vitest";
import { compareCodeUnits, compareNumbers, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from "./ordering";

describe("ordering helpers", () => {
  it("orders texts by UTF-16 code units, not by locale", () => {
    expect(["b", "B", "가", "a", "Z", "\u{1F600}", "\uFFFF"].sort(compareCodeUnits)).toEqual([
      "B",
      "Z",
      "a",
      "b",
      "가",
      "\u{1F600}",
      "\uFFFF",
    ]);
  });

  it("puts −0 before +0 and keeps other numbers ascending", () => {
    const sorted = [1, 0, -0, -1, 0.5].sort(compareNumbers);
    expect(sorted.map((n) => (Object.is(n, -0) ? "-0" : String(n)))).toEqual(["-1", "-0", "0", "0.5", "1"]);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.5, -1],
    [1.5, 2],
  ])("rounds %s half away from zero to %s", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it.each([
    [1.005, 2, "1.01"],
    [-1.005, 2, "-1.01"],
    [2.345, 2, "2.35"],
    [-0.004, 2, "0.00"],
    [127.123456, 5, "127.12346"],
    [36.5, 0, "37"],
    [-36.5, 0, "-37"],
  ])("writes %s with %s decimals as %s", (value, digits, expected) => {
    expect(toFixedHalfAwayFromZero(value, digits)).toBe(expected);
  });
});
