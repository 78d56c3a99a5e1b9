// Paints marker images with the web painters — on the page, beside the app's own font rules, and
// in the marker image worker, each in the marker font's faces it declares from the same font files —
// nothing preloaded, and hands the browser test the PNG bytes and their decoded pixels.
import "pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css";
import { markerImageLayout } from "../../src/map_screen/markers/marker_image_geometry";
import type { ClusterLabelLook, MarkerImagePainter, StationPinLook } from "../../src/platform/canvas/marker_image_painter";
import { addPretendardBlackFaces } from "../../src/platform/canvas/pretendard_black_faces";
import { WebMarkerImagePainter } from "../../src/platform/canvas/web_marker_image_painter";
import { WorkerMarkerImagePainter } from "../../src/platform/canvas/worker_marker_image_painter";
import { WebBackgroundWorker } from "../../src/platform/worker/web_background_worker";

export interface PaintedMarkerImage {
  readonly pixelRatio: number;
  readonly pngBase64: string;
  readonly decodedWidth: number;
  readonly decodedHeight: number;
  /** Unpremultiplied RGBA, row by row. */
  readonly rgbaBase64: string;
}

export type PaintRequest =
  | { readonly kind: "cluster"; readonly look: ClusterLabelLook }
  | { readonly kind: "station"; readonly look: StationPinLook };

/** Where an image is painted: on the page, or in the marker image worker. */
export type PainterPlace = "page" | "worker";

export interface MarkerImagesHarness {
  paint(request: PaintRequest, place?: PainterPlace): Promise<PaintedMarkerImage>;

  /** How many pixels' worth of ink `text` leaves in the given CSS font, once its faces are loaded. */
  inkArea(font: string, text: string): Promise<number>;
  fontsReady(font: string, text: string): boolean;
}

declare global {
  interface Window {
    markerImagesHarness: MarkerImagesHarness;
  }
}

const onPage = new WebMarkerImagePainter({ layout: markerImageLayout });
/** A worker that cannot paint makes this painter fail instead of falling back to the page's. */
const unpainted: MarkerImagePainter = {
  pixelRatio: onPage.pixelRatio,
  paintClusterLabel: () => Promise.reject(new Error("the worker did not paint this image")),
  paintStationPin: () => Promise.reject(new Error("the worker did not paint this image")),
};
const workerOnly = new WorkerMarkerImagePainter(
  new WebBackgroundWorker(
    () => new Worker(new URL("../../src/app/marker_image_worker.ts", import.meta.url), { type: "module", name: "marker-images" }),
  ),
  unpainted,
  markerImageLayout,
);
const painters: Record<PainterPlace, MarkerImagePainter> = { page: onPage, worker: workerOnly };
// The reference drawings below are made in the marker font's faces too, whichever painter ran.
addPretendardBlackFaces(document.fonts, { family: markerImageLayout.fontFamily, weight: markerImageLayout.fontWeight });

function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function decode(png: Uint8Array): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }), {
    premultiplyAlpha: "none",
    colorSpaceConversion: "none",
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context to decode into");
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { width: bitmap.width, height: bitmap.height, rgba: data };
}

window.markerImagesHarness = {
  async paint(request, place = "page") {
    const painter = painters[place];
    const png =
      request.kind === "cluster" ? await painter.paintClusterLabel(request.look) : await painter.paintStationPin(request.look);
    const decoded = await decode(png);
    return {
      pixelRatio: painter.pixelRatio,
      pngBase64: base64Of(png),
      decodedWidth: decoded.width,
      decodedHeight: decoded.height,
      rgbaBase64: base64Of(new Uint8Array(decoded.rgba.buffer)),
    };
  },
  async inkArea(font, text) {
    await document.fonts.load(font, text);
    const canvas = new OffscreenCanvas(240, 80);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context to draw into");
    context.font = font;
    context.fillStyle = "#FFFFFF";
    context.fillText(text, 20, 50);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let alpha = 0;
    for (let index = 3; index < data.length; index += 4) alpha += data[index] ?? 0;
    return alpha / 255;
  },
  fontsReady(font, text) {
    return document.fonts.check(font, text);
  },
};
