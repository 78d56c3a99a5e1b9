/*
 * Pins down the layout numbers of the two marker images, cluster label and station pin, without a
 * canvas. The look builders supply valid defaults that a case overrides in part, and fixedMeasure
 * stands in for font metrics, so expected positions follow from plain arithmetic. Looks and
 * measure go into the drawing functions, and the returned sizes, runs, blocks and outlines are
 * compared. The remaining cases cover rejected looks, label splitting, pixel ratios and the CSS
 * text for colours and fonts.
 */
import { describe, expect, it } from "vitest";
import type { ArgbColor, ClusterLabelLook, StationPinLook } from "../../platform/canvas/marker_image_painter";
import { cssColor } from "../../platform/canvas/drawing/argb_color";
import {
  clusterLabelDrawing,
  markerFont,
  markerImagePixelRatio,
  splitPriceLabel,
  stationPinDrawing,
  stationPinOutline,
} from "./marker_image_geometry";
import type { MarkerTextMeasure } from "../../platform/canvas/drawing/marker_image_layout";

const white: ArgbColor = { a: 1, r: 1, g: 1, b: 1 };
const navy: ArgbColor = { a: 1, r: 0x0b / 255, g: 0x1f / 255, b: 0x3a / 255 };
const green: ArgbColor = { a: 1, r: 0x15 / 255, g: 0x80 / 255, b: 0x3d / 255 };

// Pretendard's font box is 0.95 em above the baseline and 0.24 em below it.
const ascentShare = 0.95 / (0.95 + 0.24);

/** Every character 0.6 em wide, unless a width is given for the text at its size (two decimals). */
function fixedMeasure(widths: Record<string, number> = {}): MarkerTextMeasure {
  return (text, fontSize) => ({
    width: widths[`${text}@${Math.round(fontSize * 100) / 100}`] ?? text.length * fontSize * 0.6,
    ascent: fontSize * 0.95,
    descent: fontSize * 0.24,
  });
}

function clusterLook(overrides: Partial<ClusterLabelLook> = {}): ClusterLabelLook {
  // With these defaults a single line is drawn at 13.8 + 3.4 = 17.2 and its outline is 1.4 + 1.8 =
  // 3.2 wide. Changing either default shifts the numbers expected below.
  return { label: "128", textColor: white, haloColor: navy, haloWidth: 1.4, textSize: 13.8, ...overrides };
}

function pinLook(overrides: Partial<StationPinLook> = {}): StationPinLook {
  return { label: "347원", fillColor: green, textColor: white, textSize: 27, ...overrides };
}

describe("cluster label layout", () => {
  it("draws the count of a cluster marker at 17.2 with a 3.2-wide outline, centred in 80 × 56", () => {
    const drawing = clusterLabelDrawing(clusterLook(), fixedMeasure({ "128@17.2": 30 }));
    expect(drawing).toMatchObject({ width: 80, height: 56, outline: { width: 3.2, color: navy }, textColor: white });
    expect(drawing.fontSize).toBeCloseTo(17.2, 12);
    expect(drawing.lineHeight).toBeCloseTo(17.2, 12);
    expect(drawing.lines).toHaveLength(1);
    const [line] = drawing.lines;
    // The 30-wide text leaves 50 of the 80 pixels, half on each side, hence x 25.
    expect(line).toMatchObject({ text: "128", x: 25, width: 30 });
    expect(drawing.block.y).toBeCloseTo((56 - 17.2) / 2, 12);
    expect(line?.baseline).toBeCloseTo(19.4 + 17.2 * ascentShare, 12);
  });

  it("lays a label with a line feed out on at most two lines at textSize + 3.2 and line height 0.8", () => {
    const drawing = clusterLabelDrawing(clusterLook({ label: "12\n345\n6789" }), fixedMeasure({ "12@17": 20, "345@17": 30 }));
    expect(drawing.fontSize).toBeCloseTo(17, 12);
    expect(drawing.lineHeight).toBeCloseTo(13.6, 12);
    expect(drawing.lines.map((line) => line.text)).toEqual(["12", "345"]);
    expect(drawing.block).toMatchObject({ x: 25, width: 30 });
    expect(drawing.block.height).toBeCloseTo(27.2, 12);
    expect(drawing.block.y).toBeCloseTo(14.4, 12);
    // Each line is centred within the block; the second starts one line height lower.
    expect(drawing.lines.map((line) => line.x)).toEqual([30, 25]);
    expect(drawing.lines[1]!.baseline - drawing.lines[0]!.baseline).toBeCloseTo(13.6, 12);
    expect(drawing.lines[0]!.baseline).toBeCloseTo(14.4 + 13.6 * ascentShare, 12);
  });

  // The fixed 1.8 is added only to a positive halo width; otherwise a width of 0 would still give
  // a 1.8-wide outline.
  it.each([0, -1])("draws the fill pass only when the halo width is %d", (haloWidth) => {
    expect(clusterLabelDrawing(clusterLook({ haloWidth }), fixedMeasure()).outline).toBeNull();
  });

  it("squeezes a line wider than the canvas to its width instead of cutting it", () => {
    const drawing = clusterLabelDrawing(clusterLook({ label: "123456789" }), fixedMeasure({ "123456789@17.2": 92 }));
    // naturalWidth keeps the measured 92 beside the drawn 80, so the horizontal squeeze can be
    // derived from the two.
    expect(drawing.lines[0]).toMatchObject({ x: 0, width: 80, naturalWidth: 92 });
    expect(drawing.block).toMatchObject({ x: 0, width: 80 });
  });
});

describe("station pin layout", () => {
  it("keeps the teardrop's points: tip at (48, 105), sides at x 13 and 83, top at y 8", () => {
    expect(stationPinOutline).toEqual([
      { op: "moveTo", x: 48, y: 105 },
      { op: "cubicTo", c1x: 24, c1y: 78, c2x: 13, c2y: 62, x: 13, y: 39 },
      { op: "cubicTo", c1x: 13, c1y: 18, c2x: 28, c2y: 8, x: 48, y: 8 },
      { op: "cubicTo", c1x: 68, c1y: 8, c2x: 83, c2y: 18, x: 83, y: 39 },
      { op: "cubicTo", c1x: 83, c1y: 62, c2x: 72, c2y: 78, x: 48, y: 105 },
      { op: "close" },
    ]);
  });

  it("draws the number at 27 and the unit at 15.12 on one baseline, the block centred on (48, 38)", () => {
    // The runs measure 52 + 13 = 65, below the 76 limit, so nothing is squeezed. The block starts
    // at 48 − 32.5 = 15.5 and the unit follows at 67.5.
    const drawing = stationPinDrawing(pinLook(), fixedMeasure({ "347@27": 52, "원@15.12": 13 }));
    expect(drawing).toMatchObject({ width: 96, height: 112, fillColor: green, textColor: white });
    expect(drawing.stroke).toEqual({ width: 2.4, color: white });
    expect(drawing.shadow).toMatchObject({ color: { a: 0x66 / 255, r: 0, g: 0, b: 0 }, elevation: 4 });
    const [number, unit] = drawing.runs;
    expect(number).toMatchObject({ text: "347", fontSize: 27, x: 48 - 65 / 2, width: 52 });
    expect(unit?.text).toBe("원");
    expect(unit?.fontSize).toBeCloseTo(15.12, 12);
    expect(unit?.x).toBeCloseTo(48 - 65 / 2 + 52, 12);
    // Both runs share one ascent proportion here, so the smaller unit fits inside the number's box
    // and the block is exactly 27 high.
    expect(drawing.block.height).toBeCloseTo(27, 12);
    expect(drawing.block.y).toBeCloseTo(38 - 27 / 2, 12);
    expect(number?.baseline).toBeCloseTo(24.5 + 27 * ascentShare, 12);
    // Exact equality holds because both runs take the same computed baseline; separate baselines
    // would make the unit float above or sink below the number.
    expect(unit?.baseline).toBe(number?.baseline);
  });

  it("draws a label that does not end with 원 whole at textSize", () => {
    const drawing = stationPinDrawing(pinLook({ label: "347" }), fixedMeasure({ "347@27": 52 }));
    expect(drawing.runs).toEqual([expect.objectContaining({ text: "347", fontSize: 27, x: 22, width: 52 })]);
  });

  it("squeezes number and unit together to the 76-pixel line so no digit is dropped", () => {
    // The natural width is 82 + 13 = 95, so both runs shrink by 76 / 95 = 0.8: the number to 65.6
    // and the unit to 10.4. The block then runs from 10 to 86, and the unit starts at 75.6, where
    // the squeezed number ends.
    const drawing = stationPinDrawing(
      pinLook({ label: "1234.5원" }),
      fixedMeasure({ "1234.5@27": 82, "원@15.12": 13 }),
    );
    const [number, unit] = drawing.runs;
    expect(drawing.block.width).toBeCloseTo(76, 12);
    expect(drawing.block.x).toBeCloseTo(10, 12);
    expect(number!.width / number!.naturalWidth).toBeCloseTo(76 / 95, 12);
    expect(unit!.width / unit!.naturalWidth).toBeCloseTo(76 / 95, 12);
    expect(unit!.x).toBeCloseTo(10 + number!.width, 12);
  });
});

describe("look checks", () => {
  it.each([0, -2, Number.NaN, Number.POSITIVE_INFINITY])("rejects the text size %d", (textSize) => {
    expect(() => clusterLabelDrawing(clusterLook({ textSize }), fixedMeasure())).toThrow(RangeError);
    expect(() => stationPinDrawing(pinLook({ textSize }), fixedMeasure())).toThrow(RangeError);
  });

  it.each([
    ["a channel above 1", { ...green, g: 1.5 }],
    ["a negative alpha", { ...green, a: -0.1 }],
    ["a missing channel", { ...green, r: Number.NaN }],
  ])("rejects a colour with %s", (_name, color) => {
    // The patterns require the message to name the offending colour, so an error about another
    // field would not pass.
    expect(() => stationPinDrawing(pinLook({ fillColor: color }), fixedMeasure())).toThrow(/fill colour/);
    expect(() => clusterLabelDrawing(clusterLook({ haloColor: color }), fixedMeasure())).toThrow(/halo colour/);
  });

  it("rejects a halo width that is not a number", () => {
    expect(() => clusterLabelDrawing(clusterLook({ haloWidth: Number.NaN }), fixedMeasure())).toThrow(/halo width/);
  });
});

describe("small helpers", () => {
  // The unit counts only at the very end of the label. A lone "원" leaves an empty number, while
  // "원가" stays whole because the character comes first.
  it.each([
    ["347원", "347", "원"],
    ["347.2원", "347.2", "원"],
    ["원", "", "원"],
    ["347", "347", null],
    ["원가", "원가", null],
  ])("splits %j into number %j and unit %j", (label, number, unit) => {
    expect(splitPriceLabel(label)).toEqual({ number, unit });
  });

  // Ratios snap to the nearest quarter before the limits of 1 and 4 apply. 1.3333 is 5.33 quarters
  // and becomes 5, or 1.25; 2.625 is 10.5 quarters and rounds up to 11, or 2.75. NaN falls back to
  // 1.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0.5, 1],
    [1.3333, 1.25],
    [2.625, 2.75],
    [6, 4],
    [Number.NaN, 1],
  ])("draws at ratio %d as %d, so 80 × 56 and 96 × 112 stay whole pixels", (screenRatio, expected) => {
    const ratio = markerImagePixelRatio(screenRatio);
    expect(ratio).toBe(expected);
    // The sides are multiples of 4, so a quarter step keeps them whole: 56 × 2.75 = 154. A finer
    // step could break this.
    for (const side of [80, 56, 96, 112]) expect(Number.isInteger(side * ratio)).toBe(true);
  });

  it("writes colours and fonts as the canvas reads them", () => {
    // Colour channels are fractions of 1 and get scaled to 255, so 0x15 / 255 is written as 21,
    // while alpha stays a fraction.
    expect(cssColor(green)).toBe("rgb(21 128 61 / 1)");
    expect(cssColor({ a: 0x66 / 255, r: 0, g: 0, b: 0 })).toBe(`rgb(0 0 0 / ${0x66 / 255})`);
    expect(markerFont(17.2)).toBe("900 17.2px Pretendard, sans-serif");
  });
});
