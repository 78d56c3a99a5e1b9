import { describe, expect, it } from "vitest";
import { DETAIL_BOUNDS, detailLayers, loadDetailCountries } from "./basemap_detail.ts";
import { distanceToLinesKm, type Position, type Ring } from "./geometry.ts";

function square(w: number, s: number, e: number, n: number): Ring {
  return [[w, s], [e, s], [e, n], [w, n], [w, s]];
}

/** A line as the set of its edges, each written the same way whichever way it runs. */
function edgesOf(lines: readonly Position[][]): string[] {
  const edges: string[] = [];
  for (const line of lines) {
    for (let i = 0; i + 1 < line.length; i++) {
      const [a, b] = [String(line[i]), String(line[i + 1])].sort();
      edges.push(`${a} ${b}`);
    }
  }
  return edges.sort();
}

describe("detailLayers on a small fixture", () => {
  // Two countries side by side; the bounds cut the eastern one.
  const countries = new Map([
    ["AAA", [[square(0, 0, 1, 1)]]],
    ["BBB", [[square(1, 0, 2, 1)]]],
  ]);
  const layers = detailLayers(countries, [-1, -1, 1.5, 2]);

  it("draws the shared edge once as a border", () => {
    expect(edgesOf(layers.borders)).toEqual(["1,0 1,1"]);
  });

  it("draws every other edge as shore, but none along the cut", () => {
    expect(edgesOf(layers.coast)).toEqual(["0,0 0,1", "0,0 1,0", "0,1 1,1", "1,0 1.5,0", "1,1 1.5,1"]);
  });

  it("keeps a run of shore in one line even where it passes the ring's first point", () => {
    // The western country's shore runs from (1,1) round to (1,0) through its first point (0,0).
    const western = layers.coast.filter((line) => line.some(([x]) => x === 0));
    expect(western).toHaveLength(1);
    expect(western[0]).toHaveLength(4);
  });

  it("draws an island with no neighbour as one closed line", () => {
    const island = detailLayers(new Map([["AAA", [[square(0, 0, 1, 1)]]]]), [-1, -1, 2, 2]);
    expect(island.borders).toEqual([]);
    expect(island.coast).toHaveLength(1);
    expect(island.coast[0]?.[0]).toEqual(island.coast[0]?.[4]);
  });
});

describe("the detailed peninsula", () => {
  const countries = loadDetailCountries();
  const layers = detailLayers(countries);

  it("has both Koreas and the neighbours' shores, each inside the bounds", () => {
    expect([...layers.land.keys()]).toEqual(["KOR", "PRK", "CHN", "JPN"]);
    const [w, s, e, n] = DETAIL_BOUNDS;
    for (const polygons of layers.land.values()) {
      for (const [x, y] of polygons.flat(2)) expect(x >= w && x <= e && y >= s && y <= n).toBe(true);
    }
    // Hundreds of the country's islands, which Natural Earth draws a few dozen of.
    expect(layers.land.get("KOR")?.length).toBeGreaterThan(300);
  });

  it.each([
    ["Haeundae beach, Busan", [129.1604, 35.1587]],
    ["Gyeongpo beach, Gangneung", [128.908, 37.8055]],
    ["Daecheon beach, Boryeong", [126.5126, 36.3162]],
    ["Hamdeok beach, Jeju", [126.6692, 33.5432]],
  ] as Array<[string, Position]>)("runs its shore within a kilometre of %s", (_name, point) => {
    expect(distanceToLinesKm(point, layers.coast)).toBeLessThan(1);
  });

  it("crosses the peninsula with the border between the Koreas near 38° N", () => {
    const crossesDmz = layers.borders.some((line) => line.some(([x, y]) => x > 126.8 && x < 128.4 && y > 37.7 && y < 38.7));
    expect(crossesDmz).toBe(true);
    const west = Math.min(...layers.borders.flat().filter(([, y]) => y < 39).map(([x]) => x));
    const east = Math.max(...layers.borders.flat().filter(([, y]) => y < 39).map(([x]) => x));
    expect(east - west).toBeGreaterThan(1.5);
  });

  it("draws no shore along the edges of the area", () => {
    const [w, s, e, n] = DETAIL_BOUNDS;
    for (const line of layers.coast) {
      for (let i = 0; i + 1 < line.length; i++) {
        const [a, b] = [line[i] as Position, line[i + 1] as Position];
        const along = (a[0] === w && b[0] === w) || (a[0] === e && b[0] === e) || (a[1] === s && b[1] === s) || (a[1] === n && b[1] === n);
        expect(along).toBe(false);
      }
    }
  });
});
