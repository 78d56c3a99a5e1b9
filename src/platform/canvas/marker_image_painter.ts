// Draws the two kinds of marker image the map's symbol layers show (cluster count labels and price
// pins) as PNG bytes. The screen state turns a marker into one of the looks below and registers the
// bytes with the map under the marker's image id, at this painter's pixel ratio.

import type { ArgbColor } from "./argb_color";

export type { ArgbColor } from "./argb_color";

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

export interface MarkerImagePainter {
  /** PNG of an 80 × 56 logical-pixel image, `pixelRatio` device pixels per logical pixel. */
  paintClusterLabel(look: ClusterLabelLook): Promise<Uint8Array>;
  /** PNG of a 96 × 112 logical-pixel image, `pixelRatio` device pixels per logical pixel. */
  paintStationPin(look: StationPinLook): Promise<Uint8Array>;
  /** Device pixels per logical pixel of every image; register the images with this ratio. */
  readonly pixelRatio: number;
}
