import { describe, expect, it } from "vitest";
import { clampTextScale, userTextScaleFromRootFontSize } from "./text_scale";

describe("text scale clamp", () => {
  it.each([
    ["16px", 0.92],
    ["9px", 0.82],
    ["13.6px", 0.85],
    ["32px", 0.92],
    ["", 0.92],
  ])("a root font size of %s draws texts at %s of their size", (rootFontSize, expected) => {
    expect(clampTextScale(userTextScaleFromRootFontSize(rootFontSize))).toBeCloseTo(expected, 10);
  });

  it("draws a nominal 13 px text at 11.96 px at the default setting", () => {
    expect(13 * clampTextScale(userTextScaleFromRootFontSize("16px"))).toBeCloseTo(11.96, 10);
  });
});
