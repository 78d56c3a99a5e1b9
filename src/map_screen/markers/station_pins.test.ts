import { describe, expect, it } from "vitest";
import { compareOverlappingStations, stationCoordinateKeyFor, stationMarkersFor, stationOverlapTranslate } from "./station_pins";
import { station } from "./markers.test_support";

describe("station pins", () => {
  it("fans out three stations at one coordinate: cheapest first, then operator name", () => {
    const stations = [
      station("c", { minPrice: 300, providerName: "A" }),
      station("b", { minPrice: 250, providerName: "B" }),
      station("a", { minPrice: 250, providerName: "A" }),
    ];
    const markers = stationMarkersFor(stations);
    expect(markers.map((m) => [m.properties.stationId, m.iconTranslate])).toEqual([
      ["a", [0.0, -30.0]],
      ["b", [25.98, 15.0]],
      ["c", [-25.98, 15.0]],
    ]);
  });

  it("keeps groups in first-appearance order and single stations without offset", () => {
    const stations = [station("x", { latitude: 36 }), station("p"), station("y", { latitude: 35 }), station("q")];
    const markers = stationMarkersFor(stations);
    expect(markers.map((m) => m.properties.stationId)).toEqual(["x", "p", "q", "y"]);
    expect(markers[0]!.iconTranslate).toEqual([0, 0]);
  });

  it.each([
    [2, [[0.0, -28.0], [0.0, 28.0]]],
    [3, [[0.0, -30.0], [25.98, 15.0], [-25.98, 15.0]]],
    [4, [[0.0, -32.0], [32.0, 0.0], [0.0, 32.0], [-32.0, 0.0]]],
  ])("stationOverlapTranslate for %s pins", (count, offsets) => {
    expect(Array.from({ length: count }, (_, i) => stationOverlapTranslate(count, i))).toEqual(offsets);
  });

  it("puts ten pins on a circle of 40 at 36-degree steps, the first straight above", () => {
    const offsets = Array.from({ length: 10 }, (_, i) => stationOverlapTranslate(10, i));
    expect(offsets[0]).toEqual([0, -40]);
    offsets.forEach(([x, y], i) => {
      const angle = ((i * 36 - 90) * Math.PI) / 180;
      expect(x).toBeCloseTo(Math.cos(angle) * 40, 2);
      expect(y).toBeCloseTo(Math.sin(angle) * 40, 2);
    });
    expect(stationOverlapTranslate(1, 0)).toEqual([0, 0]);
  });

  it.each([
    [37.123456, 127.000004, "37.12346:127.00000"],
    [37.000005, -0.000005, "37.00001:-0.00001"],
    [-33.9999949, 0, "-33.99999:0.00000"],
    [1.000015, 2.5, "1.00002:2.50000"],
  ])("stationCoordinateKeyFor(%s, %s) = %s", (lat, lng, key) => expect(stationCoordinateKeyFor(lat, lng)).toBe(key));

  it("fans out stations a few millionths of a degree apart only when their keys agree", () => {
    const together = stationMarkersFor([station("a", { latitude: 37.500001 }), station("b", { latitude: 37.500004 })]);
    expect(together.map((m) => m.iconTranslate)).toEqual([[0, -28], [0, 28]]);
    const apart = stationMarkersFor([station("a", { latitude: 37.500004 }), station("b", { latitude: 37.500006 })]);
    expect(apart.map((m) => m.iconTranslate)).toEqual([[0, 0], [0, 0]]);
  });

  it("orders overlapping stations with −0 before 0 and by code units", () => {
    const list = [station("b", { minPrice: 0 }), station("a", { minPrice: -0 }), station("c", { minPrice: 0, providerName: "가" }), station("d", { minPrice: 0, providerName: "Z" })];
    expect(list.slice().sort(compareOverlappingStations).map((s) => s.id)).toEqual(["a", "b", "d", "c"]);
  });
});
