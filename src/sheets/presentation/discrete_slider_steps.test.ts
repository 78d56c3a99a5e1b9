import { describe, expect, it } from "vitest";
import {
  clampToRange,
  positionFraction,
  stepValue,
  valueAtFraction,
  valueSteppedFrom,
  type DiscreteSliderRange,
} from "./discrete_slider_steps";

const price: DiscreteSliderRange = { min: 292.9, max: 347.2, divisions: 54 };
const whole: DiscreteSliderRange = { min: 0, max: 10, divisions: 10 };
const single: DiscreteSliderRange = { min: 347.2, max: 347.2, divisions: 1 };

describe("the grid of steps", () => {
  it("has exact ends and equal steps between them", () => {
    expect(stepValue(price, 0)).toBe(292.9);
    expect(stepValue(price, 54)).toBe(347.2);
    const values = Array.from({ length: 55 }, (_, i) => stepValue(price, i));
    const gaps = values.slice(1).map((value, i) => value - values[i]!);
    for (const gap of gaps) expect(gap).toBeCloseTo((347.2 - 292.9) / 54, 9);
  });

  it.each([
    [-0.2, 0],
    [0, 0],
    [0.04, 0],
    [0.06, 1],
    [0.349, 3],
    [0.35, 4],
    [1, 10],
    [1.7, 10],
  ])("a point %d along the track picks the step value %d", (fraction, value) => {
    expect(valueAtFraction(whole, fraction)).toBe(value);
  });

  it("picks the ceiling itself at the end of a fractional range", () => {
    expect(valueAtFraction(price, 1)).toBe(347.2);
    expect(valueAtFraction(price, 0.5)).toBeCloseTo(292.9 + 27 * ((347.2 - 292.9) / 54), 9);
  });
});

describe("where a value is drawn", () => {
  it.each([
    ["inside the range", 5, 5, 0.5],
    ["above the range, at the top end", 14, 10, 1],
    ["below the range, at the bottom end", -3, 0, 0],
  ])("%s", (_name, value, clamped, fraction) => {
    expect(clampToRange(whole, value)).toBe(clamped);
    expect(positionFraction(whole, value)).toBe(fraction);
  });

  it("draws a range of one value at its end, whatever the value", () => {
    expect(positionFraction(single, 347.2)).toBe(1);
    expect(positionFraction(single, 100)).toBe(1);
    expect(clampToRange(single, 500)).toBe(347.2);
  });
});

describe("stepping", () => {
  it.each([
    ["one step up", 4, 1, 5],
    ["one step down", 4, -1, 3],
    ["up from between two steps, to the one above", 4.3, 1, 5],
    ["down from between two steps, to the one below", 4.3, -1, 4],
    ["not past the top", 10, 1, 10],
    ["not past the bottom", 0, -1, 0],
    ["from above the range, down from the top end", 14, -1, 9],
    ["from above the range, up stays at the top", 14, 1, 10],
    ["from below the range, up from the bottom end", -3, 1, 1],
    ["several steps at once, limited to the range", 7, 5, 10],
  ])("%s: %d by %d gives %d", (_name, value, steps, expected) => {
    expect(valueSteppedFrom(whole, value, steps)).toBe(expected);
  });

  it("counts a value that float error put beside a step as on it", () => {
    const third = stepValue(price, 3);
    expect(valueSteppedFrom(price, third + 1e-12, 1)).toBe(stepValue(price, 4));
    expect(valueSteppedFrom(price, third - 1e-12, -1)).toBe(stepValue(price, 2));
  });

  it("cannot move a range of one value", () => {
    expect(valueSteppedFrom(single, 347.2, 1)).toBe(347.2);
    expect(valueSteppedFrom(single, 347.2, -1)).toBe(347.2);
  });

  it("reaches the exact ceiling from the last step below it", () => {
    expect(valueSteppedFrom(price, stepValue(price, 53), 1)).toBe(347.2);
  });
});
