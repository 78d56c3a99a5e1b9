import type { ChargingStation } from "../wattbeacon_data";
import type { MarkerBoundsFields } from "./marker_bounds_fields";
import type { MarkerEngineCache } from "./marker_engine_cache";

/** Label of a cluster whose representative has no region name. */
export const UNNAMED_REGION_LABEL = "기타";

/** One cluster: its key, its label, its members in station-id order, and the member it stands at. */
export class WattbeaconMarkerBucket {
  readonly key: string;
  readonly region: string;
  readonly stations: readonly ChargingStation[];
  readonly representative: ChargingStation;

  constructor(fields: {
    readonly key: string;
    readonly region: string;
    readonly stations: readonly ChargingStation[];
    readonly representative: ChargingStation;
  }) {
    this.key = fields.key;
    this.region = fields.region;
    this.stations = Object.isFrozen(fields.stations) ? fields.stations : Object.freeze(fields.stations.slice());
    this.representative = fields.representative;
  }
}

/** A station with its position in world pixels at the zoom of one clustering call. */
export interface ProjectedStation {
  readonly station: ChargingStation;
  readonly x: number;
  readonly y: number;
}

export function regionLabelFor(representative: ChargingStation): string {
  return representative.region === "" ? UNNAMED_REGION_LABEL : representative.region;
}

/** "⌊x / c⌋:⌊y / c⌋" — the grid cell of a world-pixel position, both schemes' cell name. */
export function cellKey(x: number, y: number, cellSize: number): string {
  return `${Math.floor(x / cellSize)}:${Math.floor(y / cellSize)}`;
}

/**
 * The member nearest the members' mean position; ties keep the earlier member, so with members in
 * id order the smallest id wins. The result is always a real member, never a synthetic centre.
 */
export function representativeByProjectedCenter(projected: readonly ProjectedStation[]): ChargingStation {
  if (projected.length === 0) throw new RangeError("a cluster needs at least one member");
  const xs = Float64Array.from(projected, (p) => p.x);
  const ys = Float64Array.from(projected, (p) => p.y);
  const members = Uint32Array.from(projected.keys());
  return projected[centreNearestMember(members, 0, members.length, xs, ys)]!.station;
}

/**
 * The index (taken from members[lo, hi)) of the member nearest the mean of their positions, the
 * sums running in member order from 0; a later member wins only when strictly nearer.
 */
export function centreNearestMember(
  members: Uint32Array,
  lo: number,
  hi: number,
  xs: Float64Array,
  ys: Float64Array,
): number {
  let sumX = 0;
  let sumY = 0;
  for (let k = lo; k < hi; k++) {
    const i = members[k]!;
    sumX += xs[i]!;
    sumY += ys[i]!;
  }
  const count = hi - lo;
  const meanX = sumX / count;
  const meanY = sumY / count;
  let best = members[lo]!;
  let bestDistance = Infinity;
  for (let k = lo; k < hi; k++) {
    const i = members[k]!;
    const dx = xs[i]! - meanX;
    const dy = ys[i]! - meanY;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

// The clustering has every member's coordinates in flat arrays already, so it works out each
// cluster's box there and files it in the cache under the cluster's member list (frozen, of
// immutable records, so the box stays true); marker building then reads no member records.

/** The box filed in `cache` for a cluster's frozen member list, if a clustering with it made that list. */
export function memberBoxOf(stations: readonly ChargingStation[], cache: MarkerEngineCache): MarkerBoundsFields | undefined {
  return cache.memberBoxes.get(stations);
}

/**
 * Files in `memberBoxes` the box of members[lo, hi) for their frozen list, found as a walk over the
 * list does: the first member's coordinates, widened by every later one that lies strictly beyond.
 */
export function fileMemberBox(
  memberBoxes: MarkerEngineCache["memberBoxes"],
  frozenStations: readonly ChargingStation[],
  members: Uint32Array,
  lo: number,
  hi: number,
  latitudes: Float64Array,
  longitudes: Float64Array,
): void {
  const first = members[lo]!;
  let south = latitudes[first]!;
  let north = south;
  let west = longitudes[first]!;
  let east = west;
  for (let k = lo + 1; k < hi; k++) {
    const latitude = latitudes[members[k]!]!;
    const longitude = longitudes[members[k]!]!;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  memberBoxes.set(frozenStations, { south, west, north, east });
}
