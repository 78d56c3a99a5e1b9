// A PNG writer for pixels already in memory. It stores the rows without compressing them: the
// images are a few tens of kilobytes, live only until the map has taken them, and a compressing
// encoder (the canvas's own) costs far more time per image than the bytes are worth.

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The largest block that a stored deflate block can hold. */
const storedBlockLimit = 0xffff;

let crcTable: Uint32Array | null = null;

function crcTableOf(): Uint32Array {
  if (crcTable) return crcTable;
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  crcTable = table;
  return table;
}

function crc32(bytes: Uint8Array, start: number, end: number): number {
  const table = crcTableOf();
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = (table[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG bytes of an 8-bit RGBA image of `width` × `height` pixels, rows top to bottom, each pixel as
 * red, green, blue and alpha (not premultiplied), exactly as a canvas's `getImageData` gives them.
 */
export function encodeRgbaPng(width: number, height: number, rgba: ArrayLike<number>): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`PNG size must be positive whole pixels, not ${width} × ${height}`);
  }
  const rowBytes = width * 4;
  if (rgba.length !== rowBytes * height) {
    throw new RangeError(`PNG of ${width} × ${height} needs ${rowBytes * height} bytes of RGBA, not ${rgba.length}`);
  }
  // The image data: each row led by filter type 0 (none).
  const rawLength = (rowBytes + 1) * height;
  const blockCount = Math.max(1, Math.ceil(rawLength / storedBlockLimit));
  const zlibLength = 2 + blockCount * 5 + rawLength + 4;
  const total = signature.length + (12 + 13) + (12 + zlibLength) + 12;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(signature, 0);
  let at = signature.length;

  const beginChunk = (type: string, length: number): number => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    at += 8;
    return at - 4;
  };
  const endChunk = (typeStart: number): void => {
    view.setUint32(at, crc32(out, typeStart, at));
    at += 4;
  };

  let chunk = beginChunk("IHDR", 13);
  view.setUint32(at, width);
  view.setUint32(at + 4, height);
  out[at + 8] = 8; // bit depth
  out[at + 9] = 6; // colour type: RGBA
  out[at + 10] = 0; // deflate
  out[at + 11] = 0; // adaptive filtering
  out[at + 12] = 0; // no interlace
  at += 13;
  endChunk(chunk);

  chunk = beginChunk("IDAT", zlibLength);
  out[at++] = 0x78; // deflate, 32 KiB window
  out[at++] = 0x01; // no preset dictionary, fastest; (0x78 << 8 | 0x01) % 31 === 0
  let adlerA = 1;
  let adlerB = 0;
  let remaining = rawLength;
  let row = 0;
  let column = -1; // -1: the row's filter byte is next
  for (let block = 0; block < blockCount; block++) {
    const length = Math.min(remaining, storedBlockLimit);
    remaining -= length;
    out[at] = remaining === 0 ? 1 : 0;
    view.setUint16(at + 1, length, true);
    view.setUint16(at + 3, length ^ 0xffff, true);
    at += 5;
    for (let i = 0; i < length; i++) {
      let byte: number;
      if (column < 0) {
        byte = 0;
        column = 0;
      } else {
        byte = rgba[row * rowBytes + column]! & 0xff;
        if (++column === rowBytes) {
          column = -1;
          row++;
        }
      }
      out[at++] = byte;
      adlerA += byte;
      if (adlerA >= 65521) adlerA -= 65521;
      adlerB += adlerA;
      if (adlerB >= 65521) adlerB -= 65521;
    }
  }
  view.setUint32(at, ((adlerB << 16) | adlerA) >>> 0);
  at += 4;
  endChunk(chunk);

  chunk = beginChunk("IEND", 0);
  endChunk(chunk);
  return out;
}
