// The pixels behind PNG bytes that a painter of this process drew. The map view takes images as
// PNG bytes, and decoding bytes that were encoded a moment ago from pixels still in memory only
// costs time; a map view that finds the bytes here takes the pixels instead. The entries go with
// the bytes: once nobody holds the bytes, the pixels can be collected.

/** Unpremultiplied 8-bit RGBA, rows top to bottom: what a canvas's `getImageData` gives. */
export interface PaintedPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const pixelsByPng = new WeakMap<Uint8Array, PaintedPixels>();

/** Records that `png` encodes exactly `pixels`; neither may be changed afterwards. */
export function rememberPaintedPixels(png: Uint8Array, pixels: PaintedPixels): void {
  pixelsByPng.set(png, pixels);
}

/** The pixels that these very bytes (not equal ones) were encoded from, when a painter recorded them. */
export function paintedPixelsOf(png: Uint8Array): PaintedPixels | undefined {
  return pixelsByPng.get(png);
}
