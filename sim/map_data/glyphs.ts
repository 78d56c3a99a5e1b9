// Glyphs of the simulated map platform in MapLibre's glyph format: per font stack and range of 256
// code points, a protocol buffer of signed distance fields, drawn at generate time from the shipped
// Pretendard font. The map draws Hangul itself with the device's font (its local ideograph font), so
// only the first range (digits, Latin, punctuation) and the ranges of any other character a label
// uses are made.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { default as OpenType, Font, PathCommand } from "opentype.js";
import { PbfReader, PbfWriter } from "pbf";
import { placeLabels } from "./place_labels.ts";

/** The font stacks the style names, and the Pretendard face each is drawn from. */
export const GLYPH_FONTS = {
  "Pretendard Regular": "Pretendard-Regular.otf",
  "Pretendard Bold": "Pretendard-Bold.otf",
} as const;
export type GlyphFontStack = keyof typeof GLYPH_FONTS;
export const GLYPH_FONT_STACKS = Object.keys(GLYPH_FONTS) as GlyphFontStack[];

/** The format's own measures: glyphs drawn at 24 px with a 3 px border, distances out to 8 px. */
const FONT_SIZE = 24;
export const GLYPH_BORDER = 3;
const RADIUS = 8;
/** Share of the 0–255 scale that lies outside the outline's edge: the edge is at 191. */
const CUTOFF = 0.25;
/**
 * How far the baseline lies below a glyph's origin. MapLibre puts the glyphs it draws itself there,
 * so digits and Latin from these files stand on the same line as the device's Hangul.
 */
const BASELINE = 27.5;
/** Straight pieces a curve is drawn with; a 24 px glyph's curves are a few pixels long. */
const CURVE_STEPS = 8;

/** Characters the map draws with the device's font when it has a local ideograph font: Hangul and CJK ideographs. */
export function isDrawnLocally(codePoint: number): boolean {
  return (
    (codePoint >= 0x1100 && codePoint <= 0x11ff) ||
    (codePoint >= 0x3131 && codePoint <= 0x318e) ||
    (codePoint >= 0x4e00 && codePoint <= 0x9fff) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3)
  );
}

function isControl(codePoint: number): boolean {
  return codePoint < 0x20 || (codePoint >= 0x7f && codePoint <= 0x9f);
}

/** The ranges the map asks the glyph address for to draw `texts`; the first is always among them. */
export function glyphRangesFor(texts: Iterable<string>): number[] {
  const ranges = new Set<number>([0]);
  for (const text of texts) {
    for (const character of text) {
      const codePoint = character.codePointAt(0) ?? 0;
      if (!isDrawnLocally(codePoint) && !isControl(codePoint)) ranges.add(Math.floor(codePoint / 256));
    }
  }
  return [...ranges].sort((a, b) => a - b);
}

/** "0-255", "256-511", … as the glyph address names a range. */
export function glyphRangeName(range: number): string {
  return `${range * 256}-${range * 256 + 255}`;
}

/** The ranges made for the basemap's labels. */
export function labelGlyphRanges(): number[] {
  return glyphRangesFor(placeLabels().map((label) => label.name));
}

export function loadGlyphFont(stack: GlyphFontStack): Font {
  const require = createRequire(import.meta.url);
  // The package's CommonJS build, whichever build an importer would pick: its ES build has no default export.
  const opentype = require("opentype.js") as typeof OpenType;
  const bytes = readFileSync(require.resolve(`pretendard/dist/public/static/${GLYPH_FONTS[stack]}`));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

export interface SdfGlyph {
  readonly id: number;
  /** Size of the outline's box in pixels; the bitmap is 3 px wider on each side. */
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly advance: number;
  /** (width + 6) × (height + 6) distances, row by row; empty for a glyph with no outline. */
  readonly bitmap: Uint8Array;
}

/** The outline as closed polygons of straight pieces, flattened as x0, y0, x1, y1 per edge. */
function outlineEdges(commands: readonly PathCommand[]): number[] {
  const edges: number[] = [];
  let startX = 0;
  let startY = 0;
  let x = 0;
  let y = 0;
  const lineTo = (nx: number, ny: number): void => {
    if (nx !== x || ny !== y) edges.push(x, y, nx, ny);
    x = nx;
    y = ny;
  };
  const close = (): void => lineTo(startX, startY);
  for (const command of commands) {
    switch (command.type) {
      case "M":
        close();
        startX = x = command.x;
        startY = y = command.y;
        break;
      case "L":
        lineTo(command.x, command.y);
        break;
      case "Q": {
        const [x0, y0] = [x, y];
        for (let k = 1; k <= CURVE_STEPS; k++) {
          const t = k / CURVE_STEPS;
          const u = 1 - t;
          lineTo(u * u * x0 + 2 * u * t * command.x1 + t * t * command.x, u * u * y0 + 2 * u * t * command.y1 + t * t * command.y);
        }
        break;
      }
      case "C": {
        const [x0, y0] = [x, y];
        for (let k = 1; k <= CURVE_STEPS; k++) {
          const t = k / CURVE_STEPS;
          const u = 1 - t;
          const a = u * u * u;
          const b = 3 * u * u * t;
          const c = 3 * u * t * t;
          const d = t * t * t;
          lineTo(a * x0 + b * command.x1 + c * command.x2 + d * command.x, a * y0 + b * command.y1 + c * command.y2 + d * command.y);
        }
        break;
      }
      case "Z":
        close();
        break;
    }
  }
  close();
  return edges;
}

/**
 * Draws one character as a signed distance field: each pixel holds its distance to the outline,
 * 191 on the edge, rising by 32 per pixel inside and falling by 32 per pixel outside. Null when the
 * font has no glyph for it.
 */
export function drawSdfGlyph(font: Font, codePoint: number): SdfGlyph | null {
  const character = String.fromCodePoint(codePoint);
  if (font.charToGlyphIndex(character) === 0) return null;
  const glyph = font.charToGlyph(character);
  const advance = Math.round(((glyph.advanceWidth ?? 0) * FONT_SIZE) / font.unitsPerEm);
  // y grows downwards from the origin, which lies BASELINE above the baseline.
  const edges = outlineEdges(glyph.getPath(0, BASELINE, FONT_SIZE).commands);
  if (edges.length === 0) return { id: codePoint, width: 0, height: 0, left: 0, top: 0, advance, bitmap: new Uint8Array(0) };

  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let e = 0; e < edges.length; e += 2) {
    const ex = edges[e] as number;
    const ey = edges[e + 1] as number;
    if (ex < minX) minX = ex;
    if (ex > maxX) maxX = ex;
    if (ey < minY) minY = ey;
    if (ey > maxY) maxY = ey;
  }
  const left = Math.floor(minX);
  const topRow = Math.floor(minY);
  const width = Math.ceil(maxX) - left;
  const height = Math.ceil(maxY) - topRow;
  const columns = width + 2 * GLYPH_BORDER;
  const rows = height + 2 * GLYPH_BORDER;
  const bitmap = new Uint8Array(columns * rows);

  for (let row = 0; row < rows; row++) {
    const py = topRow - GLYPH_BORDER + row + 0.5;
    for (let column = 0; column < columns; column++) {
      const px = left - GLYPH_BORDER + column + 0.5;
      let nearest = Infinity;
      let winding = 0;
      for (let e = 0; e < edges.length; e += 4) {
        const x0 = edges[e] as number;
        const y0 = edges[e + 1] as number;
        const x1 = edges[e + 2] as number;
        const y1 = edges[e + 3] as number;
        const dx = x1 - x0;
        const dy = y1 - y0;
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)));
        const ox = x0 + t * dx - px;
        const oy = y0 + t * dy - py;
        const distance = ox * ox + oy * oy;
        if (distance < nearest) nearest = distance;
        // Non-zero winding, as both outline formats fill.
        const side = dx * (py - y0) - (px - x0) * dy;
        if (y0 <= py && y1 > py && side > 0) winding++;
        else if (y1 <= py && y0 > py && side < 0) winding--;
      }
      const signed = winding === 0 ? Math.sqrt(nearest) : -Math.sqrt(nearest);
      const scaled = Math.min(255, Math.max(0, (signed * 256) / RADIUS + CUTOFF * 256));
      bitmap[row * columns + column] = 255 - Math.floor(scaled);
    }
  }
  return { id: codePoint, width, height, left, top: -topRow, advance, bitmap };
}

/** The glyphs of one range of one font stack, encoded as the glyph address answers them. */
export function glyphRangePbf(font: Font, stack: string, range: number): Uint8Array {
  const glyphs: SdfGlyph[] = [];
  for (let codePoint = range * 256; codePoint < range * 256 + 256; codePoint++) {
    if (isControl(codePoint) || (codePoint >= 0xd800 && codePoint <= 0xdfff)) continue;
    const glyph = drawSdfGlyph(font, codePoint);
    if (glyph) glyphs.push(glyph);
  }
  const pbf = new PbfWriter();
  pbf.writeMessage(1, writeFontStack, { stack, range: glyphRangeName(range), glyphs });
  return pbf.finish();
}

function writeFontStack({ stack, range, glyphs }: { stack: string; range: string; glyphs: readonly SdfGlyph[] }, pbf: PbfWriter): void {
  pbf.writeStringField(1, stack);
  pbf.writeStringField(2, range);
  for (const glyph of glyphs) pbf.writeMessage(3, writeGlyph, glyph);
}

function writeGlyph(glyph: SdfGlyph, pbf: PbfWriter): void {
  pbf.writeVarintField(1, glyph.id);
  if (glyph.bitmap.length > 0) pbf.writeBytesField(2, glyph.bitmap);
  pbf.writeVarintField(3, glyph.width);
  pbf.writeVarintField(4, glyph.height);
  pbf.writeSVarintField(5, glyph.left);
  pbf.writeSVarintField(6, glyph.top);
  pbf.writeVarintField(7, glyph.advance);
}

export interface DecodedFontStack {
  name: string;
  range: string;
  glyphs: SdfGlyph[];
}

/** Reads a glyph file field by field, as the map does: the check of what `glyphRangePbf` writes. */
export function decodeGlyphPbf(bytes: Uint8Array): DecodedFontStack[] {
  return new PbfReader(bytes).readFields<DecodedFontStack[]>((tag, stacks, pbf) => {
    if (tag === 1) stacks.push(pbf.readMessage(readFontStack, { name: "", range: "", glyphs: [] }));
  }, []);
}

function readFontStack(tag: number, stack: DecodedFontStack, pbf: PbfReader): void {
  if (tag === 1) stack.name = pbf.readString();
  else if (tag === 2) stack.range = pbf.readString();
  else if (tag === 3) stack.glyphs.push(pbf.readMessage(readGlyph, { id: -1, width: 0, height: 0, left: 0, top: 0, advance: 0, bitmap: new Uint8Array(0) }));
}

function readGlyph(tag: number, glyph: { -readonly [K in keyof SdfGlyph]: SdfGlyph[K] }, pbf: PbfReader): void {
  if (tag === 1) glyph.id = pbf.readVarint();
  else if (tag === 2) glyph.bitmap = pbf.readBytes();
  else if (tag === 3) glyph.width = pbf.readVarint();
  else if (tag === 4) glyph.height = pbf.readVarint();
  else if (tag === 5) glyph.left = pbf.readSVarint();
  else if (tag === 6) glyph.top = pbf.readSVarint();
  else if (tag === 7) glyph.advance = pbf.readVarint();
}
