import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../wattbeacon_data";
import { coordinateGridMarkerBucketsFor, coordinateGridMarkerBucketsSteps } from "./coordinate_grid_clustering";
import { stationsWithinMarkerBounds, WattbeaconMarkerBounds } from "./marker_bounds";
import { MarkerEngineCache } from "./marker_engine_cache";
import { screenGridMarkerBucketsFor, screenGridMarkerBucketsSteps } from "./screen_grid_clustering";
import { finishSteps, STEP_ITEMS, type SteppedWork } from "../common";
import { seededRandom, stationAt, summary } from "./test_stations.test_support";
import { WattbeaconViewportSize } from "./viewport_size";

const phone = new WattbeaconViewportSize({ width: 390, height: 844 });

/** More stations than a few steps take, spread over the capital region. */
function capitalStations(count: number, seed: number): ChargingStation[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) =>
    stationAt(`st${(i * 7919) % count}`, 37.2 + random() * 0.6, 126.7 + random() * 0.8, { minPrice: 250 + (i % 90) }),
  );
}

/** Runs stepped work, calling `between(step)` at every pause; the number of pauses. */
function runWithPauses<T>(work: SteppedWork<T>, between: (step: number) => void): { value: T; pauses: number } {
  for (let pauses = 0; ; pauses++) {
    const next = work.next();
    if (next.done === true) return { value: next.value, pauses };
    between(pauses);
  }
}

describe("stepped clustering", () => {
  const bounds = new WattbeaconMarkerBounds({ south: 37.3, west: 126.8, north: 37.7, east: 127.4 });
  it.each([
    [
      "grid",
      (list: readonly ChargingStation[], cache: MarkerEngineCache) => screenGridMarkerBucketsSteps(list, phone, 9, cache),
      (list: readonly ChargingStation[]) => screenGridMarkerBucketsFor(list, phone, 9),
    ],
    [
      "region",
      (list: readonly ChargingStation[], cache: MarkerEngineCache) => coordinateGridMarkerBucketsSteps(list, phone, 7.5, cache),
      (list: readonly ChargingStation[]) => coordinateGridMarkerBucketsFor(list, phone, 7.5),
    ],
  ])("%s clustering paused at every step gives the clusters of the list as it was when it began", (_mode, steps, atOnce) => {
    const all = capitalStations(3 * STEP_ITEMS, 11);
    // A cut of a kept list, as a refresh makes it with the screen's cache, changed in place during
    // the work; the expected clusters come from a copy and a cache of their own.
    const cache = new MarkerEngineCache();
    stationsWithinMarkerBounds(all, bounds, cache);
    const cut = stationsWithinMarkerBounds(all, bounds, cache);
    const expected = summary(atOnce(cut.slice()));
    const stranger = stationAt("zz-stranger", 37.5, 127.0);
    const { value, pauses } = runWithPauses(steps(cut, cache), (step) => {
      cut[cut.length - 1 - ((step * 997) % cut.length)] = stranger;
    });
    expect(pauses).toBeGreaterThan(3);
    expect(summary(value)).toEqual(expected);
    expect(finishSteps(steps(cut.slice(), cache)).length).toBeGreaterThan(0);
  });
});
