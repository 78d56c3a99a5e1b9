// Paints one marker image on a canvas of 2D context, the same way on the page and in the marker
// image worker: the drawing the app's layout gives, replayed at a pixel ratio, read back as
// pixels and written as PNG. Text is drawn in whatever faces the canvas's scope has loaded; the
// callers load the label's characters first (marker_glyph_loads.ts).

import { cssColor } from "./drawing/argb_color";
import type {
  ClusterLabelDrawing,
  MarkerImageLayout,
  MarkerPathCommand,
  MarkerTextMeasure,
  MarkerTextRun,
  StationPinDrawing,
} from "./drawing/marker_image_layout";
import type { ClusterLabelLook, StationPinLook } from "./marker_image_painter";
import type { PaintedPixels } from "./painted_pixels";
import { centredCrop, cropRgba } from "./drawing/centred_crop";
import { encodeRgbaPng } from "./drawing/png_encoding";

/** One image to paint: a cluster's count label or a station's price pin. */
export type MarkerImageRequest =
  | { readonly kind: "cluster"; readonly look: ClusterLabelLook }
  | { readonly kind: "station"; readonly look: StationPinLook };

/** A painted image: its PNG and the pixels the PNG was written from. */
export interface PaintedMarkerImage {
  readonly png: Uint8Array;
  readonly pixels: PaintedPixels;
}

export type MarkerCanvas = OffscreenCanvas | HTMLCanvasElement;
type MarkerContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
/** A context and the labels' font at a size. */
interface Pen {
  readonly context: MarkerContext;
  readonly font: (fontSize: number) => string;
}

/**
 * Paints the request on a fresh canvas of its logical size times `pixelRatio`, and gives the
 * pixels and their PNG: a pin's whole canvas, a count label's centred part. The canvas gives its
 * backing store back before this returns.
 */
export function paintMarkerImage(
  request: MarkerImageRequest,
  pixelRatio: number,
  layout: MarkerImageLayout,
  createCanvas: (width: number, height: number) => MarkerCanvas,
): PaintedMarkerImage {
  const { width, height } = request.kind === "cluster" ? layout.clusterLabelSize : layout.stationPinSize;
  const canvas = createCanvas(Math.round(width * pixelRatio), Math.round(height * pixelRatio));
  try {
    // A software canvas: its pixels are read back below, which a GPU-backed canvas pays dearly for.
    const context = canvas.getContext("2d", { willReadFrequently: true }) as MarkerContext | null;
    if (!context) throw new Error("marker image canvas has no 2D context");
    context.scale(pixelRatio, pixelRatio);
    context.textAlign = "left";
    context.textBaseline = "alphabetic";
    context.direction = "ltr";
    const pen: Pen = { context, font: (fontSize) => layout.font(fontSize) };
    const measure = measureWith(pen);
    if (request.kind === "cluster") drawClusterLabel(pen, layout.clusterLabel(request.look, measure));
    else drawStationPin(pen, layout.stationPin(request.look, measure), pixelRatio);
    // The canvas's own encoder runs as a deferred task and took most of the time of a first zoom
    // to price pins (about 15 ms an image); writing the PNG from the pixels takes well under one.
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const pixels = request.kind === "cluster" ? centredPart(image) : { width: image.width, height: image.height, data: image.data };
    return { png: encodeRgbaPng(pixels.width, pixels.height, pixels.data), pixels };
  } finally {
    // A zero-sized canvas gives its backing store back at once instead of at collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * A count label less the transparent margins it can spare on opposite sides alike: the map anchors
 * the label at its centre, so every pixel left is drawn where it was.
 */
function centredPart(image: ImageData): PaintedPixels {
  const rect = centredCrop(image.width, image.height, image.data);
  return { width: rect.width, height: rect.height, data: cropRgba(image.width, image.data, rect) };
}

function drawClusterLabel(pen: Pen, drawing: ClusterLabelDrawing): void {
  const { context } = pen;
  if (drawing.outline) {
    context.lineWidth = drawing.outline.width;
    context.lineJoin = "round";
    context.strokeStyle = cssColor(drawing.outline.color);
    for (const line of drawing.lines) strokeRun(pen, line);
  }
  context.fillStyle = cssColor(drawing.textColor);
  for (const line of drawing.lines) fillRun(pen, line);
}

function drawStationPin(pen: Pen, drawing: StationPinDrawing, pixelRatio: number): void {
  const { context } = pen;
  const outline = pathOf(drawing.outline);

  // The shadow alone: the pin is filled far off the canvas and only its shadow is cast back,
  // so the shadow keeps its own colour whatever the fill's alpha. Shadow offsets and blur are
  // in device pixels, untouched by the context's scale.
  const away = drawing.width * 2;
  context.save();
  context.translate(-away, 0);
  context.shadowColor = cssColor(drawing.shadow.color);
  context.shadowBlur = drawing.shadow.blur * pixelRatio;
  context.shadowOffsetX = (away + drawing.shadow.offsetX) * pixelRatio;
  context.shadowOffsetY = drawing.shadow.offsetY * pixelRatio;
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
  for (const run of drawing.runs) fillRun(pen, run);
}

function measureWith({ context, font }: Pen): MarkerTextMeasure {
  return (text, fontSize) => {
    context.font = font(fontSize);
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
function fillRun({ context, font }: Pen, run: MarkerTextRun): void {
  if (run.text === "") return;
  context.font = font(run.fontSize);
  if (run.width < run.naturalWidth) context.fillText(run.text, run.x, run.baseline, run.width);
  else context.fillText(run.text, run.x, run.baseline);
}

function strokeRun({ context, font }: Pen, run: MarkerTextRun): void {
  if (run.text === "") return;
  context.font = font(run.fontSize);
  if (run.width < run.naturalWidth) context.strokeText(run.text, run.x, run.baseline, run.width);
  else context.strokeText(run.text, run.x, run.baseline);
}
