/*
 * Clips rings and lines against the unit square on the default grid, judging a ring by its area
 * and closure and a line by its exact pieces.
 */
import { describe, expect, it } from "vitest";
import { clipLine, clipRing, type Position, type Ring } from "./geometry.ts";

const UNIT: readonly [number, number, number, number] = [0, 0, 1, 1];

/**
 * Shoelace sum over consecutive points. It adds no edge from last back to first, so the ring must
 * be closed; an empty ring gives 0.
 */
function area(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const [x1, y1] = ring[i] as Position;
    const [x2, y2] = ring[i + 1] as Position;
    sum += x1 * y2 - x2 * y1;
  }
  return Math.abs(sum) / 2;
}

describe("clipRing", () => {
  it.each([
    ["inside", [[0.2, 0.2], [0.8, 0.2], [0.8, 0.8], [0.2, 0.8], [0.2, 0.2]], 0.36],
    ["half outside", [[0.5, -1], [2, -1], [2, 2], [0.5, 2], [0.5, -1]], 0.5],
    ["covering", [[-1, -1], [2, -1], [2, 2], [-1, 2], [-1, -1]], 1],
    ["outside", [[2, 2], [3, 2], [3, 3], [2, 3], [2, 2]], 0],
  ] as Array<[string, Ring, number]>)("clips a square %s the rectangle to area %s, closed", (_name, ring, expected) => {
    const clipped = clipRing(ring, UNIT);
    expect(area(clipped)).toBeCloseTo(expected, 6);
    // The square wholly outside clips to an empty ring, which has no ends to compare.
    if (clipped.length > 0) expect(clipped[0]).toEqual(clipped[clipped.length - 1]);
  });
});

describe("clipLine", () => {
  it("splits a line that leaves and re-enters into pieces ending on the edge", () => {
    // Leaves through x = 1 at y = 0.5 and returns at y = 0.7, hence two pieces.
    const line: Position[] = [[0.2, 0.5], [1.5, 0.5], [1.5, 0.7], [0.5, 0.7]];
    expect(clipLine(line, UNIT)).toEqual([
      [[0.2, 0.5], [1, 0.5]],
      [[1, 0.7], [0.5, 0.7]],
    ]);
  });

  it("drops a line wholly outside", () => {
    expect(clipLine([[2, 2], [3, 3]], UNIT)).toEqual([]);
  });
});
