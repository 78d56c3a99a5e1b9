// Everything a marker image is made of, as numbers: the canvas sizes, the pin's teardrop, its
// shadow and stroke, the font and where each run of text sits. The painter only replays these on
// a canvas, so the layout can be checked without one. Units are logical pixels, x to the right and
// y downwards from the image's top-left corner.

import {
  checkClusterLabelLook,
  checkStationPinLook,
  type ClusterLabelDrawing,
  type MarkerImageLayout,
  type MarkerPathCommand,
  type MarkerTextMeasure,
  type MarkerTextMetrics,
  type MarkerTextRun,
  type StationPinDrawing,
} from "../../platform/canvas/drawing/marker_image_layout";
import type { ArgbColor, ClusterLabelLook, StationPinLook } from "../../platform/canvas/marker_image_painter";

export const markerFontFamily = "Pretendard";
export const markerFontWeight = 900;

export const clusterLabelImageSize = { width: 80, height: 56 } as const;
export const stationPinImageSize = { width: 96, height: 112 } as const;

/** The cluster label is drawn a little larger than the marker's nominal text size. */
const clusterSingleLineSizeBoost = 3.4;
const clusterMultiLineSizeBoost = 3.2;
const clusterMultiLineHeight = 0.8;
const clusterSingleLineHeight = 1.0;
const clusterMultiLineLimit = 2;
/** Added to the halo width so the outline clears the heavy glyphs. */
const clusterOutlineBoost = 1.8;

const pinTextCenter = { x: 48, y: 38 } as const;
const pinTextMaxWidth = 76;
const pinUnitText = "원";
const pinUnitScale = 0.56;
const pinStrokeWidth = 2.4;
const pinShadowElevation = 4;

/** Ratios are kept to quarters: every image side (a multiple of 4) then stays a whole pixel count. */
const pixelRatioStep = 0.25;
const maxPixelRatio = 4;

const white: ArgbColor = { a: 1, r: 1, g: 1, b: 1 };
const shadowBlack: ArgbColor = { a: 0x66 / 255, r: 0, g: 0, b: 0 };

/** The pin's closed teardrop: tip at the bottom centre, round head around the price. */
export const stationPinOutline: readonly MarkerPathCommand[] = [
  { op: "moveTo", x: 48, y: 105 },
  { op: "cubicTo", c1x: 24, c1y: 78, c2x: 13, c2y: 62, x: 13, y: 39 },
  { op: "cubicTo", c1x: 13, c1y: 18, c2x: 28, c2y: 8, x: 48, y: 8 },
  { op: "cubicTo", c1x: 68, c1y: 8, c2x: 83, c2y: 18, x: 83, y: 39 },
  { op: "cubicTo", c1x: 83, c1y: 62, c2x: 72, c2y: 78, x: 48, y: 105 },
  { op: "close" },
];

/**
 * Device pixels per logical pixel for the marker images: the screen's ratio, at least 1 and at most
 * 4, rounded to a quarter so that the logical sizes survive the round trip through whole pixels.
 */
export function markerImagePixelRatio(devicePixelRatio: number): number {
  if (!Number.isFinite(devicePixelRatio)) return 1;
  const stepped = Math.round(devicePixelRatio / pixelRatioStep) * pixelRatioStep;
  return Math.min(maxPixelRatio, Math.max(1, stepped));
}

/** The CSS font text of the marker font at `fontSize`; sans-serif only if Pretendard is missing. */
export function markerFont(fontSize: number): string {
  return `${markerFontWeight} ${fontSize}px ${markerFontFamily}, sans-serif`;
}

/** "347원" is the number "347" and the unit "원"; a label without the unit is all number. */
export function splitPriceLabel(label: string): { readonly number: string; readonly unit: string | null } {
  return label.endsWith(pinUnitText)
    ? { number: label.slice(0, -pinUnitText.length), unit: pinUnitText }
    : { number: label, unit: null };
}

export function clusterLabelDrawing(look: ClusterLabelLook, measure: MarkerTextMeasure): ClusterLabelDrawing {
  checkClusterLabelLook(look);

  const { width, height } = clusterLabelImageSize;
  const multiLine = look.label.includes("\n");
  const fontSize = look.textSize + (multiLine ? clusterMultiLineSizeBoost : clusterSingleLineSizeBoost);
  const lineHeight = fontSize * (multiLine ? clusterMultiLineHeight : clusterSingleLineHeight);
  const texts = multiLine ? look.label.split("\n").slice(0, clusterMultiLineLimit) : [look.label];

  const measured = texts.map((text) => ({ text, metrics: measure(text, fontSize) }));
  const drawnWidths = measured.map(({ metrics }) => Math.min(metrics.width, width));
  const blockWidth = Math.max(0, ...drawnWidths);
  const blockHeight = texts.length * lineHeight;
  const block = { x: (width - blockWidth) / 2, y: (height - blockHeight) / 2, width: blockWidth, height: blockHeight };

  const lines = measured.map(({ text, metrics }, index): MarkerTextRun => {
    const drawnWidth = drawnWidths[index] ?? 0;
    const lineTop = block.y + index * lineHeight;
    return {
      text,
      fontSize,
      x: block.x + (blockWidth - drawnWidth) / 2,
      baseline: lineTop + lineHeight * ascentShare(metrics),
      width: drawnWidth,
      naturalWidth: metrics.width,
    };
  });

  return {
    width,
    height,
    fontSize,
    lineHeight,
    lines,
    block,
    outline: look.haloWidth > 0 ? { width: look.haloWidth + clusterOutlineBoost, color: look.haloColor } : null,
    textColor: look.textColor,
  };
}

export function stationPinDrawing(look: StationPinLook, measure: MarkerTextMeasure): StationPinDrawing {
  checkStationPinLook(look);

  const { number, unit } = splitPriceLabel(look.label);
  const parts = [{ text: number, fontSize: look.textSize }];
  if (unit !== null) parts.push({ text: unit, fontSize: look.textSize * pinUnitScale });
  const measured = parts.map((part) => ({ ...part, metrics: measure(part.text, part.fontSize) }));

  // One line of mixed sizes at line height 1: each run's box is its font size tall, split at the
  // baseline in the font's ascent-to-descent proportion; the line spans the tallest of them.
  const lineAscent = Math.max(...measured.map((run) => run.fontSize * ascentShare(run.metrics)));
  const lineDescent = Math.max(...measured.map((run) => run.fontSize * (1 - ascentShare(run.metrics))));
  const naturalWidth = measured.reduce((sum, run) => sum + run.metrics.width, 0);
  const squeeze = naturalWidth > pinTextMaxWidth ? pinTextMaxWidth / naturalWidth : 1;
  const blockWidth = naturalWidth * squeeze;
  const blockHeight = lineAscent + lineDescent;
  const block = {
    x: pinTextCenter.x - blockWidth / 2,
    y: pinTextCenter.y - blockHeight / 2,
    width: blockWidth,
    height: blockHeight,
  };

  let x = block.x;
  const runs = measured.map((run): MarkerTextRun => {
    const drawn = { text: run.text, fontSize: run.fontSize, x, baseline: block.y + lineAscent, width: run.metrics.width * squeeze, naturalWidth: run.metrics.width };
    x += drawn.width;
    return drawn;
  });

  return {
    width: stationPinImageSize.width,
    height: stationPinImageSize.height,
    outline: stationPinOutline,
    shadow: {
      color: shadowBlack,
      elevation: pinShadowElevation,
      blur: pinShadowElevation * 2,
      offsetX: 0,
      offsetY: pinShadowElevation / 2,
    },
    fillColor: look.fillColor,
    stroke: { width: pinStrokeWidth, color: white },
    runs,
    block,
    textColor: look.textColor,
  };
}

/** The part of a line box above the baseline, in the font's own ascent-to-descent proportion. */
function ascentShare(metrics: MarkerTextMetrics): number {
  const total = metrics.ascent + metrics.descent;
  return total > 0 ? metrics.ascent / total : 1;
}

/** The marker images' layout, as the painters take it. */
export const markerImageLayout: MarkerImageLayout = {
  clusterLabelSize: clusterLabelImageSize,
  stationPinSize: stationPinImageSize,
  fontFamily: markerFontFamily,
  fontWeight: markerFontWeight,
  font: markerFont,
  clusterLabel: clusterLabelDrawing,
  stationPin: stationPinDrawing,
  pixelRatio: markerImagePixelRatio,
};
