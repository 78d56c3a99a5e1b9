import { cssColor } from "./argb_color";
import {
  clusterLabelDrawing,
  clusterLabelImageSize,
  markerFont,
  markerImagePixelRatio,
  stationPinDrawing,
  stationPinImageSize,
  type MarkerPathCommand,
  type MarkerTextMeasure,
  type MarkerTextRun,
} from "./marker_image_geometry";
import { TimeSlices } from "../../common";
import type { ClusterLabelLook, MarkerImagePainter, StationPinLook } from "./marker_image_painter";
import { rememberPaintedPixels } from "./painted_pixels";
import { encodeRgbaPng } from "./png_encoding";

/** Painting time after which the next image waits for the page's pending work. */
const paintSliceMs = 16;

type MarkerCanvas = OffscreenCanvas | HTMLCanvasElement;
type MarkerContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface WebMarkerImagePainterOptions {
  /** The screen's device pixel ratio; defaults to the window's. */
  readonly devicePixelRatio?: number;
  /** Where the app's @font-face rules live; defaults to the document's. */
  readonly fonts?: FontFaceSet;
}

/**
 * Paints marker images on an off-screen canvas at the screen's pixel ratio. Pretendard comes in
 * per-script subsets that the browser fetches only for characters it is asked for, and a canvas
 * draws with a fallback face while a face is still loading, so the characters of every label are
 * loaded before it is drawn.
 */
export class WebMarkerImagePainter implements MarkerImagePainter {
  readonly pixelRatio: number;
  private readonly fonts: FontFaceSet | undefined;
  private readonly glyphLoads = new Map<string, Promise<void>>();
  /** A run of hundreds of images lets the page draw and take input between them. */
  private readonly slices = new TimeSlices({ now: () => performance.now(), budgetMs: paintSliceMs, yieldToPage });

  constructor(options: WebMarkerImagePainterOptions = {}) {
    this.pixelRatio = markerImagePixelRatio(options.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1);
    this.fonts = options.fonts ?? globalThis.document?.fonts;
  }

  async paintClusterLabel(look: ClusterLabelLook): Promise<Uint8Array> {
    await this.loadGlyphs(look.label);
    return this.paint(clusterLabelImageSize, (context, measure) => {
      const drawing = clusterLabelDrawing(look, measure);
      if (drawing.outline) {
        context.lineWidth = drawing.outline.width;
        context.lineJoin = "round";
        context.strokeStyle = cssColor(drawing.outline.color);
        for (const line of drawing.lines) strokeRun(context, line);
      }
      context.fillStyle = cssColor(drawing.textColor);
      for (const line of drawing.lines) fillRun(context, line);
    });
  }

  async paintStationPin(look: StationPinLook): Promise<Uint8Array> {
    await this.loadGlyphs(look.label);
    return this.paint(stationPinImageSize, (context, measure) => {
      const drawing = stationPinDrawing(look, measure);
      const outline = pathOf(drawing.outline);

      // The shadow alone: the pin is filled far off the canvas and only its shadow is cast back,
      // so the shadow keeps its own colour whatever the fill's alpha. Shadow offsets and blur are
      // in device pixels, untouched by the context's scale.
      const away = drawing.width * 2;
      context.save();
      context.translate(-away, 0);
      context.shadowColor = cssColor(drawing.shadow.color);
      context.shadowBlur = drawing.shadow.blur * this.pixelRatio;
      context.shadowOffsetX = (away + drawing.shadow.offsetX) * this.pixelRatio;
      context.shadowOffsetY = drawing.shadow.offsetY * this.pixelRatio;
      context.fillStyle = "#000000";
      context.fill(outline);
      context.restore();

      context.fillStyle = cssColor(drawing.fillColor);
      context.fill(outline);
      context.lineWidth = drawing.stroke.width;
      context.lineJoin = "round";
      context.strokeStyle = cssColor(drawing.stroke.color);
      context.stroke(outline);

      context.fillStyle = cssColor(drawing.textColor);
      for (const run of drawing.runs) fillRun(context, run);
    });
  }

  /**
   * Draws on a fresh canvas of the logical size times the pixel ratio and gives it as PNG bytes,
   * remembering the pixels behind them for the map view. A run of hundreds of images yields to
   * the page every few milliseconds, so frames and input are not held up behind it.
   */
  private async paint(
    { width, height }: { readonly width: number; readonly height: number },
    draw: (context: MarkerContext, measure: MarkerTextMeasure) => void,
  ): Promise<Uint8Array> {
    await this.slices.pauseIfSpent();
    const canvas = createCanvas(Math.round(width * this.pixelRatio), Math.round(height * this.pixelRatio));
    try {
      // A software canvas: its pixels are read back below, which a GPU-backed canvas pays dearly for.
      const context = canvas.getContext("2d", { willReadFrequently: true }) as MarkerContext | null;
      if (!context) throw new Error("marker image canvas has no 2D context");
      context.scale(this.pixelRatio, this.pixelRatio);
      context.textAlign = "left";
      context.textBaseline = "alphabetic";
      context.direction = "ltr";
      draw(context, measureWith(context));
      // The canvas's own encoder runs as a deferred task and took most of the time of a first zoom
      // to price pins (about 15 ms an image); writing the PNG from the pixels takes well under one.
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const png = encodeRgbaPng(pixels.width, pixels.height, pixels.data);
      rememberPaintedPixels(png, { width: pixels.width, height: pixels.height, data: pixels.data });
      return png;
    } finally {
      // A zero-sized canvas gives its backing store back at once instead of at collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  /** Loads the Pretendard faces that hold the label's characters; each character is asked for once. */
  private async loadGlyphs(label: string): Promise<void> {
    const fonts = this.fonts;
    if (!fonts) return;
    const missing = [...new Set(label)].filter((character) => !this.glyphLoads.has(character));
    if (missing.length > 0) {
      const characters = missing.join("");
      const load = fonts.load(markerFont(16), characters).then(
        () => undefined,
        // A face that fails to load leaves the fallback face; the next label asks again.
        () => {
          for (const character of missing) this.glyphLoads.delete(character);
        },
      );
      for (const character of missing) this.glyphLoads.set(character, load);
    }
    await Promise.all([...new Set(label)].map((character) => this.glyphLoads.get(character)));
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

function measureWith(context: MarkerContext): MarkerTextMeasure {
  return (text, fontSize) => {
    context.font = markerFont(fontSize);
    const metrics = context.measureText(text);
    return { width: metrics.width, ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
  };
}

function pathOf(commands: readonly MarkerPathCommand[]): Path2D {
  const path = new Path2D();
  for (const command of commands) {
    if (command.op === "moveTo") path.moveTo(command.x, command.y);
    else if (command.op === "cubicTo") path.bezierCurveTo(command.c1x, command.c1y, command.c2x, command.c2y, command.x, command.y);
    else path.closePath();
  }
  return path;
}

// The width argument squeezes a run that was laid out narrower than its natural width.
function fillRun(context: MarkerContext, run: MarkerTextRun): void {
  if (run.text === "") return;
  context.font = markerFont(run.fontSize);
  if (run.width < run.naturalWidth) context.fillText(run.text, run.x, run.baseline, run.width);
  else context.fillText(run.text, run.x, run.baseline);
}

function strokeRun(context: MarkerContext, run: MarkerTextRun): void {
  if (run.text === "") return;
  context.font = markerFont(run.fontSize);
  if (run.width < run.naturalWidth) context.strokeText(run.text, run.x, run.baseline, run.width);
  else context.strokeText(run.text, run.x, run.baseline);
}
