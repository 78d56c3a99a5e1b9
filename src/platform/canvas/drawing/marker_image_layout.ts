// What a marker image is made of, as numbers the canvas painter replays: the drawings of the two
// kinds of image, and the layout that makes them from a look. The layout itself (the pin's shape,
// the font, where each run of text sits) is the app's, handed to the painter; the painter only
// measures text for it, draws what it gives and writes the pixels. Units are logical pixels, x to
// the right and y downwards from the image's top-left corner.

import type { ArgbColor } from "./argb_color";

/** A cluster's count label: text only, over the disc the circle layer draws. */
export interface ClusterLabelLook {
  /** The count; a line feed splits it over at most two lines. */
  readonly label: string;
  readonly textColor: ArgbColor;
  /** Colour of the outline drawn under the text. */
  readonly haloColor: ArgbColor;
  /** The marker's halo width; 0 or less draws no outline. */
  readonly haloWidth: number;
  /** The marker's nominal text size; the label is drawn a little larger. */
  readonly textSize: number;
}

/** A station's price pin: a teardrop in the price colour carrying the price. */
export interface StationPinLook {
  /** The price text; a trailing "원" is drawn smaller as the unit. */
  readonly label: string;
  readonly fillColor: ArgbColor;
  readonly textColor: ArgbColor;
  /** Font size of the number; the unit is drawn at 0.56 of it. */
  readonly textSize: number;
}

export type MarkerPathCommand =
  | { readonly op: "moveTo"; readonly x: number; readonly y: number }
  | {
      readonly op: "cubicTo";
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: "close" };

/** Font metrics of one text at one size, as a canvas reports them. */
export interface MarkerTextMetrics {
  /** Advance width of the text. */
  readonly width: number;
  /** The font's ascent above the alphabetic baseline (not the glyphs' own). */
  readonly ascent: number;
  /** The font's descent below the alphabetic baseline, positive downwards. */
  readonly descent: number;
}

/** Measures `text` in the labels' font at `fontSize`. */
export type MarkerTextMeasure = (text: string, fontSize: number) => MarkerTextMetrics;

/** One run of text, drawn from its left edge on its alphabetic baseline. */
export interface MarkerTextRun {
  readonly text: string;
  readonly fontSize: number;
  readonly x: number;
  readonly baseline: number;
  /** The width the run is drawn at: its natural width, or less when the line is squeezed to fit. */
  readonly width: number;
  readonly naturalWidth: number;
}

export interface MarkerTextBlock {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ClusterLabelDrawing {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  /** Height of one line: the font size times the line-height factor. */
  readonly lineHeight: number;
  /** One run per line, top to bottom. */
  readonly lines: readonly MarkerTextRun[];
  readonly block: MarkerTextBlock;
  /** Stroked under the fill with round joins; null when the look has no halo. */
  readonly outline: { readonly width: number; readonly color: ArgbColor } | null;
  readonly textColor: ArgbColor;
}

export interface MarkerShadow {
  readonly color: ArgbColor;
  readonly elevation: number;
  /** Canvas shadow blur (twice the Gaussian deviation) standing in for the elevation. */
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export interface StationPinDrawing {
  readonly width: number;
  readonly height: number;
  readonly outline: readonly MarkerPathCommand[];
  /** Drawn first, as if the pin were see-through: the fill covers it only where the fill is opaque. */
  readonly shadow: MarkerShadow;
  readonly fillColor: ArgbColor;
  /** Stroked over the fill with round joins. */
  readonly stroke: { readonly width: number; readonly color: ArgbColor };
  /** The number, then the unit when the label has one, on one shared baseline. */
  readonly runs: readonly MarkerTextRun[];
  readonly block: MarkerTextBlock;
  readonly textColor: ArgbColor;
}

export interface MarkerImageSize {
  readonly width: number;
  readonly height: number;
}

/** How marker images are laid out: their sizes, their font, and the drawing of each look. */
export interface MarkerImageLayout {
  readonly clusterLabelSize: MarkerImageSize;
  readonly stationPinSize: MarkerImageSize;
  /** The family and weight of the one font every label is drawn in. */
  readonly fontFamily: string;
  readonly fontWeight: number;
  /** The CSS font text of the labels' font at `fontSize`. */
  font(fontSize: number): string;
  clusterLabel(look: ClusterLabelLook, measure: MarkerTextMeasure): ClusterLabelDrawing;
  stationPin(look: StationPinLook, measure: MarkerTextMeasure): StationPinDrawing;
  /** Device pixels per logical pixel of the images on a screen of `devicePixelRatio`. */
  pixelRatio(devicePixelRatio: number): number;
}

/** Refuses what no painter can draw: a size that is not positive, a colour channel outside 0 to 1. */
export function checkClusterLabelLook(look: ClusterLabelLook): void {
  checkTextSize(look.textSize);
  checkFinite("halo width", look.haloWidth);
  checkColor("text colour", look.textColor);
  checkColor("halo colour", look.haloColor);
}

export function checkStationPinLook(look: StationPinLook): void {
  checkTextSize(look.textSize);
  checkColor("fill colour", look.fillColor);
  checkColor("text colour", look.textColor);
}

function checkTextSize(textSize: number): void {
  if (!Number.isFinite(textSize) || textSize <= 0) {
    throw new RangeError(`marker text size must be a positive number, got ${textSize}`);
  }
}

function checkFinite(name: string, value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`marker ${name} must be a finite number, got ${value}`);
}

function checkColor(name: string, color: ArgbColor): void {
  for (const channel of [color.a, color.r, color.g, color.b]) {
    if (!Number.isFinite(channel) || channel < 0 || channel > 1) {
      throw new RangeError(`marker ${name} channels must lie between 0 and 1, got ${JSON.stringify(color)}`);
    }
  }
}
