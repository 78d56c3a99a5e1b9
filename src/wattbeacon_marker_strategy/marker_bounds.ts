import type { ChargingStation } from "../wattbeacon_data";
import { clampLatitude, clampLongitude } from "./projection";
import { MarkerEngineCache } from "./marker_engine_cache";
import { cutToRectangle, cutToRectangleSteps } from "./station_arrays";
import type { SteppedWork } from "../common";
import type { MarkerBoundsFields } from "./marker_bounds_fields";

/**
 * A latitude/longitude rectangle in degrees that never wraps the 180th meridian: a longitude is
 * inside only when it lies between `west` and `east` as plain numbers. All four borders belong to it.
 */
export class WattbeaconMarkerBounds implements MarkerBoundsFields {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;

  constructor({ south, west, north, east }: MarkerBoundsFields) {
    this.south = south;
    this.west = west;
    this.north = north;
    this.east = east;
  }

  /** False for a station whose latitude or longitude is not a number (every comparison fails). */
  contains(station: Pick<ChargingStation, "latitude" | "longitude">): boolean {
    const { latitude, longitude } = station;
    return this.south <= latitude && latitude <= this.north && this.west <= longitude && longitude <= this.east;
  }

  /** Grows each side by `fraction` of the rectangle's span, held to the projection's range. */
  expandByFraction(fraction: number): WattbeaconMarkerBounds {
    const dLat = Math.abs(this.north - this.south) * fraction;
    const dLng = Math.abs(this.east - this.west) * fraction;
    return new WattbeaconMarkerBounds({
      south: clampLatitude(this.south - dLat),
      west: clampLongitude(this.west - dLng),
      north: clampLatitude(this.north + dLat),
      east: clampLongitude(this.east + dLng),
    });
  }
}

/**
 * The stations inside the rectangle, in input order, as a new list. A list cut again with the same
 * `cache` is kept there, and so is where the cut's stations came from, for clustering the cut.
 */
export function stationsWithinMarkerBounds(
  stations: readonly ChargingStation[],
  bounds: WattbeaconMarkerBounds,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): ChargingStation[] {
  return cutToRectangle(stations, bounds.south, bounds.west, bounds.north, bounds.east, cache);
}

/** `stationsWithinMarkerBounds` in steps. */
export function stationsWithinMarkerBoundsSteps(
  stations: readonly ChargingStation[],
  bounds: WattbeaconMarkerBounds,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<ChargingStation[]> {
  return cutToRectangleSteps(stations, bounds.south, bounds.west, bounds.north, bounds.east, cache);
}
