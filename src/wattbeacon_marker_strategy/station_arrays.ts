import type { ChargingStation } from "../wattbeacon_data";
import { unitX, unitY, worldSizeForZoom } from "./projection";
import { indicesInTextOrder } from "./text_order";

/** The stations of one clustering call as flat arrays: world pixels at the call's zoom, and ids. */
export interface StationArrays {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly ids: readonly string[];
}

/** What a station list needs whatever the zoom: ids, and positions on a world of size 1. */
interface PreparedList {
  readonly members: readonly ChargingStation[];
  readonly ids: string[];
  readonly unitXs: Float64Array;
  readonly unitYs: Float64Array;
  idOrder: Uint32Array | undefined;
}

// Region mode clusters the same filtered list again on every camera idle at low zoom; the dear
// parts (the trigonometry of the projection, ordering the ids) depend on no zoom, so they are kept
// per list and reused only after checking that the list still holds the very same records (records
// are immutable, so the same record means the same id and coordinates). Results are the same bits
// either way.
const preparedLists = new WeakMap<readonly ChargingStation[], PreparedList>();

/** Reads every station once: projects it at `zoom` and takes its id, in input order. */
export function stationArraysFor(stations: readonly ChargingStation[], zoom: number): StationArrays {
  const prepared = preparedListFor(stations);
  const worldSize = worldSizeForZoom(zoom);
  const count = stations.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const { unitXs, unitYs } = prepared;
  for (let i = 0; i < count; i++) {
    xs[i] = unitXs[i]! * worldSize;
    ys[i] = unitYs[i]! * worldSize;
  }
  return { xs, ys, ids: prepared.ids };
}

/**
 * Indices of `stations` in code-unit order of their ids (equal ids in input order). Shared between
 * calls for the same list: read it, never write it.
 */
export function stationIdOrder(stations: readonly ChargingStation[]): Uint32Array {
  const prepared = preparedListFor(stations);
  prepared.idOrder ??= indicesInTextOrder(prepared.ids);
  return prepared.idOrder;
}

function preparedListFor(stations: readonly ChargingStation[]): PreparedList {
  const known = preparedLists.get(stations);
  if (known !== undefined && stillMatches(known, stations)) return known;
  const count = stations.length;
  const prepared: PreparedList = {
    members: stations.slice(),
    ids: new Array<string>(count),
    unitXs: new Float64Array(count),
    unitYs: new Float64Array(count),
    idOrder: undefined,
  };
  for (let i = 0; i < count; i++) {
    const station = stations[i]!;
    prepared.ids[i] = station.id;
    prepared.unitXs[i] = unitX(station.longitude);
    prepared.unitYs[i] = unitY(station.latitude);
  }
  preparedLists.set(stations, prepared);
  return prepared;
}

function stillMatches(prepared: PreparedList, stations: readonly ChargingStation[]): boolean {
  const { members } = prepared;
  if (members.length !== stations.length) return false;
  for (let i = 0; i < members.length; i++) if (members[i] !== stations[i]) return false;
  return true;
}
