import { describe, expect, it } from "vitest";
import { BASEMAP_BOUNDS, buildBasemap } from "./basemap.ts";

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
