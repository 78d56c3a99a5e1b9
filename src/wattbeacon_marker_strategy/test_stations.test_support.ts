// Small factories for the clustering tests: stations placed in world pixels at a chosen zoom, so a
// case can say "30 pixels apart" and mean it.
import { ChargingStation } from "../wattbeacon_data";
import type { WattbeaconMarkerBucket } from "./marker_bucket";
import { worldSizeForZoom } from "./projection";

export const TEST_ZOOM = 10;

export function stationAt(
  id: string,
  latitude: number,
  longitude: number,
  fields: Partial<Parameters<typeof ChargingStation.create>[0]> = {},
): ChargingStation {
  return ChargingStation.create({ id, latitude, longitude, region: "서울특별시", ...fields });
}

/** The longitude whose world-pixel x at `zoom` is `x`. */
export function longitudeForPixelX(x: number, zoom = TEST_ZOOM): number {
  return (x / worldSizeForZoom(zoom)) * 360 - 180;
}

/** The latitude whose world-pixel y at `zoom` is `y`. */
export function latitudeForPixelY(y: number, zoom = TEST_ZOOM): number {
  const n = Math.PI - (2 * Math.PI * y) / worldSizeForZoom(zoom);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** Deterministic pseudo-random numbers in [0, 1) for generated cases. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** A bucket list as plain values: keys, labels, member ids and representative ids. */
export function summary(buckets: readonly WattbeaconMarkerBucket[]) {
  return buckets.map((b) => ({
    key: b.key,
    region: b.region,
    members: b.stations.map((s) => s.id),
    representative: b.representative.id,
  }));
}
