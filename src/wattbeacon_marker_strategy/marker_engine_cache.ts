// What the marker engine keeps between calls, held by whoever makes the calls.
//
// The screen makes one for its life and hands it to every cut, key and clustering, so the work done
// for its filtered list is done once. A call given none uses a fresh one of its own, so no caller
// ever sees what another kept. Results are the same bits either way; only the time differs.

import type { ChargingStation } from "../wattbeacon_data";
import type { MarkerBoundsFields } from "./marker_bounds_fields";

type StationList = readonly ChargingStation[];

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
export interface IdOrderedStations {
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

/**
 * The kept station arrays and cluster boxes. Its fields are the engine's own: read and written by
 * the station arrays and the clustering only, each map read once per call.
 */
export class MarkerEngineCache {
  /** Per list: its ids, coordinates and zoom-free projection, and what is derived from them. */
  readonly preparedLists = new WeakMap<StationList, PreparedList>();
  /** Per cut of a kept list: that list as it was then, and where each of the cut's stations sat. */
  readonly cutOrigins = new WeakMap<StationList, CutOrigin>();
  /** Lists cut once and not kept: a second cut keeps them. */
  readonly cutOnce = new WeakSet<StationList>();
  /** The biggest list kept of late, which a list drawn from the same records takes its arrays from. */
  baseList: WeakRef<PreparedList> | undefined = undefined;
  /** Per frozen member list the clustering made: the box of its members. */
  readonly memberBoxes = new WeakMap<StationList, MarkerBoundsFields>();
}
