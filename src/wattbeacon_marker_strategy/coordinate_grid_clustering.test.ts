import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../wattbeacon_data";
import { compareCodeUnits, compareNumbers, toFixedHalfAwayFromZero } from "../wattbeacon_data";
import { coordinateGridMarkerBucketsFor } from "./coordinate_grid_clustering";
import type { ProjectedStation } from "./marker_bucket";
import { MarkerEngineCache } from "./marker_engine_cache";
import { cellKey, representativeByProjectedCenter } from "./marker_bucket";
import { mercatorPixelX, mercatorPixelY } from "./projection";
import { latitudeForPixelY, longitudeForPixelX, seededRandom, shuffled, stationAt, summary } from "./test_stations.test_support";
import { effectiveClusterRadiusPixels, WattbeaconViewportSize } from "./viewport_size";

const ZOOM = 6.1;
const phone = new WattbeaconViewportSize({ width: 390, height: 844 });

/** A station at world pixel (x, y) at zoom 6.1, from the corner of a 40-pixel cell in Korea. */
function stationAtPixel(id: string, x: number, y: number, fields: Parameters<typeof stationAt>[3] = {}) {
  const originX = Math.floor(mercatorPixelX(127, ZOOM) / 40) * 40;
  const originY = Math.floor(mercatorPixelY(37, ZOOM) / 40) * 40;
  return stationAt(id, latitudeForPixelY(originY + y, ZOOM), longitudeForPixelX(originX + x, ZOOM), fields);
}

// The region clustering written out step by step with text keys and objects: the oracle for the
// flat-array version.
function referenceBuckets(stations: readonly ChargingStation[], viewport: WattbeaconViewportSize, zoom: number) {
  const label = (s: ChargingStation) => (s.region === "" ? "기타" : s.region);
  const groups = (projected: readonly ProjectedStation[], size: number) => {
    const map = new Map<string, ProjectedStation[]>();
    for (const p of projected) {
      const key = cellKey(p.x, p.y, size);
      map.set(key, [...(map.get(key) ?? []), p]);
    }
    return [...map].sort((a, b) => compareCodeUnits(a[0], b[0]));
  };
  const out: { key: string; members: ProjectedStation[] }[] = [];
  const append = (key: string, members: ProjectedStation[], size: number) => {
    if (members.length > 420 && size / 2 >= 8) {
      for (const [subKey, sub] of groups(members, size / 2)) append(subKey, sub, size / 2);
      return;
    }
    const sorted = [...members].sort((a, b) => compareCodeUnits(a.station.id, b.station.id));
    representativeByProjectedCenter(sorted);
    out.push({ key: `overview:${toFixedHalfAwayFromZero(size, 2)}:${key}`, members: sorted });
  };
  const c = effectiveClusterRadiusPixels(viewport, 40);
  const projected = stations.map((station) => ({
    station,
    x: mercatorPixelX(station.longitude, zoom),
    y: mercatorPixelY(station.latitude, zoom),
  }));
  for (const [key, members] of groups(projected, c)) append(key, members, c);

  const turns = out.map((b, index) => ({ index, b })).sort((p, q) => q.b.members.length - p.b.members.length || p.index - q.index);
  const placed: ProjectedStation[] = [];
  const chosen: ChargingStation[] = [];
  for (const { index, b } of turns) {
    const mx = b.members.reduce((s, p) => s + p.x, 0) / b.members.length;
    const my = b.members.reduce((s, p) => s + p.y, 0) / b.members.length;
    let best = b.members[0]!;
    let bestScore = Infinity;
    for (const p of b.members) {
      let penalty = 0;
      for (const q of placed) {
        const d = Math.sqrt((p.x - q.x) ** 2 + (p.y - q.y) ** 2);
        if (d < 24) penalty += (24 - d) ** 2 * 6;
      }
      const score = (p.x - mx) ** 2 + (p.y - my) ** 2 + penalty;
      if (score < bestScore || (score === bestScore && compareCodeUnits(p.station.id, best.station.id) < 0)) {
        best = p;
        bestScore = score;
      }
    }
    chosen[index] = best.station;
    placed.push(best);
  }
  return out
    .map((b, i) => ({ key: b.key, region: label(chosen[i]!), members: b.members.map((m) => m.station.id), rep: chosen[i]! }))
    .sort(
      (a, b) =>
        compareNumbers(a.rep.latitude, b.rep.latitude) ||
        compareNumbers(a.rep.longitude, b.rep.longitude) ||
        compareCodeUnits(a.key, b.key),
    )
    .map(({ rep, ...rest }) => ({ ...rest, representative: rep.id }));
}

/** Stations spread like a country: dense cities (crowded cells) and a sparse rest. */
function randomCountry(count: number, seed: number): ChargingStation[] {
  const random = seededRandom(seed);
  const cities = [
    { x: 20, y: 20, spread: 30, share: 0.55, region: "서울특별시" },
    { x: 90, y: 150, spread: 20, share: 0.2, region: "부산광역시" },
  ];
  const stations: ChargingStation[] = [];
  for (let i = 0; i < count; i++) {
    const pick = random();
    const city = pick < cities[0]!.share ? cities[0]! : pick < cities[0]!.share + cities[1]!.share ? cities[1]! : undefined;
    const id = `${["everon", "kepco", "가나"][i % 3]}:${Math.floor(random() * 1e6)}`;
    if (city === undefined) {
      stations.push(stationAtPixel(id, random() * 200, random() * 200, { region: random() < 0.2 ? "" : "강원특별자치도" }));
    } else {
      stations.push(stationAtPixel(id, city.x + (random() - 0.5) * city.spread, city.y + (random() - 0.5) * city.spread, { region: city.region }));
    }
  }
  return stations;
}

describe("coordinateGridMarkerBucketsFor: cases", () => {
  it("gives no buckets for no stations", () => {
    expect(coordinateGridMarkerBucketsFor([], phone, ZOOM)).toEqual([]);
  });

  it("makes one bucket keyed by its 40-pixel cell for one station", () => {
    const station = stationAtPixel("solo", 5, 5);
    const x = mercatorPixelX(station.longitude, ZOOM);
    const y = mercatorPixelY(station.latitude, ZOOM);
    const [bucket] = coordinateGridMarkerBucketsFor([station], phone, ZOOM);
    expect(bucket!.key).toBe(`overview:40.00:${cellKey(x, y, 40)}`);
    expect(bucket!.stations).toEqual([station]);
    expect(bucket!.representative).toBe(station);
  });

  it.each([
    [420, ["overview:40.00:"]],
    [421, ["overview:20.00:"]],
  ])("a cell of %s stations gives keys starting %j", (count, prefixes) => {
    const stations = Array.from({ length: count }, (_, i) => stationAtPixel(`s${i}`, 1 + (i % 37), 1 + ((i * 7) % 37)));
    const keys = coordinateGridMarkerBucketsFor(stations, phone, ZOOM).map((b) => b.key);
    expect(keys.filter((k) => !prefixes.some((p) => k.startsWith(p)))).toEqual([]);
    expect(keys.length).toBe(count === 420 ? 1 : 4);
  });

  it("splits down to 10-pixel cells when 20-pixel ones still hold more than 420", () => {
    const stations = Array.from({ length: 1800 }, (_, i) => stationAtPixel(`s${i}`, 1 + (i % 19), 1 + ((i * 7) % 19)));
    const keys = coordinateGridMarkerBucketsFor(stations, phone, ZOOM).map((b) => b.key);
    expect(keys).toHaveLength(4);
    expect(keys.filter((k) => !k.startsWith("overview:10.00:"))).toEqual([]);
  });

  it.each([
    [30, "10.00"],
    [45, "15.00"],
  ])("on a screen whose shorter side is %s the cell size is %s and crowded cells are never split", (side, size) => {
    const viewport = new WattbeaconViewportSize({ width: side, height: 800 });
    const stations = Array.from({ length: 500 }, (_, i) => stationAtPixel(`s${i}`, 0.5 + (i % 5) * 0.1, 0.5));
    const buckets = coordinateGridMarkerBucketsFor(stations, viewport, ZOOM);
    expect(buckets.map((b) => b.key.split(":")[1])).toEqual([size]);
    expect(buckets[0]!.stations).toHaveLength(500);
  });

  it("writes a cell size bounded by a small window with two decimals, and its splits too", () => {
    const viewport = new WattbeaconViewportSize({ width: 100, height: 800 });
    const one = coordinateGridMarkerBucketsFor([stationAtPixel("a", 0.5, 0.5)], viewport, ZOOM);
    expect(one[0]!.key.split(":")[1]).toBe("33.33");
    const crowded = Array.from({ length: 500 }, (_, i) => stationAtPixel(`s${i}`, 0.5 + (i % 5) * 0.1, 0.5));
    // 33.33 → 16.67 → 8.33, which is still at least 8.
    expect(coordinateGridMarkerBucketsFor(crowded, viewport, ZOOM).map((b) => b.key.split(":")[1])).toEqual(["8.33"]);
  });

  it("lets the bigger cluster keep its centre member and pushes the smaller one's away", () => {
    // Cell A (x 0–40) has three stations around x 38; cell B (x 40–80) has two, one near A's centre.
    const stations = [
      stationAtPixel("a1", 36, 20),
      stationAtPixel("a2", 38, 20),
      stationAtPixel("a3", 39.9, 20),
      stationAtPixel("b1", 41, 20, { region: "경기도" }),
      stationAtPixel("b2", 70, 20, { region: "" }),
    ];
    const buckets = summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM));
    const a = buckets.find((b) => b.members.includes("a1"))!;
    const b = buckets.find((b) => b.members.includes("b1"))!;
    expect(a.representative).toBe("a2");
    // On its own b1 and b2 tie at the mean and b1 (smaller id) would win; spacing moves it to b2,
    // and the label follows the new representative.
    expect(b.representative).toBe("b2");
    expect(b.region).toBe("기타");
  });

  it("keeps the single station of a one-station cluster whatever the penalty", () => {
    const stations = [stationAtPixel("a1", 38, 20), stationAtPixel("a2", 39, 20), stationAtPixel("b1", 40.5, 20)];
    const b = summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM)).find((x) => x.members.includes("b1"))!;
    expect(b.representative).toBe("b1");
  });

  it("gives equal scores to the smaller id", () => {
    const stations = ["m", "c", "x"].map((id) => stationAtPixel(id, 10, 10));
    expect(coordinateGridMarkerBucketsFor(stations, phone, ZOOM)[0]!.representative.id).toBe("c");
  });
});

describe("coordinateGridMarkerBucketsFor: golden fixture", () => {
  it("clusters a small map as recorded", () => {
    const stations = [
      stationAtPixel("seoul-2", 10, 10),
      stationAtPixel("seoul-1", 12, 11),
      stationAtPixel("seoul-3", 30, 30, { region: "" }),
      stationAtPixel("incheon", -20, 15, { region: "인천광역시" }),
      stationAtPixel("busan", 90, 150, { region: "부산광역시" }),
    ];
    // South to north: Busan, then Incheon (y 15) before the Seoul cell's representative (y 11).
    expect(summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM))).toEqual([
      { key: "overview:40.00:376:173", region: "부산광역시", members: ["busan"], representative: "busan" },
      { key: "overview:40.00:373:170", region: "인천광역시", members: ["incheon"], representative: "incheon" },
      {
        key: "overview:40.00:374:170",
        region: "서울특별시",
        members: ["seoul-1", "seoul-2", "seoul-3"],
        representative: "seoul-1",
      },
    ]);
  });
});

describe("coordinateGridMarkerBucketsFor: against the step-by-step version", () => {
  it.each([
    [3000, 1, ZOOM],
    [6000, 2, ZOOM],
    [2500, 3, 7.3],
  ])("%s stations (seed %s) at zoom %s cluster exactly as written out", (count, seed, zoom) => {
    const stations = randomCountry(count, seed);
    expect(summary(coordinateGridMarkerBucketsFor(stations, phone, zoom))).toEqual(referenceBuckets(stations, phone, zoom));
  });

  it("gives the same buckets and keys for the same stations in any order", () => {
    const stations = randomCountry(4000, 5);
    const expected = summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM));
    const random = seededRandom(11);
    for (let round = 0; round < 3; round++) {
      expect(summary(coordinateGridMarkerBucketsFor(shuffled(stations, random), phone, ZOOM))).toEqual(expected);
    }
  });

  it("clusters a filtered part of a list it keeps exactly as written out", () => {
    // Kept first in this cache, so it is the list the later ones are drawn from.
    const cache = new MarkerEngineCache();
    const stations = randomCountry(7000, 8);
    // Some ids twice, so the kept id order must also keep equal ids in list order.
    stations[10] = stationAtPixel(stations[11]!.id, 12, 12);
    stations[20] = stationAtPixel(stations[11]!.id, 13, 12);
    coordinateGridMarkerBucketsFor(stations, phone, ZOOM, cache);
    for (const keep of [(i: number) => i % 2 === 0, (i: number) => i % 7 !== 3, () => true]) {
      const part = stations.filter((_, i) => keep(i));
      expect(summary(coordinateGridMarkerBucketsFor(part, phone, ZOOM, cache))).toEqual(referenceBuckets(part, phone, ZOOM));
    }
  });

  it("clusters a frozen list, and frozen parts of it, as written out", () => {
    const cache = new MarkerEngineCache();
    const stations = Object.freeze(randomCountry(7500, 9));
    for (let round = 0; round < 2; round++) {
      expect(summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM, cache))).toEqual(referenceBuckets(stations, phone, ZOOM));
    }
    const part = Object.freeze(stations.filter((_, i) => i % 3 !== 0));
    for (let round = 0; round < 2; round++) {
      expect(summary(coordinateGridMarkerBucketsFor(part, phone, ZOOM, cache))).toEqual(referenceBuckets(part, phone, ZOOM));
    }
  });

  it("notices a list changed in place between calls", () => {
    const cache = new MarkerEngineCache();
    const stations = randomCountry(800, 6);
    const first = summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM, cache));
    const random = seededRandom(3);
    const replaced = stationAtPixel("aaa-new", 15, 15);
    stations[0] = replaced;
    stations.sort(() => random() - 0.5);
    const second = summary(coordinateGridMarkerBucketsFor(stations, phone, ZOOM, cache));
    expect(second).toEqual(referenceBuckets(stations, phone, ZOOM));
    expect(second).not.toEqual(first);
  });
});
