// The stations of the station list in the order it shows them: nearest to the map's centre first,
// ties by id. The list may hold every station of the dataset, so the distances go into a typed
// array and the order comes from one numeric sort of packed keys (centimetre bucket, position);
// only stations that share a bucket are then compared exactly, by distance and then by id.
import { compareCodeUnits, compareNumbers, type ChargingStation } from "../../wattbeacon_data";
import type { WattbeaconMarkerBounds } from "../../wattbeacon_marker_strategy";

/** The mean radius of the earth, in metres. */
const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS_PER_DEGREE = Math.PI / 180;
/** Distances are bucketed by the centimetre for the numeric sort. */
const BUCKETS_PER_METRE = 100;
/** Half the earth's circumference in centimetres stays below this bucket; non-finite distances take it. */
const LAST_BUCKET = 2 ** 31 - 1;
/** Positions packed under a bucket; bucket × span + position stays an exact integer below 2^53. */
const POSITION_SPAN = 2 ** 21;

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The listed stations in order, and each one's distance from the centre in metres, by position. */
export interface StationDistanceOrder {
  readonly stations: readonly ChargingStation[];
  readonly distances: Float64Array;
}

/** Great-circle distance in metres (haversine). */
export function distanceMetres(from: GeoPoint, to: GeoPoint): number {
  const lat1 = from.latitude * RADIANS_PER_DEGREE;
  const lat2 = to.latitude * RADIANS_PER_DEGREE;
  const sinLat = Math.sin((lat2 - lat1) / 2);
  const sinLng = Math.sin(((to.longitude - from.longitude) * RADIANS_PER_DEGREE) / 2);
  const h = sinLat * sinLat + Math.cos(lat1) * Math.cos(lat2) * sinLng * sinLng;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The stations inside `within` (all of them when it is null), nearest to `centre` first; equal
 * distances in id order (UTF-16 code units), then in input order.
 */
export function stationsByDistance(
  stations: readonly ChargingStation[],
  centre: GeoPoint,
  within: WattbeaconMarkerBounds | null,
): StationDistanceOrder {
  const picked: ChargingStation[] = [];
  const pickedDistances = new Float64Array(stations.length);
  for (const station of stations) {
    if (within !== null && !within.contains(station)) continue;
    pickedDistances[picked.length] = distanceMetres(centre, station);
    picked.push(station);
  }
  const count = picked.length;
  const order = count < POSITION_SPAN ? packedOrder(pickedDistances, count) : comparedOrder(pickedDistances, count);
  putBucketsInExactOrder(order, picked, pickedDistances);
  const ordered = new Array<ChargingStation>(count);
  const distances = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const position = order[i]!;
    ordered[i] = picked[position]!;
    distances[i] = pickedDistances[position]!;
  }
  return { stations: ordered, distances };
}

function bucketOf(distance: number): number {
  return Number.isFinite(distance) ? Math.min(LAST_BUCKET, Math.floor(distance * BUCKETS_PER_METRE)) : LAST_BUCKET;
}

/** Positions ordered by bucket, then position: one native sort of numbers, no comparator. */
function packedOrder(distances: Float64Array, count: number): Uint32Array {
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = bucketOf(distances[i]!) * POSITION_SPAN + i;
  keys.sort();
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = keys[i]! % POSITION_SPAN;
  return order;
}

/** More positions than the keys can pack: ordered by bucket with a comparator. */
function comparedOrder(distances: Float64Array, count: number): Uint32Array {
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  return order.sort((a, b) => bucketOf(distances[a]!) - bucketOf(distances[b]!) || a - b);
}

/** Each run of positions sharing a bucket is sorted by exact distance, then id (a stable sort keeps input order). */
function putBucketsInExactOrder(order: Uint32Array, stations: readonly ChargingStation[], distances: Float64Array): void {
  const exact = (a: number, b: number) =>
    compareNumbers(distances[a]!, distances[b]!) || compareCodeUnits(stations[a]!.id, stations[b]!.id);
  let start = 0;
  while (start < order.length) {
    const bucket = bucketOf(distances[order[start]!]!);
    let end = start + 1;
    while (end < order.length && bucketOf(distances[order[end]!]!) === bucket) end++;
    if (end - start > 1) order.set(Array.from(order.subarray(start, end)).sort(exact), start);
    start = end;
  }
}
