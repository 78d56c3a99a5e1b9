/*
 * Checks the render key that lets a refresh stop early: what changes it, what leaves it alone, and
 * that work kept in a cache does not alter it. Keys are compared whole, or split at "|" to look at
 * one part. The cached cases take their expected value from a sliced copy of the list and a fresh
 * cache, so nothing kept from earlier calls can reach it.
 */
import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../../wattbeacon_data";
import { MarkerEngineCache, WattbeaconMarkerBounds } from "../../wattbeacon_marker_strategy";
import { stationsForMarkerRender } from "./marker_render_cut";
import { markerRenderKey } from "./marker_render_key";
import { markersFor } from "./markers_for_mode";
import { phone, seoulStations, station } from "./markers.test_support";

describe("markerRenderKey", () => {
  const stations = seoulStations(120);

  it("has six parts: mode, zoom step, rounded size, count, hash", () => {
    const parts = markerRenderKey(stations, "grid", phone, 11).split("|");
    // Zoom 11 / 0.04 gives step 275, and 120 is the length of the list.
    expect(parts.slice(0, 5)).toEqual(["grid", "275", "390", "845", "120"]);
    // Digits only: the hash ends with `>>> 0`, so it has no minus sign.
    expect(parts[5]).toMatch(/^\d+$/);
  });

  it("ignores the zoom in station mode", () => {
    expect(markerRenderKey(stations, "station", phone, 12.3)).toBe(markerRenderKey(stations, "station", phone, 15));
    expect(markerRenderKey(stations, "station", phone, 12.3).split("|")[1]).toBe("station");
  });

  it("changes with the zoom step in clustered modes", () => {
    expect(markerRenderKey(stations, "grid", phone, 9.0)).toBe(markerRenderKey(stations, "grid", phone, 9.01));
    // 9.0 / 0.04 is step 225 and 9.01 gives 225.25, which rounds back to 225; 9.04 reaches 226.
    expect(markerRenderKey(stations, "grid", phone, 9.0)).not.toBe(markerRenderKey(stations, "grid", phone, 9.04));
    // -1.02 / 0.04 is -25.5, and halves go away from zero; Math.round would give -25.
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
    // The first round starts with an empty cache, the later ones with whatever it kept.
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
    // The array object stays the same, so a cache going by identity alone would give the old key.
    list[3] = station("changed");
    expect(markerRenderKey(list, "region", phone, 6, cache)).not.toBe(before);
    expect(markerRenderKey(list, "region", phone, 6, cache)).toBe(markerRenderKey(list.slice(), "region", phone, 6));
  });
});
