/*
 * Takes the encoder's output apart by separate means and compares it with what went in. A
 * patterned image is encoded, its chunks are split and their checksums recomputed, and the
 * inflated rows must equal the input bytes. The parsing helpers hold expectations of their own, so
 * a wrong row length or filter byte fails inside them. A second table covers input that must be
 * refused.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodeRgbaPng } from "./png_encoding";

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crc: number;
}

function chunksOf(png: Uint8Array): Chunk[] {
  const bytes = Buffer.from(png);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    chunks.push({
      type: bytes.toString("latin1", at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
      crc: bytes.readUInt32BE(at + 8 + length),
    });
    // Length, type and checksum take 4 bytes each, so IHDR with its 13 data bytes advances by 25.
    at += 12 + length;
  }
  expect(at).toBe(bytes.length);
  return chunks;
}

// Independent of the encoder's table: bit by bit.
function referenceCrc(type: string, data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of Buffer.concat([Buffer.from(type, "latin1"), data])) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // XOR yields a signed 32-bit number; the shift makes it unsigned, to match what readUInt32BE
  // returns.
  return (c ^ 0xffffffff) >>> 0;
}

/** Pixels that differ everywhere, so a row or channel out of place shows. */
function patterned(width: number, height: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // The shifted term breaks the 256-byte repeat of i * 7: byte 0 is 0, byte 256 is 8.
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 7 + (i >> 5)) & 0xff;
  return rgba;
}

function decodedRows(png: Uint8Array, width: number, height: number): Buffer {
  const idat = Buffer.concat(chunksOf(png).filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data));
  const raw = inflateSync(idat);
  expect(raw.length).toBe((width * 4 + 1) * height);
  const pixels: Buffer[] = [];
  for (let row = 0; row < height; row++) {
    const start = row * (width * 4 + 1);
    // Filter type 0 leaves a row's bytes unchanged, which is what lets them be compared directly
    // with the input.
    expect(raw[start]).toBe(0);
    pixels.push(raw.subarray(start + 1, start + 1 + width * 4));
  }
  return Buffer.concat(pixels);
}

describe("encodeRgbaPng", () => {
  it.each([
    ["a one-pixel image", 1, 1],
    ["a cluster label at ratio 1", 80, 56],
    // (288·4 + 1)·336 bytes: several stored blocks, one of them split across a row.
    ["a price pin at ratio 3", 288, 336],
  ])("writes %s that zlib inflates back to the same pixels", (_label, width, height) => {
    const rgba = patterned(width, height);
    const png = encodeRgbaPng(width, height, rgba);
    expect(Buffer.from(png.subarray(0, 8))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = chunksOf(png);
    expect(chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    for (const chunk of chunks) expect(chunk.crc).toBe(referenceCrc(chunk.type, chunk.data));
    const header = chunks[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([width, height, 8, 6, 0, 0, 0]);
    expect(decodedRows(png, width, height).equals(Buffer.from(rgba))).toBe(true);
  });

  // The first two lengths equal width × height × 4 (4 × 1.5 × 4 = 24), so only the size check can
  // refuse them; 15 and 17 lie either side of the 16 needed.
  it.each([
    ["a zero width", 0, 4, 0],
    ["a fractional height", 4, 1.5, 24],
    ["too few bytes", 2, 2, 15],
    ["too many bytes", 2, 2, 17],
  ])("refuses %s", (_label, width, height, length) => {
    expect(() => encodeRgbaPng(width, height, new Uint8ClampedArray(length))).toThrow(RangeError);
  });
});
