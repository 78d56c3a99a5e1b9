import { TimeSlices } from "../../common";
import { paintMarkerImage, type MarkerCanvas, type MarkerImageRequest } from "./marker_image_canvas";
import { markerGlyphLoadsIn, type MarkerGlyphLoads } from "./marker_glyph_loads";
import type { MarkerImageLayout } from "./drawing/marker_image_layout";
import type { ClusterLabelLook, MarkerImagePainter, StationPinLook } from "./marker_image_painter";
import { rememberPaintedPixels } from "./painted_pixels";

/** Painting time after which the next image waits for the page's pending work. */
const paintSliceMs = 16;

export interface WebMarkerImagePainterOptions {
  /** How the images are laid out. */
  readonly layout: MarkerImageLayout;
  /** The screen's device pixel ratio; defaults to the window's. */
  readonly devicePixelRatio?: number;
  /** The font set the marker font's faces are declared in; defaults to the document's. */
  readonly fonts?: FontFaceSet;
}

/**
 * Paints marker images on the page, on an off-screen canvas at the screen's pixel ratio, in the
 * marker font's faces, which it declares in the page's font set when it first paints. Where the
 * marker image worker cannot paint, this does.
 */
export class WebMarkerImagePainter implements MarkerImagePainter {
  readonly pixelRatio: number;
  private readonly fonts: FontFaceSet | undefined;
  private glyphs: Promise<MarkerGlyphLoads> | undefined;
  /** A run of hundreds of images lets the page draw and take input between them. */
  private readonly slices = new TimeSlices({ now: () => performance.now(), budgetMs: paintSliceMs, yieldToPage });
  private readonly layout: MarkerImageLayout;

  constructor(options: WebMarkerImagePainterOptions) {
    this.layout = options.layout;
    this.pixelRatio = options.layout.pixelRatio(options.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1);
    this.fonts = options.fonts ?? globalThis.document?.fonts;
  }

  paintClusterLabel(look: ClusterLabelLook): Promise<Uint8Array> {
    return this.paint({ kind: "cluster", look });
  }

  paintStationPin(look: StationPinLook): Promise<Uint8Array> {
    return this.paint({ kind: "station", look });
  }

  /**
   * Paints and gives the PNG bytes, remembering the pixels behind them for the map view. A run of
   * hundreds of images yields to the page every few milliseconds, so frames and input are not held
   * up behind it.
   */
  private async paint(request: MarkerImageRequest): Promise<Uint8Array> {
    if (this.fonts !== undefined) {
      this.glyphs ??= markerGlyphLoadsIn(this.fonts, this.layout);
      await (await this.glyphs).load(request.look.label);
    }
    await this.slices.pauseIfSpent();
    const { png, pixels } = paintMarkerImage(request, this.pixelRatio, this.layout, createCanvas);
    rememberPaintedPixels(png, pixels);
    return png;
  }
}

function createCanvas(width: number, height: number): MarkerCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

interface TaskScheduler {
  yield(): Promise<void>;
}

/** Lets the page run its pending work (frames, input) before going on. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message, unlike a zero timeout, is not held back to 4 ms once timeouts nest.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
