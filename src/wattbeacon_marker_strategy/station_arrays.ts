// Flat arrays of the stations of one clustering call, and what is kept between calls (in the
// caller's MarkerEngineCache).
//
// The screen hands the marker engine the same filtered list again and again: whole in region mode,
// and cut to the enlarged visible area in grid and station mode. The dear parts of a call are
// reading tens of thousands of records spread over the heap, the trigonometry of the projection and
// ordering the ids; none of them depends on the zoom or the camera. So they are kept per list — the
// ids, the coordinates, the zoom-free projection and, once asked for, the id order — and a cut made
// from a kept list remembers where its stations came from, so that clustering the cut reads the
// kept arrays instead of the records. Everything kept is checked before use: a list must still hold
// the very same records (records are immutable, so the same record means the same id and
// coordinates), and a cut must still hold the records its source held at the remembered positions.
// Results are the same bits with or without what is kept.

import type { ChargingStation } from "../wattbeacon_data";
import { unitX, unitY, worldSizeForZoom } from "./projection";
import { finishSteps, inRanges, STEP_ITEMS, type SteppedWork } from "../common";
import { MarkerEngineCache } from "./marker_engine_cache";
import { indicesInTextOrder } from "./text_order";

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

/** What a station list needs whatever the zoom or camera. */
export interface PreparedList {
  readonly members: readonly ChargingStation[];
  readonly ids: string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly unitXs: Float64Array;
  readonly unitYs: Float64Array;
  idOrder: Uint32Array | undefined;
  idRanks: Uint32Array | undefined;
  idHashes: Int32Array | undefined;
  minPrices: Float64Array | undefined;
  inIdOrder: IdOrderedStations | undefined;
}

/** A kept list's records and arrays rearranged into id order (equal ids in list order). */
interface IdOrderedStations {
  readonly members: readonly ChargingStation[];
  readonly ids: readonly string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly unitXs: Float64Array;
  readonly unitYs: Float64Array;
}

/** The kept list a cut was made from, as it was then, and where each of the cut's stations sat. */
export interface CutOrigin {
  readonly source: PreparedList;
  readonly positions: Uint32Array;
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

function inIdOrderOf(prepared: PreparedList): IdOrderedStations {
  if (prepared.inIdOrder === undefined) {
    const order = idOrderOf(prepared);
    const count = order.length;
    const members = new Array<ChargingStation>(count);
    const ids = new Array<string>(count);
    const latitudes = new Float64Array(count);
    const longitudes = new Float64Array(count);
    const unitXs = new Float64Array(count);
    const unitYs = new Float64Array(count);
    for (let r = 0; r < count; r++) {
      const i = order[r]!;
      members[r] = prepared.members[i]!;
      ids[r] = prepared.ids[i]!;
      latitudes[r] = prepared.latitudes[i]!;
      longitudes[r] = prepared.longitudes[i]!;
      unitXs[r] = prepared.unitXs[i]!;
      unitYs[r] = prepared.unitYs[i]!;
    }
    prepared.inIdOrder = { members, ids, latitudes, longitudes, unitXs, unitYs };
  }
  return prepared.inIdOrder;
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

/** Per station, in input order: a hash of its id and its minimum price (what a render key covers). */
export interface StationIdHashesAndPrices {
  readonly idHashes: Int32Array;
  readonly minPrices: Float64Array;
}

/**
 * Each station's id hash (31 × running value + code unit, over the UTF-16 units, in 32 bits) and
 * minimum price, read from what is kept for the list or its source where possible.
 */
export function stationIdHashesAndPrices(
  stations: readonly ChargingStation[],
  cache: MarkerEngineCache = new MarkerEngineCache(),
): StationIdHashesAndPrices {
  return finishSteps(stationIdHashesAndPricesSteps(stations, cache));
}

/** `stationIdHashesAndPrices` in steps. */
export function* stationIdHashesAndPricesSteps(
  stations: readonly ChargingStation[],
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<StationIdHashesAndPrices> {
  const known = knownPreparedList(stations, cache);
  if (known !== undefined) return hashesAndPricesOf(known);
  const origin = cache.cutOrigins.get(stations);
  if (origin !== undefined && (yield* cutStillMatchesSteps(stations, origin))) {
    const kept = hashesAndPricesOf(origin.source);
    const { positions } = origin;
    const idHashes = new Int32Array(stations.length);
    const minPrices = new Float64Array(stations.length);
    yield* inRanges(stations.length, (lo, hi) => {
      for (let i = lo; i < hi; i++) {
        idHashes[i] = kept.idHashes[positions[i]!]!;
        minPrices[i] = kept.minPrices[positions[i]!]!;
      }
    });
    return { idHashes, minPrices };
  }
  // Keyed before it is clustered: keep the list now (cheaply, when drawn from the list read last).
  return hashesAndPricesOf(preparedListFor(stations, cache));
}

function hashesAndPricesOf(prepared: PreparedList): StationIdHashesAndPrices {
  prepared.idHashes ??= textHashes(prepared.ids);
  if (prepared.minPrices === undefined) {
    const { members } = prepared;
    const minPrices = new Float64Array(members.length);
    for (let i = 0; i < members.length; i++) minPrices[i] = members[i]!.minPrice;
    prepared.minPrices = minPrices;
  }
  return { idHashes: prepared.idHashes, minPrices: prepared.minPrices };
}

// One native join, then one pass over a single flat string: far cheaper than visiting every id.
function textHashes(texts: readonly string[]): Int32Array {
  const hashes = new Int32Array(texts.length);
  const joined = texts.join("");
  let p = 0;
  for (let i = 0; i < texts.length; i++) {
    const end = p + texts[i]!.length;
    let hash = 0;
    for (; p < end; p++) hash = (Math.imul(hash, 31) + joined.charCodeAt(p)) | 0;
    hashes[i] = hash;
  }
  return hashes;
}

function idOrderOf(prepared: PreparedList): Uint32Array {
  prepared.idOrder ??= indicesInTextOrder(prepared.ids);
  return prepared.idOrder;
}

function idRanksOf(prepared: PreparedList): Uint32Array {
  if (prepared.idRanks === undefined) {
    const order = idOrderOf(prepared);
    const ranks = new Uint32Array(order.length);
    for (let r = 0; r < order.length; r++) ranks[order[r]!] = r;
    prepared.idRanks = ranks;
  }
  return prepared.idRanks;
}

function knownPreparedList(stations: readonly ChargingStation[], cache: MarkerEngineCache): PreparedList | undefined {
  const known = cache.preparedLists.get(stations);
  if (known === undefined) return undefined;
  // A list that was frozen when it was kept cannot have changed since.
  return known.members === stations || sameRecords(known.members, stations) ? known : undefined;
}

// A filter change gives a new list, but one drawn from the same records in the same order as the
// biggest list in use (the first filtered list holds nearly all stations, and every filtered list
// keeps the dataset's order). Such a list takes what is kept for those records, its id order
// included, instead of reading and sorting anew: the cache's base list.
function preparedListFor(stations: readonly ChargingStation[], cache: MarkerEngineCache): PreparedList {
  const base = cache.baseList?.deref();
  let prepared = knownPreparedList(stations, cache);
  if (prepared === undefined) {
    const positions = base === undefined ? undefined : positionsWithin(stations, base.members);
    prepared = base !== undefined && positions !== undefined ? derivedList(stations, base, positions) : readList(stations);
    cache.preparedLists.set(stations, prepared);
  }
  if (base === undefined || prepared.members.length >= base.members.length) cache.baseList = new WeakRef(prepared);
  return prepared;
}

/** Where each station of `list` sits in `base`, when `list` is `base` with some records left out. */
function positionsWithin(list: readonly ChargingStation[], base: readonly ChargingStation[]): Uint32Array | undefined {
  if (list.length > base.length) return undefined;
  const positions = new Uint32Array(list.length);
  let b = 0;
  for (let i = 0; i < list.length; i++) {
    const station = list[i]!;
    while (b < base.length && base[b] !== station) b++;
    if (b === base.length) return undefined;
    positions[i] = b++;
  }
  return positions;
}

function derivedList(list: readonly ChargingStation[], base: PreparedList, positions: Uint32Array): PreparedList {
  const count = positions.length;
  const gathered = new Array<ChargingStation>(count);
  const ids = new Array<string>(count);
  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const unitXs = new Float64Array(count);
  const unitYs = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const p = positions[i]!;
    gathered[i] = base.members[p]!;
    ids[i] = base.ids[p]!;
    latitudes[i] = base.latitudes[p]!;
    longitudes[i] = base.longitudes[p]!;
    unitXs[i] = base.unitXs[p]!;
    unitYs[i] = base.unitYs[p]!;
  }
  let idOrder: Uint32Array | undefined;
  let inIdOrder: IdOrderedStations | undefined;
  if (base.idOrder !== undefined) {
    // The base's id order, kept to the records still present: equal ids stay in list order. Its
    // id-ordered arrays, when there are any, are kept to them in the same pass.
    const indexOfPosition = new Int32Array(base.members.length).fill(-1);
    for (let i = 0; i < count; i++) indexOfPosition[positions[i]!] = i;
    idOrder = new Uint32Array(count);
    const from = base.inIdOrder;
    const sorted =
      from === undefined
        ? undefined
        : {
            members: new Array<ChargingStation>(count),
            ids: new Array<string>(count),
            latitudes: new Float64Array(count),
            longitudes: new Float64Array(count),
            unitXs: new Float64Array(count),
            unitYs: new Float64Array(count),
          };
    let next = 0;
    for (let r = 0; r < base.idOrder.length; r++) {
      const i = indexOfPosition[base.idOrder[r]!]!;
      if (i < 0) continue;
      if (from !== undefined && sorted !== undefined) {
        sorted.members[next] = from.members[r]!;
        sorted.ids[next] = from.ids[r]!;
        sorted.latitudes[next] = from.latitudes[r]!;
        sorted.longitudes[next] = from.longitudes[r]!;
        sorted.unitXs[next] = from.unitXs[r]!;
        sorted.unitYs[next] = from.unitYs[r]!;
      }
      idOrder[next++] = i;
    }
    inIdOrder = sorted;
  }
  return {
    members: Object.isFrozen(list) ? list : gathered,
    ids,
    latitudes,
    longitudes,
    unitXs,
    unitYs,
    idOrder,
    idRanks: undefined,
    idHashes: base.idHashes === undefined ? undefined : gather(base.idHashes, positions, new Int32Array(count)),
    minPrices: base.minPrices === undefined ? undefined : gather(base.minPrices, positions, new Float64Array(count)),
    inIdOrder,
  };
}

function gather<T extends Int32Array | Float64Array>(from: T, positions: Uint32Array, into: T): T {
  for (let i = 0; i < positions.length; i++) into[i] = from[positions[i]!]!;
  return into;
}

function readList(stations: readonly ChargingStation[]): PreparedList {
  const count = stations.length;
  const prepared: PreparedList = {
    members: Object.isFrozen(stations) ? stations : stations.slice(),
    ids: new Array<string>(count),
    latitudes: new Float64Array(count),
    longitudes: new Float64Array(count),
    unitXs: new Float64Array(count),
    unitYs: new Float64Array(count),
    idOrder: undefined,
    idRanks: undefined,
    idHashes: undefined,
    minPrices: undefined,
    inIdOrder: undefined,
  };
  for (let i = 0; i < count; i++) {
    const station = stations[i]!;
    const { latitude, longitude } = station;
    prepared.ids[i] = station.id;
    prepared.latitudes[i] = latitude;
    prepared.longitudes[i] = longitude;
    prepared.unitXs[i] = unitX(longitude);
    prepared.unitYs[i] = unitY(latitude);
  }
  return prepared;
}

function sameRecords(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// What is kept for the source's records stays true of them whatever happened to the source list
// since, so only the cut itself needs checking.
function* cutStillMatchesSteps(cut: readonly ChargingStation[], origin: CutOrigin): SteppedWork<boolean> {
  const { positions, source } = origin;
  if (positions.length !== cut.length) return false;
  let matches = true;
  const members = source.members;
  for (let lo = 0; matches && lo < cut.length; lo += STEP_ITEMS) {
    matches = cutMatchesWithin(cut, members, positions, lo, Math.min(cut.length, lo + STEP_ITEMS));
    if (lo + STEP_ITEMS < cut.length) yield;
  }
  return matches;
}

function cutMatchesWithin(
  cut: readonly ChargingStation[],
  members: readonly ChargingStation[],
  positions: Uint32Array,
  lo: number,
  hi: number,
): boolean {
  for (let i = lo; i < hi; i++) if (cut[i] !== members[positions[i]!]) return false;
  return true;
}
