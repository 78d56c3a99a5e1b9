// The part of an image a map that anchors it at its centre needs: the image less the fully
// transparent rows and columns it has to spare on both opposite sides alike, so its centre stays
// where it was and every pixel left keeps its place relative to the anchor. A cluster's count
// label is drawn on a canvas far wider and taller than its digits; the map copies every image a
// tile names into that tile's icon atlas, premultiplies and uploads it, so spare pixels cost on
// every tile the map loads.

/** A rectangle of whole pixels inside an image. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Transparent pixels kept around the drawing, so that its edge blends into transparency as before. */
const keptMargin = 1;

/**
 * The rectangle of `width` × `height` RGBA pixels (unpremultiplied, rows top to bottom) that drops
 * the same number of fully transparent columns on the left and right, and of rows at the top and
 * bottom, keeping one transparent pixel around what is drawn. An image with nothing drawn keeps a
 * middle of a pixel or two, its centre still its own.
 */
export function centredCrop(width: number, height: number, rgba: ArrayLike<number>): PixelRect {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      if (rgba[(row * width + column) * 4 + 3] === 0) continue;
      if (column < left) left = column;
      if (column > right) right = column;
      if (row < top) top = row;
      if (row > bottom) bottom = row;
    }
  }
  const spareColumns = right < 0 ? Math.floor((width - 1) / 2) : Math.max(0, Math.min(left, width - 1 - right) - keptMargin);
  const spareRows = bottom < 0 ? Math.floor((height - 1) / 2) : Math.max(0, Math.min(top, height - 1 - bottom) - keptMargin);
  return { left: spareColumns, top: spareRows, width: width - 2 * spareColumns, height: height - 2 * spareRows };
}

/** The pixels of `rect` out of `width`-wide RGBA rows. */
export function cropRgba(width: number, rgba: Uint8ClampedArray, rect: PixelRect): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rect.width * rect.height * 4);
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.top + row) * width + rect.left) * 4;
    out.set(rgba.subarray(from, from + rect.width * 4), row * rect.width * 4);
  }
  return out;
}
