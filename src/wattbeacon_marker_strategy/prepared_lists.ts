// What is kept per station list between clustering calls, in the caller's MarkerEngineCache, and
// the checks that it still holds.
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
import { unitX, unitY } from "./projection";
import { STEP_ITEMS, type SteppedWork } from "../common";
import type { CutOrigin, IdOrderedStations, MarkerEngineCache, PreparedList } from "./marker_engine_cache";
import { indicesInTextOrder } from "./text_order";

export function knownPreparedList(stations: readonly ChargingStation[], cache: MarkerEngineCache): PreparedList | undefined {
  const known = cache.preparedLists.get(stations);
  if (known === undefined) return undefined;
  // A list that was frozen when it was kept cannot have changed since.
  return known.members === stations || sameRecords(known.members, stations) ? known : undefined;
}

// A filter change gives a new list, but one drawn from the same records in the same order as the
// biggest list in use (the first filtered list holds nearly all stations, and every filtered list
// keeps the dataset's order). Such a list takes what is kept for those records, its id order
// included, instead of reading and sorting anew: the cache's base list.
export function preparedListFor(stations: readonly ChargingStation[], cache: MarkerEngineCache): PreparedList {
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

function idOrderOf(prepared: PreparedList): Uint32Array {
  prepared.idOrder ??= indicesInTextOrder(prepared.ids);
  return prepared.idOrder;
}

export function idRanksOf(prepared: PreparedList): Uint32Array {
  if (prepared.idRanks === undefined) {
    const order = idOrderOf(prepared);
    const ranks = new Uint32Array(order.length);
    for (let r = 0; r < order.length; r++) ranks[order[r]!] = r;
    prepared.idRanks = ranks;
  }
  return prepared.idRanks;
}

export function inIdOrderOf(prepared: PreparedList): IdOrderedStations {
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

// What is kept for the source's records stays true of them whatever happened to the source list
// since, so only the cut itself needs checking.
export function* cutStillMatchesSteps(cut: readonly ChargingStation[], origin: CutOrigin): SteppedWork<boolean> {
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
