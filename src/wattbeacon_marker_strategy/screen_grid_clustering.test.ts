import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../wattbeacon_data";
import { compareCodeUnits, compareNumbers } from "../wattbeacon_data";
import type { ProjectedStation } from "./marker_bucket";
import { cellKey, representativeByProjectedCenter } from "./marker_bucket";
import { mercatorPixelX, mercatorPixelY } from "./projection";
import { stationsWithinMarkerBounds, WattbeaconMarkerBounds } from "./marker_bounds";
import { MarkerEngineCache } from "./marker_engine_cache";
import { screenGridMarkerBucketsFor } from "./screen_grid_clustering";
import {
  latitudeForPixelY,
  longitudeForPixelX,
  seededRandom,
  shuffled,
  stationAt,
  summary,
  TEST_ZOOM,
} from "./test_stations.test_support";
import { WattbeaconViewportSize } from "./viewport_size";

const phone = new WattbeaconViewportSize({ width: 390, height: 844 });

/** A station at world pixel (x, y) at TEST_ZOOM, measured from a point in Seoul. */
function stationAtPixel(id: string, x: number, y: number, fields: Parameters<typeof stationAt>[3] = {}) {
  const originX = mercatorPixelX(127, TEST_ZOOM);
  const originY = mercatorPixelY(37.5, TEST_ZOOM);
  return stationAt(id, latitudeForPixelY(originY + y), longitudeForPixelX(originX + x), fields);
}

// The clustering as written out step by step, pairwise: the oracle for the cell-table search.
function bruteForceBuckets(stations: readonly ChargingStation[], radius: number, zoom: number) {
  const projected = stations.map((station) => ({
    station,
    x: mercatorPixelX(station.longitude, zoom),
    y: mercatorPixelY(station.latitude, zoom),
  }));
  const seeds = Array.from(projected.keys()).sort(
    (a, b) =>
      compareNumbers(projected[a]!.x, projected[b]!.x) ||
      compareNumbers(projected[a]!.y, projected[b]!.y) ||
      compareCodeUnits(projected[a]!.station.id, projected[b]!.station.id),
  );
  const taken = new Set<number>();
  const buckets: { key: string; region: string; members: string[]; representative: ChargingStation }[] = [];
  for (const s of seeds) {
    if (taken.has(s)) continue;
    taken.add(s);
    const seed = projected[s]!;
    const members: ProjectedStation[] = [seed];
    projected.forEach((p, j) => {
      if (!taken.has(j) && (p.x - seed.x) ** 2 + (p.y - seed.y) ** 2 <= radius * radius) {
        taken.add(j);
        members.push(p);
      }
    });
    members.sort((a, b) => compareCodeUnits(a.station.id, b.station.id));
    const representative = representativeByProjectedCenter(members);
    buckets.push({
      key: `screen:${buckets.length}:${representative.id}`,
      region: representative.region || "기타",
      members: members.map((m) => m.station.id),
      representative,
    });
  }
  buckets.sort(
    (a, b) =>
      compareNumbers(a.representative.latitude, b.representative.latitude) ||
      compareNumbers(a.representative.longitude, b.representative.longitude) ||
      compareCodeUnits(a.representative.id, b.representative.id),
  );
  return buckets.map((b) => ({ ...b, representative: b.representative.id }));
}

function randomCity(count: number, seed: number, spreadPixels: number): ChargingStation[] {
  const random = seededRandom(seed);
  const stations: ChargingStation[] = [];
  for (let i = 0; i < count; i++) {
    // Every fifth station shares the coordinates of an earlier one, as in real data.
    if (i > 0 && i % 5 === 0) {
      const twin = stations[Math.floor(random() * stations.length)]!;
      stations.push(stationAt(`st-${i}`, twin.latitude, twin.longitude, { region: twin.region }));
      continue;
    }
    const region = random() < 0.1 ? "" : random() < 0.5 ? "경기도" : "서울특별시";
    stations.push(stationAtPixel(`st-${i}`, random() * spreadPixels, random() * spreadPixels, { region }));
  }
  return stations;
}

describe("screenGridMarkerBucketsFor: cases", () => {
  it("gives no buckets for no stations", () => {
    expect(screenGridMarkerBucketsFor([], phone, TEST_ZOOM)).toEqual([]);
  });

  it.each([
    ["서울특별시", "서울특별시"],
    ["", "기타"],
  ])("makes one bucket of a single station with region %j labelled %j", (region, label) => {
    const station = stationAtPixel("solo", 0, 0, { region });
    expect(summary(screenGridMarkerBucketsFor([station], phone, TEST_ZOOM))).toEqual([
      { key: "screen:0:solo", region: label, members: ["solo"], representative: "solo" },
    ]);
  });

  // At zoom 0 longitude −180 is x = 0 and −137.8125 is x = 30 exactly (42.1875 / 360 = 15 / 128).
  it.each([
    ["exactly 30 pixels apart", -137.8125, 1],
    ["a little more than 30 pixels apart", -137.8124, 2],
  ])("two stations %s form %s bucket(s)", (_, longitude, buckets) => {
    const stations = [stationAt("a", 10, -180), stationAt("b", 10, longitude)];
    expect(mercatorPixelX(-137.8125, 0) - mercatorPixelX(-180, 0)).toBe(30);
    expect(screenGridMarkerBucketsFor(stations, phone, 0)).toHaveLength(buckets);
  });

  it("lets a seed claim the station 25 pixels east but not the one 50 pixels east", () => {
    const stations = [stationAtPixel("a", 0, 0), stationAtPixel("b", 25, 0), stationAtPixel("c", 50, 0)];
    const buckets = summary(screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM));
    expect(buckets.map((b) => b.members).sort((x, y) => y.length - x.length)).toEqual([["a", "b"], ["c"]]);
    expect(buckets.find((b) => b.members.length === 1)!.key).toBe("screen:1:c");
  });

  it("gives a two-member cluster the smaller id as representative", () => {
    const stations = [stationAtPixel("zeta", 0, 0), stationAtPixel("alpha", 10, 0)];
    const [bucket] = screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM);
    expect(bucket!.representative.id).toBe("alpha");
    expect(bucket!.stations.map((s) => s.id)).toEqual(["alpha", "zeta"]);
  });

  it("keeps stations at one coordinate in one bucket", () => {
    const stations = ["c", "a", "b"].map((id) => stationAtPixel(id, 5, 5));
    expect(summary(screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM))).toEqual([
      { key: "screen:0:a", region: "서울특별시", members: ["a", "b", "c"], representative: "a" },
    ]);
  });

  it("uses a radius of a third of a narrow screen", () => {
    const narrow = new WattbeaconViewportSize({ width: 60, height: 200 });
    const stations = [stationAtPixel("a", 0, 0), stationAtPixel("b", 25, 0)];
    expect(screenGridMarkerBucketsFor(stations, narrow, TEST_ZOOM)).toHaveLength(2);
    expect(screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM)).toHaveLength(1);
  });

  it("returns unmodifiable lists", () => {
    const buckets = screenGridMarkerBucketsFor([stationAtPixel("a", 0, 0)], phone, TEST_ZOOM);
    expect(Object.isFrozen(buckets)).toBe(true);
    expect(Object.isFrozen(buckets[0]!.stations)).toBe(true);
  });
});

describe("screenGridMarkerBucketsFor: golden fixture", () => {
  it("clusters a small neighbourhood as recorded", () => {
    const stations = [
      stationAtPixel("p1", 0, 0),
      stationAtPixel("p2", 20, 5, { region: "" }),
      stationAtPixel("p3", 28, 28),
      stationAtPixel("p4", 45, 20),
      stationAtPixel("p5", 100, -60, { region: "경기도" }),
      stationAtPixel("p6", 100, -60, { region: "경기도" }),
      stationAtPixel("p7", 10, 20),
      stationAtPixel("p8", 40, 35),
    ];
    expect(summary(screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM))).toEqual([
      { key: "screen:1:p8", region: "서울특별시", members: ["p3", "p4", "p8"], representative: "p8" },
      { key: "screen:0:p2", region: "기타", members: ["p1", "p2", "p7"], representative: "p2" },
      { key: "screen:2:p5", region: "경기도", members: ["p5", "p6"], representative: "p5" },
    ]);
  });
});

describe("screenGridMarkerBucketsFor: against the pairwise oracle", () => {
  it.each([
    [400, 1, 300, TEST_ZOOM],
    [1500, 2, 900, TEST_ZOOM],
    [800, 3, 120, TEST_ZOOM + 0.37],
  ])("%s stations (seed %s, %s px square) cluster exactly as the pairwise search", (count, seed, spread, zoom) => {
    const stations = randomCity(count, seed, spread);
    expect(summary(screenGridMarkerBucketsFor(stations, phone, zoom))).toEqual(bruteForceBuckets(stations, 30, zoom));
  });

  it("claims every unclaimed station within r of its seed and none beyond", () => {
    const stations = randomCity(1000, 9, 400);
    const position = new Map(
      stations.map((s) => [s, { x: mercatorPixelX(s.longitude, TEST_ZOOM), y: mercatorPixelY(s.latitude, TEST_ZOOM) }]),
    );
    const inCreationOrder = [...screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM)].sort(
      (a, b) => Number(a.key.split(":")[1]) - Number(b.key.split(":")[1]),
    );
    const unclaimed = new Set(stations);
    for (const bucket of inCreationOrder) {
      const at = (s: ChargingStation) => position.get(s)!;
      const seed = [...bucket.stations].sort(
        (a, b) => compareNumbers(at(a).x, at(b).x) || compareNumbers(at(a).y, at(b).y) || compareCodeUnits(a.id, b.id),
      )[0]!;
      const withinReach = [...unclaimed].filter((s) => (at(s).x - at(seed).x) ** 2 + (at(s).y - at(seed).y) ** 2 <= 900);
      expect(new Set(bucket.stations)).toEqual(new Set(withinReach));
      for (const member of bucket.stations) unclaimed.delete(member);
    }
    expect(unclaimed.size).toBe(0);
  });

  it("clusters cuts of a list it keeps exactly as the pairwise search, even after the list changes", () => {
    const stations = randomCity(1500, 12, 700);
    const box = (s: readonly ChargingStation[]) => ({
      south: Math.min(...s.map((x) => x.latitude)),
      north: Math.max(...s.map((x) => x.latitude)),
      west: Math.min(...s.map((x) => x.longitude)),
      east: Math.max(...s.map((x) => x.longitude)),
    });
    const whole = box(stations);
    const westHalf = new WattbeaconMarkerBounds({ ...whole, east: (whole.west + whole.east) / 2 });
    const cache = new MarkerEngineCache();
    const clusters = (cut: readonly ChargingStation[]) => summary(screenGridMarkerBucketsFor(cut, phone, TEST_ZOOM, cache));
    for (let round = 0; round < 3; round++) {
      const cut = stationsWithinMarkerBounds(stations, westHalf, cache);
      expect(clusters(cut)).toEqual(bruteForceBuckets(cut, 30, TEST_ZOOM));
    }
    const cut = stationsWithinMarkerBounds(stations, westHalf, cache);
    stations.reverse();
    stations[0] = stationAt("zz-new", stations[1]!.latitude, stations[1]!.longitude);
    expect(clusters(cut)).toEqual(bruteForceBuckets(cut, 30, TEST_ZOOM));
    cut.reverse();
    cut[5] = stationAt("a-new", cut[6]!.latitude, cut[6]!.longitude, { region: "" });
    expect(clusters(cut)).toEqual(bruteForceBuckets(cut, 30, TEST_ZOOM));
  });

  it("gives the same buckets and keys for the same stations in any order", () => {
    const stations = randomCity(1200, 4, 500);
    const expected = summary(screenGridMarkerBucketsFor(stations, phone, TEST_ZOOM));
    const random = seededRandom(77);
    for (let round = 0; round < 3; round++) {
      expect(summary(screenGridMarkerBucketsFor(shuffled(stations, random), phone, TEST_ZOOM))).toEqual(expected);
    }
  });
});

describe("cellKey", () => {
  it.each([
    [95, 31, 30, "3:1"],
    [-15, 0, 30, "-1:0"],
    [-0, -0, 30, "0:0"],
    [40, 80, 40, "1:2"],
  ])("cellKey(%s, %s, %s) = %s", (x, y, size, key) => expect(cellKey(x, y, size)).toBe(key));
});
