// The marker image worker's task: paint one image on an off-screen canvas in the worker, in the
// marker font's faces declared there from the app's own font files, and move the PNG and its
// pixels back. The UI thread then hands the map the pixels without decoding anything.

import { wholeBuffers, type WorkerTask } from "../worker/background_worker";
import { markerGlyphLoadsIn, type MarkerGlyphLoads } from "./marker_glyph_loads";
import { paintMarkerImage, type MarkerImageRequest, type PaintedMarkerImage } from "./marker_image_canvas";
import type { MarkerImageLayout } from "./drawing/marker_image_layout";

export interface MarkerImagePaintRequest {
  readonly image: MarkerImageRequest;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
}

/** The glyph loads of this scope's faces, declared on first use. */
let scopeGlyphs: Promise<MarkerGlyphLoads> | undefined;

async function paintInThisScope({ image, pixelRatio }: MarkerImagePaintRequest, layout: MarkerImageLayout): Promise<PaintedMarkerImage> {
  const fonts = (globalThis as { fonts?: FontFaceSet }).fonts;
  if (fonts === undefined || typeof FontFace === "undefined" || typeof OffscreenCanvas === "undefined") {
    throw new Error("this worker cannot paint marker images: it has no off-screen canvas or no fonts");
  }
  scopeGlyphs ??= markerGlyphLoadsIn(fonts, layout);
  await (await scopeGlyphs).load(image.look.label);
  return paintMarkerImage(image, pixelRatio, layout, (width, height) => new OffscreenCanvas(width, height));
}

/** Checks the answer's shape; typed arrays keep their classes through the trip. */
function asPaintedMarkerImage(value: unknown): PaintedMarkerImage {
  const painted = value as PaintedMarkerImage;
  const pixels = painted?.pixels;
  if (
    !(painted?.png instanceof Uint8Array) ||
    !(pixels?.data instanceof Uint8ClampedArray) ||
    pixels.data.length !== pixels.width * pixels.height * 4
  ) {
    throw new TypeError("marker image: not a painted image");
  }
  return painted;
}

/** Paints one image in the layout given; the worker that serves it and the page that asks it are given the same. */
export function paintMarkerImageTask(layout: MarkerImageLayout): WorkerTask<MarkerImagePaintRequest, PaintedMarkerImage> {
  return {
    name: "paintMarkerImage",
    run: (request) => paintInThisScope(request, layout),
    revive: asPaintedMarkerImage,
    transferOutput: (painted) => wholeBuffers([painted.png, painted.pixels.data]),
  };
}

/** Every task the marker image worker serves. */
export function markerImageWorkerTasks(layout: MarkerImageLayout) {
  return [paintMarkerImageTask(layout)] as const;
}
