import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../wattbeacon_data";
import { coordinateGridMarkerBucketsFor } from "./coordinate_grid_clustering";
import { stationsWithinMarkerBounds, WattbeaconMarkerBounds } from "./marker_bounds";
import { memberBoxOf, type WattbeaconMarkerBucket } from "./marker_bucket";
import { MarkerEngineCache } from "./marker_engine_cache";
import { screenGridMarkerBucketsFor } from "./screen_grid_clustering";
import { stationIdHashesAndPrices } from "./station_id_hashes";
import { seededRandom, stationAt, summary } from "./test_stations.test_support";
import { WattbeaconViewportSize } from "./viewport_size";

const phone = new WattbeaconViewportSize({ width: 390, height: 844 });
const REGION_ZOOM = 6.5;
const GRID_ZOOM = 9;
const view = new WattbeaconMarkerBounds({ south: 37.35, west: 126.85, north: 37.65, east: 127.3 });

/** A screen's lists: the filtered one, and the part of it a filter change leaves. */
interface Lists {
  readonly all: readonly ChargingStation[];
  readonly part: readonly ChargingStation[];
}

function lists(): Lists {
  const random = seededRandom(21);
  const all = Array.from({ length: 2500 }, (_, i) =>
    stationAt(`st${(i * 7919) % 2500}`, 37.2 + random() * 0.6, 126.7 + random() * 0.8, {
      minPrice: 250 + (i % 90),
      region: i % 11 === 0 ? "" : "서울특별시",
    }),
  );
  return { all, part: all.filter((_, i) => i % 5 !== 2) };
}

/** Clusters as plain values, with the member box each filed in `cache`. */
function clustersWithBoxes(buckets: readonly WattbeaconMarkerBucket[], cache: MarkerEngineCache) {
  return summary(buckets).map((plain, i) => ({ ...plain, box: memberBoxOf(buckets[i]!.stations, cache) }));
}

function regionClusters(stations: readonly ChargingStation[], cache: MarkerEngineCache) {
  return clustersWithBoxes(coordinateGridMarkerBucketsFor(stations, phone, REGION_ZOOM, cache), cache);
}

function gridClusters(stations: readonly ChargingStation[], cache: MarkerEngineCache) {
  return clustersWithBoxes(screenGridMarkerBucketsFor(stations, phone, GRID_ZOOM, cache), cache);
}

function hashesAndPrices(stations: readonly ChargingStation[], cache: MarkerEngineCache) {
  const { idHashes, minPrices } = stationIdHashesAndPrices(stations, cache);
  return { idHashes: Array.from(idHashes), minPrices: Array.from(minPrices) };
}

const calls: [string, (cache: MarkerEngineCache, lists: Lists) => unknown][] = [
  ["region clusters of the filtered list", (c, { all }) => regionClusters(all, c)],
  ["region clusters after a filter change", (c, { part }) => regionClusters(part, c)],
  ["a cut of the filtered list", (c, { all }) => stationsWithinMarkerBounds(all, view, c).map((s) => s.id)],
  ["grid clusters of a cut", (c, { all }) => gridClusters(stationsWithinMarkerBounds(all, view, c), c)],
  ["grid clusters of a cut after a filter change", (c, { part }) => gridClusters(stationsWithinMarkerBounds(part, view, c), c)],
  ["id hashes and prices of the filtered list", (c, { all }) => hashesAndPrices(all, c)],
  ["id hashes and prices after a filter change", (c, { part }) => hashesAndPrices(part, c)],
  ["id hashes and prices of a cut", (c, { all }) => hashesAndPrices(stationsWithinMarkerBounds(all, view, c), c)],
];

/**
 * Refreshes as a screen runs them, each keying its list before clustering it: the filtered list in
 * region mode and cut in grid mode, twice, then the same for the part a filter change leaves, so
 * the part is drawn from what is kept for the whole.
 */
function warm(cache: MarkerEngineCache, { all, part }: Lists): void {
  for (const list of [all, all, part, part]) {
    stationIdHashesAndPrices(list, cache);
    coordinateGridMarkerBucketsFor(list, phone, REGION_ZOOM, cache);
    const cut = stationsWithinMarkerBounds(list, view, cache);
    stationIdHashesAndPrices(cut, cache);
    screenGridMarkerBucketsFor(cut, phone, GRID_ZOOM, cache);
  }
}

describe("MarkerEngineCache", () => {
  it.each(calls)("%s: the same with a warmed cache as with a fresh one", (_, call) => {
    const screenLists = lists();
    const warmed = new MarkerEngineCache();
    warm(warmed, screenLists);
    expect(call(warmed, screenLists)).toEqual(call(new MarkerEngineCache(), screenLists));
  });

  it("keeps what one cache holds out of another's sight", () => {
    const { all } = lists();
    const one = new MarkerEngineCache();
    const other = new MarkerEngineCache();
    const kept = stationIdHashesAndPrices(all, one);
    // The same list again in the same cache: the very arrays it kept.
    expect(stationIdHashesAndPrices(all, one).idHashes).toBe(kept.idHashes);
    // In another cache the list is read afresh: equal values in arrays of its own.
    const afresh = stationIdHashesAndPrices(all, other);
    expect(afresh.idHashes).not.toBe(kept.idHashes);
    expect(afresh).toEqual(kept);
    // A cluster's box is filed only in the cache it was clustered with.
    const buckets = coordinateGridMarkerBucketsFor(all, phone, REGION_ZOOM, one);
    expect(buckets.length).toBeGreaterThan(1);
    for (const bucket of buckets) {
      expect(memberBoxOf(bucket.stations, one)).toBeDefined();
      expect(memberBoxOf(bucket.stations, other)).toBeUndefined();
    }
  });

  it("lets a call without one keep nothing for the next", () => {
    const { all } = lists();
    const first = stationIdHashesAndPrices(all);
    const second = stationIdHashesAndPrices(all);
    expect(second.idHashes).not.toBe(first.idHashes);
    expect(second).toEqual(first);
  });
});
