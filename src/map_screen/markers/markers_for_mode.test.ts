/*
 * Checks that `markersFor` agrees with the clustering functions it is compared against, and that a
 * `MarkerEngineCache` never changes a result. The cluster tests compute the buckets separately and
 * match them to the markers by position. The cache tests run cut, key and markers as one refresh,
 * then compare a much-used cache with a new one. Stations come from `seoulStations`, whose
 * coordinates repeat every 100 stations, so 300 stations stand on 100 points, three to a point.
 */
import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../../wattbeacon_data";
import {
  coordinateGridMarkerBucketsFor,
  MarkerEngineCache,
  memberBoxOf,
  screenGridMarkerBucketsFor,
  WattbeaconMarkerBounds,
} from "../../wattbeacon_marker_strategy";
import { stationsForMarkerRender } from "./marker_render_cut";
import { markerRenderKey } from "./marker_render_key";
import type { WattbeaconMarkerMode } from "./markers";
import { markersFor } from "./markers_for_mode";
import { boundsPayload } from "./station_bounds";
import { phone, seoulStations } from "./markers.test_support";

describe("cluster markers", () => {
  it("turns every grid bucket into one marker at its representative, in bucket order", () => {
    const stations = seoulStations(300);
    const buckets = screenGridMarkerBucketsFor(stations, phone, 13);
    const markers = markersFor(stations, "grid", phone, 13);
    expect(markers).toHaveLength(buckets.length);
    // Matching by index makes the order of the markers part of the check, not just their content.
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
    // The mode is passed in and not worked out from the zoom, so 12 still gives region clusters
    // here, though `markerModeForZoom` would answer "station".
    const buckets = coordinateGridMarkerBucketsFor(stations, phone, 12);
    const markers = markersFor(stations, "region", phone, 12);
    expect(markers.map((m) => m.properties.bucketKey)).toEqual(buckets.map((b) => b.key));
    expect(markers.filter((m) => m.properties.markerType !== "region")).toEqual([]);
  });

  it("gives every cluster the bounds of its members, whichever way the clustering read them", () => {
    const list = seoulStations(400);
    // The stations reach 37.599 north and 127.099 east, so this area covers just part of them.
    const bounds = new WattbeaconMarkerBounds({ south: 37.5, west: 127.0, north: 37.56, east: 127.08 });
    // One cache for the clustering and the bounds, so each cluster's box is the one filed for it;
    // a copy of the members has no box filed and is walked.
    const cache = new MarkerEngineCache();
    const gridBuckets = () => screenGridMarkerBucketsFor(stationsForMarkerRender(list, "grid", bounds, cache), phone, 11.5, cache);
    // The grid pass runs three times on one cache, so later passes can meet what earlier ones left
    // there.
    const buckets = [...coordinateGridMarkerBucketsFor(list, phone, 11, cache), ...[0, 1, 2].flatMap(gridBuckets)];
    for (const bucket of buckets) {
      // Without this check, a missing box would go unnoticed: both sides of the next comparison
      // would be walked and agree anyway.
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
  // Drops stations 1, 5, 9 and so on, leaving 450 of the 600 in a new array that shares the same
  // station objects.
  const part = list.filter((_, i) => i % 4 !== 1);
  const bounds = new WattbeaconMarkerBounds({ south: 37.52, west: 127.01, north: 37.58, east: 127.07 });

  /** One refresh: the cut, its key and its markers, all with `cache`. */
  function refresh(stations: readonly ChargingStation[], mode: WattbeaconMarkerMode, zoom: number, cache: MarkerEngineCache) {
    // The key and the markers must both be made from this one cut, or the key would describe other
    // stations than those drawn.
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
    // The warmed cache saw `part` last, so `list` comes first here to test going back to an
    // earlier filter result.
    for (const stations of [list, part]) {
      const kept = refresh(stations, mode, zoom, warmed);
      // Guards against a hollow pass, since two empty marker lists would also be equal.
      expect(kept.markers.length).toBeGreaterThan(1);
      expect(kept).toEqual(refresh(stations, mode, zoom, new MarkerEngineCache()));
    }
  });
});
