import { describe, expect, it } from "vitest";
import { stationsWithinMarkerBounds, WattbeaconMarkerBounds } from "./marker_bounds";
import { MarkerEngineCache } from "./marker_engine_cache";
import { stationAt } from "./test_stations.test_support";
import { effectiveClusterRadiusPixels, WattbeaconViewportSize } from "./viewport_size";

const seoul = new WattbeaconMarkerBounds({ south: 37.0, west: 126.0, north: 38.0, east: 127.0 });

describe("WattbeaconMarkerBounds.contains", () => {
  it.each([
    ["south border", 37.0, 126.5, true],
    ["north border", 38.0, 126.5, true],
    ["west border", 37.5, 126.0, true],
    ["east border", 37.5, 127.0, true],
    ["corner", 38.0, 127.0, true],
    ["just north", 38.000001, 126.5, false],
    ["just east", 37.5, 127.000001, false],
    ["NaN latitude", NaN, 126.5, false],
    ["NaN longitude", 37.5, NaN, false],
  ])("%s", (_, lat, lng, inside) => {
    expect(seoul.contains(stationAt("s", lat, lng))).toBe(inside);
  });

  it("a rectangle with south = north holds only that latitude, and enlarging adds none", () => {
    const line = new WattbeaconMarkerBounds({ south: 37.5, west: 126, north: 37.5, east: 127 });
    expect(line.contains(stationAt("on", 37.5, 126.5))).toBe(true);
    expect(line.contains(stationAt("off", 37.5000001, 126.5))).toBe(false);
    const grown = line.expandByFraction(0.25);
    expect([grown.south, grown.north]).toEqual([37.5, 37.5]);
  });

  it("a rectangle with south > north contains nothing and keeps its order when enlarged", () => {
    const flipped = new WattbeaconMarkerBounds({ south: 38, west: 126, north: 37, east: 127 });
    expect(flipped.contains(stationAt("s", 37.5, 126.5))).toBe(false);
    const grown = flipped.expandByFraction(0.25);
    expect(grown.south).toBeCloseTo(37.75, 12);
    expect(grown.north).toBeCloseTo(37.25, 12);
  });
});

describe("WattbeaconMarkerBounds.expandByFraction", () => {
  it.each([
    [{ south: 37.0, west: 126.0, north: 38.0, east: 127.0 }, { south: 36.75, west: 125.75, north: 38.25, east: 127.25 }],
    [{ south: 80.0, west: 0, north: 85.0, east: 10 }, { south: 78.75, west: -2.5, north: 85.05112878, east: 12.5 }],
    [{ south: 0, west: 170.0, north: 1, east: 179.9 }, { south: -0.25, west: 167.525, north: 1.25, east: 180.0 }],
  ])("grows %o to %o", (from, to) => {
    const original = new WattbeaconMarkerBounds(from);
    const grown = original.expandByFraction(0.25);
    for (const side of ["south", "west", "north", "east"] as const) expect(grown[side]).toBeCloseTo(to[side], 10);
    expect(original).toEqual(new WattbeaconMarkerBounds(from));
  });
});

describe("stationsWithinMarkerBounds", () => {
  it("keeps the inside stations in input order, as a new list", () => {
    const stations = [stationAt("a", 37.5, 126.5), stationAt("out", 36, 126.5), stationAt("b", 37.1, 126.9)];
    const inside = stationsWithinMarkerBounds(stations, seoul);
    expect(inside.map((s) => s.id)).toEqual(["a", "b"]);
    expect(inside).not.toBe(stations);
  });

  it("cuts a list it has seen before exactly as a plain filter, and follows changes made in place", () => {
    const stations = [
      stationAt("border", 37.0, 126.0),
      stationAt("nan", NaN, 126.5),
      stationAt("in", 37.5, 126.5),
      stationAt("out", 39, 126.5),
      stationAt("east", 37.5, 127.0),
    ];
    const plain = () => stations.filter((s) => seoul.contains(s)).map((s) => s.id);
    // One cache for every cut: the second cut keeps the list, the third reads what it kept.
    const cache = new MarkerEngineCache();
    const cut = () => stationsWithinMarkerBounds(stations, seoul, cache).map((s) => s.id);
    for (let round = 0; round < 3; round++) expect(cut()).toEqual(plain());
    stations[3] = stationAt("moved-in", 37.9, 126.1);
    stations.reverse();
    expect(cut()).toEqual(plain());
  });

  it("cuts an empty list to an empty list", () => {
    expect(stationsWithinMarkerBounds([], seoul)).toEqual([]);
  });
});

describe("effectiveClusterRadiusPixels", () => {
  it.each([
    [390, 844, 30, 30],
    [60, 200, 30, 20],
    [0, 0, 30, 30],
    [-5, 100, 30, 30],
    [NaN, 100, 30, 30],
    [100, 300, 40, 100 / 3],
    [30, 500, 40, 10],
  ])("a %s × %s screen with base %s gives %s", (width, height, base, expected) => {
    expect(effectiveClusterRadiusPixels(new WattbeaconViewportSize({ width, height }), base)).toBeCloseTo(expected, 12);
  });
});
