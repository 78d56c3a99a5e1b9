// Flat arrays of the stations of one clustering call, and the cuts of a list to a rectangle. Both
// read what is kept for the list (prepared_lists) where they can: a cut of a kept list remembers
// where its stations came from, and the arrays of such a cut are gathered from the kept ones instead
// of read from the records. Results are the same bits with or without what is kept.

import type { ChargingStation } from "../wattbeacon_data";
import { unitX, unitY, worldSizeForZoom } from "./projection";
import { finishSteps, inRanges, type SteppedWork } from "../common";
import type { MarkerEngineCache, PreparedList } from "./marker_engine_cache";
import { cutStillMatchesSteps, idRanksOf, inIdOrderOf, knownPreparedList, preparedListFor } from "./prepared_lists";

/** The stations of one clustering call: world pixels at the call's zoom, ids, and maybe id ranks. */
export interface StationArrays {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly ids: readonly string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /**
   * When known: ranks whose number order is the code-unit order of the ids (equal ids in input
   * order), so members can be put in id order without comparing texts.
   */
  readonly idRanks: Uint32Array | undefined;
}

/** A list's stations in id order, with their world pixels at the call's zoom, for region mode. */
export interface StationsInIdOrder {
  /** The stations, ordered by id (code units; equal ids in input order). Read, never write. */
  readonly members: readonly ChargingStation[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly ids: readonly string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

/**
 * A list clustered again and again (region mode's whole filtered list), rearranged into id order,
 * with world pixels at `zoom`, in steps: cluster members come out in id order, so working in that
 * order keeps every later pass reading its arrays front to back instead of all over them.
 */
export function* stationsInIdOrderSteps(
  stations: readonly ChargingStation[],
  zoom: number,
  cache: MarkerEngineCache,
): SteppedWork<StationsInIdOrder> {
  const prepared = preparedListFor(stations, cache);
  const sorted = inIdOrderOf(prepared);
  yield;
  const worldSize = worldSizeForZoom(zoom);
  const count = stations.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const { unitXs, unitYs } = sorted;
  yield* inRanges(count, (lo, hi) => {
    for (let i = lo; i < hi; i++) {
      xs[i] = unitXs[i]! * worldSize;
      ys[i] = unitYs[i]! * worldSize;
    }
  });
  return { members: sorted.members, xs, ys, ids: sorted.ids, latitudes: sorted.latitudes, longitudes: sorted.longitudes };
}

/**
 * Arrays for a list that may be a fresh cut of a kept list (grid mode), else read from the
 * records, in steps, over `records`: the list's stations as they were when the work
 * began (the list itself may change between steps), `stations` being the list as it was cut.
 */
export function* cutStationArraysSteps(
  stations: readonly ChargingStation[],
  zoom: number,
  cache: MarkerEngineCache,
  records: readonly ChargingStation[] = stations,
): SteppedWork<StationArrays> {
  const origin = cache.cutOrigins.get(stations);
  if (origin === undefined || !(yield* cutStillMatchesSteps(records, origin))) {
    return yield* freshStationArraysSteps(records, zoom);
  }
  const worldSize = worldSizeForZoom(zoom);
  const { positions, source } = origin;
  const sourceRanks = idRanksOf(source);
  const count = stations.length;
  const arrays = {
    xs: new Float64Array(count),
    ys: new Float64Array(count),
    ids: new Array<string>(count),
    latitudes: new Float64Array(count),
    longitudes: new Float64Array(count),
    idRanks: new Uint32Array(count),
  };
  yield* inRanges(count, (lo, hi) => gatherCut(arrays, source, sourceRanks, positions, worldSize, lo, hi));
  return arrays;
}

function gatherCut(
  into: StationArrays & { readonly idRanks: Uint32Array },
  source: PreparedList,
  sourceRanks: Uint32Array,
  positions: Uint32Array,
  worldSize: number,
  lo: number,
  hi: number,
): void {
  const { xs, ys, latitudes, longitudes, idRanks } = into;
  const ids = into.ids as string[];
  for (let i = lo; i < hi; i++) {
    const p = positions[i]!;
    xs[i] = source.unitXs[p]! * worldSize;
    ys[i] = source.unitYs[p]! * worldSize;
    ids[i] = source.ids[p]!;
    latitudes[i] = source.latitudes[p]!;
    longitudes[i] = source.longitudes[p]!;
    idRanks[i] = sourceRanks[p]!;
  }
}

/** Projects every station at `zoom` and takes its id, in input order, reading the records. */
function* freshStationArraysSteps(stations: readonly ChargingStation[], zoom: number): SteppedWork<StationArrays> {
  const worldSize = worldSizeForZoom(zoom);
  const count = stations.length;
  const arrays = {
    xs: new Float64Array(count),
    ys: new Float64Array(count),
    ids: new Array<string>(count),
    latitudes: new Float64Array(count),
    longitudes: new Float64Array(count),
    idRanks: undefined,
  };
  yield* inRanges(count, (lo, hi) => readStations(arrays, stations, worldSize, lo, hi));
  return arrays;
}

function readStations(into: StationArrays, stations: readonly ChargingStation[], worldSize: number, lo: number, hi: number): void {
  const { xs, ys, latitudes, longitudes } = into;
  const ids = into.ids as string[];
  for (let i = lo; i < hi; i++) {
    const station = stations[i]!;
    const { latitude, longitude } = station;
    xs[i] = unitX(longitude) * worldSize;
    ys[i] = unitY(latitude) * worldSize;
    ids[i] = station.id;
    latitudes[i] = latitude;
    longitudes[i] = longitude;
  }
}

/**
 * The stations inside a rectangle (all four borders in), in input order, as a new list. Cutting
 * a kept list compares kept coordinates and remembers the cut's origin.
 */
export function cutToRectangle(
  stations: readonly ChargingStation[],
  south: number,
  west: number,
  north: number,
  east: number,
  cache: MarkerEngineCache,
): ChargingStation[] {
  return finishSteps(cutToRectangleSteps(stations, south, west, north, east, cache));
}

/** `cutToRectangle` in steps. */
export function* cutToRectangleSteps(
  stations: readonly ChargingStation[],
  south: number,
  west: number,
  north: number,
  east: number,
  cache: MarkerEngineCache,
): SteppedWork<ChargingStation[]> {
  // A list is prepared the second time it is cut, not the first: a list cut once (a search result
  // fitted once) is not worth reading twice.
  const { cutOnce } = cache;
  let prepared = knownPreparedList(stations, cache);
  if (prepared === undefined && cutOnce.has(stations)) prepared = preparedListFor(stations, cache);
  if (prepared === undefined) {
    cutOnce.add(stations);
    const inside: ChargingStation[] = [];
    const records = stations.slice();
    yield* inRanges(records.length, (lo, hi) => {
      for (let i = lo; i < hi; i++) {
        const station = records[i]!;
        const { latitude, longitude } = station;
        if (south <= latitude && latitude <= north && west <= longitude && longitude <= east) inside.push(station);
      }
    });
    return inside;
  }
  const { latitudes, longitudes, members } = prepared;
  const picked = new Uint32Array(members.length);
  let count = 0;
  yield* inRanges(members.length, (lo, hi) => {
    let picking = count;
    for (let i = lo; i < hi; i++) {
      const latitude = latitudes[i]!;
      const longitude = longitudes[i]!;
      if (south <= latitude && latitude <= north && west <= longitude && longitude <= east) picked[picking++] = i;
    }
    count = picking;
  });
  const inside = new Array<ChargingStation>(count);
  for (let k = 0; k < count; k++) inside[k] = members[picked[k]!]!;
  cache.cutOrigins.set(inside, { source: prepared, positions: picked.slice(0, count) });
  return inside;
}
