// Draws the two kinds of marker image the map's symbol layers show (cluster count labels and price
// pins) as PNG bytes, in the layout the app gives the painter. The screen state turns a marker into
// one of the two looks and registers the bytes with the map under the marker's image id, at this
// painter's pixel ratio.

import type { ClusterLabelLook, StationPinLook } from "./drawing/marker_image_layout";

export type { ArgbColor } from "./drawing/argb_color";
export type { ClusterLabelLook, StationPinLook } from "./drawing/marker_image_layout";

export interface MarkerImagePainter {
  /**
   * PNG of the label drawn centred on an 80 × 56 logical-pixel image, `pixelRatio` device pixels per
   * logical pixel, less the transparent margins it spares on opposite sides alike: its centre, where
   * the map anchors it, stays the image's centre.
   */
  paintClusterLabel(look: ClusterLabelLook): Promise<Uint8Array>;
  /** PNG of a 96 × 112 logical-pixel image, `pixelRatio` device pixels per logical pixel. */
  paintStationPin(look: StationPinLook): Promise<Uint8Array>;
  /** Device pixels per logical pixel of every image; register the images with this ratio. */
  readonly pixelRatio: number;
}
