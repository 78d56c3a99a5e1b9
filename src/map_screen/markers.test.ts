import { describe, expect, it } from "vitest";
import { ChargingStation } from "../wattbeacon_data";
import {
  coordinateGridMarkerBucketsFor,
  MarkerEngineCache,
  memberBoxOf,
  screenGridMarkerBucketsFor,
  WattbeaconMarkerBounds,
  WattbeaconViewportSize,
} from "../wattbeacon_marker_strategy";
import {
  boundsFor,
  boundsPayload,
  clusterZIndex,
  compareOverlappingStations,
  MapMarker,
  markerModeForZoom,
  markerRenderKey,
  markersFor,
  stationCoordinateKeyFor,
  stationMarkersFor,
  stationOverlapTranslate,
  stationsForMarkerRender,
  type WattbeaconMarkerMode,
} from "./markers";

const phone = new WattbeaconViewportSize({ width: 390.4, height: 844.5 });

function station(id: string, fields: Partial<Parameters<typeof ChargingStation.create>[0]> = {}): ChargingStation {
  return ChargingStation.create({ id, latitude: 37.5, longitude: 127.0, region: "서울특별시", minPrice: 250, ...fields });
}

/** `count` stations spread over a few kilometres of Seoul. */
function seoulStations(count: number): ChargingStation[] {
  return Array.from({ length: count }, (_, i) =>
    station(`st-${String(i).padStart(4, "0")}`, {
      latitude: 37.5 + ((i * 37) % 100) * 0.001,
      longitude: 127.0 + ((i * 53) % 100) * 0.001,
      minPrice: 200 + (i % 7) * 30,
    }),
  );
}

describe("markerModeForZoom", () => {
  it.each([
    [3, "region"],
    [6.99, "region"],
    [7, "grid"],
    [11.99, "grid"],
    [12, "station"],
    [18, "station"],
  ])("zoom %s shows %s markers", (zoom, mode) => expect(markerModeForZoom(zoom)).toBe(mode));
});

describe("MapMarker factories", () => {
  it.each([
    [true, 23 * 0.6],
    [false, 22 * 0.6],
  ])("a station pin with a free charger %s has outer radius %s", (anyAvailable, radius) => {
    const pin = MapMarker.station(station("a", { anyAvailable, minPrice: 347.2 }));
    expect(pin).toMatchObject({
      outerRadius: radius,
      innerRadius: 0,
      iconSize: 0.68,
      iconTranslate: [0, 0],
      color: "#1E40AF",
      textColor: "#FFFFFF",
      textHaloColor: "#1E40AF",
      textHaloWidth: 1.6,
      textSize: 27,
      label: "347.2원",
    });
    expect(pin.properties).toEqual({ markerType: "station", stationId: "a" });
    expect(pin.isStation).toBe(true);
  });

  it.each([
    [80, 18.5, 90],
    [79, 16.5, 89],
    [30, 16.5, 40],
    [10, 14.5, 20],
    [9, 13, 19],
    [1, 13, 11],
  ])("a grid cluster of %s has base radius %s and z-index %s", (count, base, zIndex) => {
    const bounds = { south: 1, west: 2, north: 3, east: 4 };
    const marker = MapMarker.grid(bounds, "서울특별시", count, 37.5, 127);
    expect(marker.outerRadius).toBe(base * 0.52);
    expect(marker.label).toBe(String(count));
    expect(Object.entries(marker.properties)).toEqual([
      ["markerType", "grid"],
      ["region", "서울특별시"],
      ["latitude", 37.5],
      ["longitude", 127],
      ["targetZoom", 12.2],
      ["bounds", bounds],
      ["zIndex", zIndex],
    ]);
    expect(marker).toMatchObject({ color: "#0B1F3A", textHaloColor: "#0B1F3A", textHaloWidth: 1.4, textSize: 13.8, iconSize: 1 });
    expect(marker.isStation).toBe(false);
  });

  it.each([
    [10000, 20, 10009],
    [500, 20, 510],
    [499, 18.5, 509],
    [250, 18.5, 260],
    [80, 16.5, 90],
    [79, 14, 89],
  ])("a region cluster of %s has base radius %s and z-index %s", (count, base, zIndex) => {
    const bounds = { south: 1, west: 2, north: 3, east: 4 };
    const marker = MapMarker.region(bounds, "overview:40.00:1:2", "경기도", count, 37, 127.5);
    expect(marker.outerRadius).toBe(base * 0.52);
    expect(Object.entries(marker.properties)).toEqual([
      ["markerType", "region"],
      ["region", "경기도"],
      ["bucketKey", "overview:40.00:1:2"],
      ["latitude", 37],
      ["longitude", 127.5],
      ["targetZoom", 7.4],
      ["bounds", bounds],
      ["zIndex", zIndex],
    ]);
  });

  it.each([
    [-3, 10],
    [0, 10],
    [9999, 10009],
    [123456, 10009],
  ])("clusterZIndex(%s) = %s", (count, zIndex) => expect(clusterZIndex(count)).toBe(zIndex));
});

describe("MapMarker.labelImageId", () => {
  const pin: ConstructorParameters<typeof MapMarker>[0] = {
    latitude: 37.5,
    longitude: 127,
    outerRadius: 13.8,
    innerRadius: 0,
    iconSize: 0.68,
    iconTranslate: [0, 0],
    color: "#15803D",
    textColor: "#FFFFFF",
    textHaloColor: "#15803D",
    textHaloWidth: 1.6,
    textSize: 27,
    label: "250원",
    properties: { markerType: "station", stationId: "a" },
  };
  const idOf = (fields: Partial<typeof pin> = {}) => new MapMarker({ ...pin, ...fields }).labelImageId;

  it.each<[string, Partial<typeof pin>]>([
    ["label", { label: "251원" }],
    ["fill colour", { color: "#1E40AF" }],
    ["text colour", { textColor: "#000000" }],
    ["halo colour", { textHaloColor: "#0B1F3A" }],
    ["halo width", { textHaloWidth: 1.4 }],
    ["text size", { textSize: 27.5 }],
    ["kind (a cluster instead of a pin)", { properties: { markerType: "grid" } }],
  ])("a different %s gives a different image id", (_field, change) => {
    expect(idOf(change)).not.toBe(idOf());
  });

  it("gives equal looks one id wherever they stand and whatever station they are", () => {
    const same = idOf();
    expect(idOf({ latitude: 35.1, longitude: 129, outerRadius: 13.2, iconTranslate: [0, 28], properties: { markerType: "station", stationId: "b" } })).toBe(same);
    const a = MapMarker.station(station("a", { latitude: 35 }));
    const b = MapMarker.station(station("b", { latitude: 36, anyAvailable: true }));
    const c = MapMarker.station(station("c", { minPrice: 251 }));
    expect(a.labelImageId).toBe(b.labelImageId);
    expect(a.labelImageId).not.toBe(c.labelImageId);
  });
});

describe("stationsForMarkerRender", () => {
  const inside = station("in");
  const outside = station("out", { latitude: 35 });
  const bounds = new WattbeaconMarkerBounds({ south: 37, west: 126.5, north: 38, east: 127.5 });

  it.each([
    ["region", bounds, ["in", "out"]],
    ["region", null, ["in", "out"]],
    ["grid", bounds, ["in"]],
    ["grid", null, []],
    ["station", bounds, ["in"]],
    ["station", null, []],
  ] as const)("in %s mode with bounds %o gives %j", (mode, b, ids) => {
    expect(stationsForMarkerRender([inside, outside], mode, b).map((s) => s.id)).toEqual(ids);
  });

  it.each(["region", "grid", "station"] as const)("gives no stations and no markers for none in %s mode", (mode) => {
    expect(stationsForMarkerRender([], mode, bounds)).toEqual([]);
    expect(markersFor([], mode, phone, 9)).toEqual([]);
  });
});

describe("markerRenderKey", () => {
  const stations = seoulStations(120);

  it("has six parts: mode, zoom step, rounded size, count, hash", () => {
    const parts = markerRenderKey(stations, "grid", phone, 11).split("|");
    expect(parts.slice(0, 5)).toEqual(["grid", "275", "390", "845", "120"]);
    expect(parts[5]).toMatch(/^\d+$/);
  });

  it("ignores the zoom in station mode", () => {
    expect(markerRenderKey(stations, "station", phone, 12.3)).toBe(markerRenderKey(stations, "station", phone, 15));
    expect(markerRenderKey(stations, "station", phone, 12.3).split("|")[1]).toBe("station");
  });

  it("changes with the zoom step in clustered modes", () => {
    expect(markerRenderKey(stations, "grid", phone, 9.0)).toBe(markerRenderKey(stations, "grid", phone, 9.01));
    expect(markerRenderKey(stations, "grid", phone, 9.0)).not.toBe(markerRenderKey(stations, "grid", phone, 9.04));
    expect(markerRenderKey(stations, "region", phone, -1.02).split("|")[1]).toBe("-26");
  });

  it("depends on the order, ids and prices of the stations", () => {
    const key = markerRenderKey(stations, "grid", phone, 9);
    const swapped = [stations[1]!, stations[0]!, ...stations.slice(2)];
    const repriced = [station(stations[0]!.id, { minPrice: 999 }), ...stations.slice(1)];
    expect(markerRenderKey(swapped, "grid", phone, 9)).not.toBe(key);
    expect(markerRenderKey(repriced, "grid", phone, 9)).not.toBe(key);
    expect(markerRenderKey(stations.slice(), "grid", phone, 9)).toBe(key);
  });

  it("is the same whether the engine keeps the list, a cut of it, or neither", () => {
    const list = seoulStations(200);
    const bounds = new WattbeaconMarkerBounds({ south: 37.5, west: 127.0, north: 37.55, east: 127.06 });
    // The kept keys share one cache, as a screen's refreshes do; the plain ones have none.
    const cache = new MarkerEngineCache();
    const plainKey = (stations: readonly ChargingStation[]) => markerRenderKey(stations.slice(), "grid", phone, 9);
    for (let round = 0; round < 3; round++) {
      const cut = stationsForMarkerRender(list, "grid", bounds, cache);
      expect(markerRenderKey(cut, "grid", phone, 9, cache)).toBe(plainKey(cut));
    }
    markersFor(list, "region", phone, 6, cache);
    expect(markerRenderKey(list, "region", phone, 6, cache)).toBe(markerRenderKey(list.slice(), "region", phone, 6));
  });

  it("notices a list changed in place", () => {
    const cache = new MarkerEngineCache();
    const list = seoulStations(10);
    const before = markerRenderKey(list, "region", phone, 6, cache);
    list[3] = station("changed");
    expect(markerRenderKey(list, "region", phone, 6, cache)).not.toBe(before);
    expect(markerRenderKey(list, "region", phone, 6, cache)).toBe(markerRenderKey(list.slice(), "region", phone, 6));
  });
});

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

describe("cluster markers", () => {
  it("turns every grid bucket into one marker at its representative, in bucket order", () => {
    const stations = seoulStations(300);
    const buckets = screenGridMarkerBucketsFor(stations, phone, 13);
    const markers = markersFor(stations, "grid", phone, 13);
    expect(markers).toHaveLength(buckets.length);
    markers.forEach((marker, i) => {
      const bucket = buckets[i]!;
      expect([marker.latitude, marker.longitude]).toEqual([bucket.representative.latitude, bucket.representative.longitude]);
      expect(marker.label).toBe(String(bucket.stations.length));
      expect(marker.properties.region).toBe(bucket.region);
      expect(marker.properties.bounds).toEqual(boundsPayload(bucket.stations));
    });
  });

  it("turns every region bucket into one marker carrying its key", () => {
    const stations = seoulStations(300);
    const buckets = coordinateGridMarkerBucketsFor(stations, phone, 12);
    const markers = markersFor(stations, "region", phone, 12);
    expect(markers.map((m) => m.properties.bucketKey)).toEqual(buckets.map((b) => b.key));
    expect(markers.filter((m) => m.properties.markerType !== "region")).toEqual([]);
  });

  it("gives every cluster the bounds of its members, whichever way the clustering read them", () => {
    const list = seoulStations(400);
    const bounds = new WattbeaconMarkerBounds({ south: 37.5, west: 127.0, north: 37.56, east: 127.08 });
    // One cache for the clustering and the bounds, so each cluster's box is the one filed for it;
    // a copy of the members has no box filed and is walked.
    const cache = new MarkerEngineCache();
    const gridBuckets = () => screenGridMarkerBucketsFor(stationsForMarkerRender(list, "grid", bounds, cache), phone, 11.5, cache);
    const buckets = [...coordinateGridMarkerBucketsFor(list, phone, 11, cache), ...[0, 1, 2].flatMap(gridBuckets)];
    for (const bucket of buckets) {
      expect(memberBoxOf(bucket.stations, cache)).toBeDefined();
      expect(boundsPayload(bucket.stations, cache)).toEqual(boundsPayload(bucket.stations.slice(), cache));
    }
  });

  it("builds pins in station mode", () => {
    expect(markersFor(seoulStations(5), "station", phone, 14).filter((m) => !m.isStation)).toEqual([]);
  });
});

describe("the marker path with a screen's cache", () => {
  const list = seoulStations(600);
  const part = list.filter((_, i) => i % 4 !== 1);
  const bounds = new WattbeaconMarkerBounds({ south: 37.52, west: 127.01, north: 37.58, east: 127.07 });

  /** One refresh: the cut, its key and its markers, all with `cache`. */
  function refresh(stations: readonly ChargingStation[], mode: WattbeaconMarkerMode, zoom: number, cache: MarkerEngineCache) {
    const toRender = stationsForMarkerRender(stations, mode, bounds, cache);
    return { key: markerRenderKey(toRender, mode, phone, zoom, cache), markers: markersFor(toRender, mode, phone, zoom, cache) };
  }

  it.each([
    ["region", 6.2],
    ["grid", 11],
    ["station", 13],
  ] as const)("gives the same key and markers in %s mode whether the cache is warmed or fresh", (mode, zoom) => {
    const warmed = new MarkerEngineCache();
    // Camera idles over the filtered list, then a filter change, in every mode.
    for (const stations of [list, list, part, part]) {
      for (const [m, z] of [["region", 6.2], ["grid", 11], ["station", 13]] as const) refresh(stations, m, z, warmed);
    }
    for (const stations of [list, part]) {
      const kept = refresh(stations, mode, zoom, warmed);
      expect(kept.markers.length).toBeGreaterThan(1);
      expect(kept).toEqual(refresh(stations, mode, zoom, new MarkerEngineCache()));
    }
  });
});

describe("boundsFor", () => {
  it("gives a single station a square 0.018 degrees from it on every side", () => {
    const bounds = boundsFor([station("a", { latitude: 37.5, longitude: 127 })]);
    expect(bounds.southwest.latitude).toBeCloseTo(37.482, 12);
    expect(bounds.southwest.longitude).toBeCloseTo(126.982, 12);
    expect(bounds.northeast.latitude).toBeCloseTo(37.518, 12);
    expect(bounds.northeast.longitude).toBeCloseTo(127.018, 12);
  });

  it("spans all stations, clamps latitudes and wraps longitudes", () => {
    const bounds = boundsFor([station("a", { latitude: 89.99, longitude: 179.99 }), station("b", { latitude: -89.995, longitude: -179.995 })]);
    expect(bounds.northeast.latitude).toBe(90);
    expect(bounds.southwest.latitude).toBe(-90);
    expect(bounds.northeast.longitude).toBeCloseTo(-179.992, 9);
    expect(bounds.southwest.longitude).toBeCloseTo(179.987, 9);
  });

  it("rejects an empty list", () => {
    expect(() => boundsFor([])).toThrow(RangeError);
  });

  it("gives the payload in south, west, north, east order", () => {
    const payload = boundsPayload([station("a"), station("b", { latitude: 38, longitude: 126 })]);
    expect(Object.keys(payload)).toEqual(["south", "west", "north", "east"]);
    expect(payload.south).toBeCloseTo(37.482, 12);
    expect(payload.east).toBeCloseTo(127.018, 12);
  });
});
