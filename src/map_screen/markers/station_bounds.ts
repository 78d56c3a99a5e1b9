// The padded bounding box of stations, as the map view takes coordinates (fits to a list, a
// cluster's bounds), and the clamping and wrapping of coordinates it takes.
//
// Like every builder of markers, these take the marker engine's cache last: the caller's own, to
// keep work between calls, or by default a fresh one for that call alone.

import type { ChargingStation } from "../../wattbeacon_data";
import type { LatLngBounds } from "../../platform/map_view/map_view";
import { MarkerEngineCache, memberBoxOf, type MarkerBoundsFields } from "../../wattbeacon_marker_strategy";

const BOUNDS_PADDING_DEGREES = 0.018;

/**
 * The stations' bounding box grown by 0.018° on every side, as the map view takes coordinates. For
 * a cluster's members the box a clustering with `cache` filed is used instead of walking them.
 */
export function boundsFor(stations: readonly ChargingStation[], cache: MarkerEngineCache = new MarkerEngineCache()): LatLngBounds {
  if (stations.length === 0) throw new RangeError("boundsFor needs at least one station");
  const { south, west, north, east } = memberBoxOf(stations, cache) ?? boxOf(stations);
  return {
    southwest: {
      latitude: clampMapLatitude(south - BOUNDS_PADDING_DEGREES),
      longitude: wrapMapLongitude(west - BOUNDS_PADDING_DEGREES),
    },
    northeast: {
      latitude: clampMapLatitude(north + BOUNDS_PADDING_DEGREES),
      longitude: wrapMapLongitude(east + BOUNDS_PADDING_DEGREES),
    },
  };
}

// A cluster's member box comes with it from the clustering; any other list is walked here.
function boxOf(stations: readonly ChargingStation[]): MarkerBoundsFields {
  const first = stations[0]!;
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (let i = 1; i < stations.length; i++) {
    const { latitude, longitude } = stations[i]!;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return { south, west, north, east };
}

/** The padded bounding box of a cluster's stations: "south", "west", "north", "east". */
export function boundsPayload(
  stations: readonly ChargingStation[],
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MarkerBoundsFields {
  return boundsFieldsOf(boundsFor(stations, cache));
}

/** The corners of an area as "south", "west", "north", "east". */
export function boundsFieldsOf({ southwest, northeast }: LatLngBounds): MarkerBoundsFields {
  return { south: southwest.latitude, west: southwest.longitude, north: northeast.latitude, east: northeast.longitude };
}

/** A latitude as the map view takes it: held within ±90. */
export function clampMapLatitude(latitude: number): number {
  return Math.min(Math.max(latitude, -90), 90);
}

/** A longitude as the map view takes it: wrapped into [−180, 180). */
export function wrapMapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
