import { describe, expect, it } from "vitest";
import { BASEMAP_BOUNDS, buildBasemap, clipLine, clipRing, type Position, type Ring } from "./basemap.ts";

const UNIT: readonly [number, number, number, number] = [0, 0, 1, 1];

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
    if (clipped.length > 0) expect(clipped[0]).toEqual(clipped[clipped.length - 1]);
  });
});

describe("clipLine", () => {
  it("splits a line that leaves and re-enters into pieces ending on the edge", () => {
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

describe("buildBasemap", () => {
  const basemap = buildBasemap();

  it("keeps every coordinate inside the bounds", () => {
    const [w, s, e, n] = BASEMAP_BOUNDS;
    const text = JSON.stringify([basemap.land, basemap.countries, basemap.borders]);
    const numbers = [...text.matchAll(/\[(-?[\d.]+),(-?[\d.]+)\]/gu)].map((m) => [Number(m[1]), Number(m[2])] as const);
    expect(numbers.length).toBeGreaterThan(1000);
    for (const [x, y] of numbers) {
      expect(x >= w && x <= e && y >= s && y <= n).toBe(true);
    }
  });

  it("has both Koreas with Korean names, the border between them, and land", () => {
    const names = basemap.countries.features.map((f) => f.properties["name_ko"]);
    expect(names).toEqual(expect.arrayContaining(["대한민국", "조선민주주의인민공화국", "일본"]));
    expect(basemap.countries.features.filter((f) => f.properties["home"] === 1)).toHaveLength(1);
    const border = basemap.borders.features[0]?.geometry;
    expect(border?.type === "MultiLineString" && border.coordinates.length).toBeGreaterThan(0);
    // The DMZ crosses 127° E near 38.3° N.
    const crossesDmz =
      border?.type === "MultiLineString" &&
      border.coordinates.some((line) => line.some(([x, y]) => x > 126.8 && x < 127.3 && y > 38.1 && y < 38.5));
    expect(crossesDmz).toBe(true);
    const land = basemap.land.features[0]?.geometry;
    expect(land?.type === "MultiPolygon" && land.coordinates.length).toBeGreaterThan(20);
  });

  it("stays small enough to load at start-up", () => {
    expect(JSON.stringify(basemap).length).toBeLessThan(2_000_000);
  });
});
