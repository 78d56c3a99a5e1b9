import { describe, expect, it } from "vitest";
import { centredCrop, cropRgba } from "./centred_crop";

/** RGBA pixels of `width` × `height`, of the alpha `alpha` gives; red and green name each pixel's column and row. */
function image(width: number, height: number, alpha: (column: number, row: number) => number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const offset = (row * width + column) * 4;
      rgba.set([column, row, 7, alpha(column, row)], offset);
    }
  }
  return rgba;
}

describe("centredCrop", () => {
  it.each([
    // [what is drawn in a 20 × 10 image: columns from–to, rows from–to, alpha], the part kept
    ["a block in the middle", [8, 11, 4, 5, 255], { left: 7, top: 3, width: 6, height: 4 }],
    // Off-centre to the right: the left side spares as many columns as the right side has.
    ["a block off-centre", [12, 15, 4, 5, 255], { left: 3, top: 3, width: 14, height: 4 }],
    ["a block at the top edge", [8, 11, 0, 2, 255], { left: 7, top: 0, width: 6, height: 10 }],
    ["an all but transparent corner", [2, 2, 9, 9, 1], { left: 1, top: 0, width: 18, height: 10 }],
  ] as const)("keeps the centre of %s, and one transparent pixel around it", (_name, [c0, c1, r0, r1, a], kept) => {
    const rgba = image(20, 10, (c, r) => (c >= c0 && c <= c1 && r >= r0 && r <= r1 ? a : 0));
    const rect = centredCrop(20, 10, rgba);
    expect(rect).toEqual(kept);
    expect(rect.left + rect.width / 2).toBe(10);
    expect(rect.top + rect.height / 2).toBe(5);
  });

  it("keeps a middle pixel or two of an image with nothing drawn", () => {
    expect(centredCrop(20, 9, image(20, 9, () => 0))).toEqual({ left: 9, top: 4, width: 2, height: 1 });
  });

  it("cuts out the rectangle's pixels row by row, each where it was", () => {
    const rgba = image(20, 10, (c, r) => (c >= 8 && c <= 11 && r >= 4 && r <= 5 ? 255 : 0));
    const rect = centredCrop(20, 10, rgba);
    const part = cropRgba(20, rgba, rect);
    expect(part).toHaveLength(rect.width * rect.height * 4);
    for (let row = 0; row < rect.height; row++) {
      for (let column = 0; column < rect.width; column++) {
        const offset = (row * rect.width + column) * 4;
        // Each pixel was written with its own column and row in its red and green.
        expect([part[offset], part[offset + 1]]).toEqual([rect.left + column, rect.top + row]);
      }
    }
  });
});
