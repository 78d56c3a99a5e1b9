/*
 * Draws characters from the real Pretendard font and checks them at three levels: which ranges a
 * text needs, the distance field of a single glyph, and the encoded range read back through the
 * decoder. One parsed font serves all the tests, and the range tests share one encoded file. Pixel
 * checks compare against the edge value instead of exact bytes, so they test the shape and not its
 * rounding.
 */
import { describe, expect, it } from "vitest";
import { GLYPH_BORDER, decodeGlyphPbf, drawSdfGlyph, glyphRangePbf, glyphRangesFor, loadGlyphFont, type SdfGlyph } from "./glyphs.ts";

/** The edge of the outline in the distance field. */
const EDGE = 191;

const font = loadGlyphFont("Pretendard Regular");

function glyphOf(character: string): SdfGlyph {
  const glyph = drawSdfGlyph(font, character.codePointAt(0) ?? 0);
  if (!glyph) throw new Error(`no glyph for ${character}`);
  return glyph;
}

/** The distance value at a pixel of the bitmap, counted from its top left corner. */
function at(glyph: SdfGlyph, column: number, row: number): number {
  // Rows are stored one after another, border included, so column and row 3 are the first of the
  // outline's own box.
  return glyph.bitmap[row * (glyph.width + 2 * GLYPH_BORDER) + column] ?? -1;
}

describe("glyphRangesFor", () => {
  it.each([
    ["Hangul only", ["서울", "중구", "제주특별자치도"], [0]],
    ["digits and Latin", ["2동", "KTX역"], [0]],
    ["a space and a middle dot", ["서울 역", "충청·전라"], [0]],
    ["an ellipsis and an en dash", ["가…", "1–2"], [0, 32]],
    ["Greek", ["Ω"], [0, 3]],
    ["a control character", ["\n"], [0]],
    ["nothing", [], [0]],
  ] as Array<[string, string[], number[]]>)("asks for the first range and what else %s needs", (_name, texts, ranges) => {
    // Hangul adds no range because the device draws it. The others follow from code point / 256
    // rounded down: the ellipsis 0x2026 is 8230, giving 32, and the Greek letter 0x3A9 is 937,
    // giving 3.
    expect(glyphRangesFor(texts)).toEqual(ranges);
  });
});

describe("drawSdfGlyph", () => {
  it("sizes the bitmap to the outline plus the border, and advances as the font does", () => {
    for (const character of ["A", "g", "7", "."]) {
      const glyph = glyphOf(character);
      expect(glyph.bitmap).toHaveLength((glyph.width + 2 * GLYPH_BORDER) * (glyph.height + 2 * GLYPH_BORDER));
      const advance = ((font.charToGlyph(character).advanceWidth ?? 0) * 24) / font.unitsPerEm;
      expect(glyph.advance).toBe(Math.round(advance));
      // The box is widened outwards to whole pixels on both sides while the advance is rounded to
      // the nearest, so a glyph may be slightly wider than its advance.
      expect(glyph.width).toBeLessThanOrEqual(glyph.advance + 2);
    }
  });

  it("gives a space its advance and no bitmap", () => {
    const space = glyphOf(" ");
    expect(space).toMatchObject({ width: 0, height: 0 });
    expect(space.bitmap).toHaveLength(0);
    expect(space.advance).toBeGreaterThan(3);
  });

  it("is above the edge inside a stroke, below it in a counter and in the border, rising towards the stroke", () => {
    const bar = glyphOf("l");
    const middleRow = GLYPH_BORDER + Math.floor(bar.height / 2);
    const centre = GLYPH_BORDER + Math.floor(bar.width / 2);
    expect(at(bar, centre, middleRow)).toBeGreaterThan(EDGE);
    // Column 0 has its centre at least 2.5 px outside the outline, so its value is at most 255 -
    // (2.5 × 32 + 64) = 111.
    expect(at(bar, 0, middleRow)).toBeLessThan(EDGE);
    expect(at(bar, 0, middleRow)).toBeLessThanOrEqual(at(bar, 1, middleRow));
    expect(at(bar, 1, middleRow)).toBeLessThanOrEqual(at(bar, 2, middleRow));

    // The hole of an O is outside the outline: the fill rule must not fill it.
    const ring = glyphOf("O");
    // A pixel falls below the edge only when its winding number is 0, so the crossings of the
    // outer and inner contours have to cancel here.
    const hole = at(ring, GLYPH_BORDER + Math.floor(ring.width / 2), GLYPH_BORDER + Math.floor(ring.height / 2));
    expect(hole).toBeLessThan(EDGE);
    // Takes the highest value along the middle row, so the test need not know which columns the
    // stroke covers.
    const stroke = Math.max(...Array.from({ length: ring.width }, (_, x) => at(ring, GLYPH_BORDER + x, GLYPH_BORDER + Math.floor(ring.height / 2))));
    expect(stroke).toBeGreaterThan(EDGE);
  });

  it("stands every glyph on one baseline: a capital's top above a small letter's, a descender's bottom below", () => {
    const capital = glyphOf("X");
    const small = glyphOf("x");
    const descender = glyphOf("p");
    expect(capital.top).toBeGreaterThan(small.top);
    // `top` counts upwards, so top - height is the bottom of the box. A letter standing exactly on
    // the baseline at 27.5 ends at pixel 28 and gives -28.
    expect(capital.top - capital.height).toBe(small.top - small.height);
    expect(descender.top - descender.height).toBeLessThan(small.top - small.height - 3);
  });

  it("has no glyph for a character the font lacks", () => {
    // The font maps a character it lacks to glyph index 0, which must come back as null and not as
    // a drawn placeholder.
    expect(drawSdfGlyph(font, 0x0e01)).toBeNull();
  });
});

describe("glyphRangePbf", () => {
  const bytes = glyphRangePbf(font, "Pretendard Regular", 0);
  const stacks = decodeGlyphPbf(bytes);
  // The fallback lets the tests be collected even if decoding yields no stack; the first test then
  // reports the wrong count.
  const decoded = stacks[0] ?? { name: "", range: "", glyphs: [] };

  it("names the stack and the range, and holds the digits, the Latin letters and the space", () => {
    expect(stacks).toHaveLength(1);
    expect(decoded.name).toBe("Pretendard Regular");
    expect(decoded.range).toBe("0-255");
    const ids = new Set(decoded.glyphs.map((g) => g.id));
    for (const character of "0123456789 ABCXYZabcxyz.,-()·") expect(ids.has(character.codePointAt(0) ?? -1), character).toBe(true);
    expect([...ids].every((id) => id >= 0x20 && id <= 0xff && (id < 0x7f || id > 0x9f))).toBe(true);
  });

  it("gives every glyph a bitmap of exactly the size its metrics promise, or none", () => {
    for (const glyph of decoded.glyphs) {
      // A glyph without an outline is written with no bitmap field, and the decoder's empty
      // default stands in for it.
      const expected = glyph.width === 0 ? 0 : (glyph.width + 2 * GLYPH_BORDER) * (glyph.height + 2 * GLYPH_BORDER);
      expect(glyph.bitmap.length, String.fromCodePoint(glyph.id)).toBe(expected);
    }
  });

  it("writes each glyph's metrics and distances as they were drawn", () => {
    // The outline starts below the origin, so `top` is negative; the round trip holds only if
    // writer and reader both treat it as signed.
    const drawn = glyphOf("g");
    expect(decoded.glyphs.find((g) => g.id === drawn.id)).toEqual(drawn);
  });

  it("encodes the same bytes every time", () => {
    expect(Buffer.from(glyphRangePbf(font, "Pretendard Regular", 0)).equals(Buffer.from(bytes))).toBe(true);
  });
});
