// Screen-grid clustering (grid mode): stations taken from west to east each claim every unclaimed
// station within a fixed on-screen radius. Clusters form around seeds, not centroids, in world
// pixels at the camera's zoom, so they stay put while the map pans.
//
// The hot loop works on flat arrays: positions projected once, cell coordinates as numbers, a
// cell table of index runs, ids ordered by a radix sort; text is made only for each cluster's key.

import type { ChargingStation } from "../wattbeacon_data";
import { compareCodeUnits, compareNumbers } from "../wattbeacon_data";
import { CellTable } from "./cell_table";
import { centreNearestMember, fileMemberBox, regionLabelFor, WattbeaconMarkerBucket } from "./marker_bucket";
import { indicesInNumberOrderSteps } from "./number_order";
import { MarkerEngineCache } from "./marker_engine_cache";
import { cutStationArraysSteps, type StationArrays } from "./station_arrays";
import { finishSteps, inRanges, STEP_ITEMS, type SteppedWork } from "../common";
import { TextOrderSorter } from "./text_order";
import type { WattbeaconViewportSize } from "./viewport_size";
import { effectiveClusterRadiusPixels } from "./viewport_size";

/** Cluster radius on an ordinary screen, in pixels; also the cell size of the neighbourhood search. */
export const SCREEN_GRID_BASE_RADIUS = 30.0;
const SCREEN_KEY_PREFIX = "screen:";

/**
 * The grid clusters of `stations` at `zoom`, ordered south to north by representative. A cut made
 * with `cache` is read from what it keeps; the clusters' member boxes go to it.
 */
export function screenGridMarkerBucketsFor(
  stations: readonly ChargingStation[],
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): readonly WattbeaconMarkerBucket[] {
  return finishSteps(screenGridMarkerBucketsSteps(stations, viewport, zoom, cache));
}

/** `screenGridMarkerBucketsFor` in steps. */
export function* screenGridMarkerBucketsSteps(
  stations: readonly ChargingStation[],
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<readonly WattbeaconMarkerBucket[]> {
  const count = stations.length;
  if (count === 0) return Object.freeze([]);
  // The records stay as they are now, whatever happens to the list between two steps.
  const records = stations.slice();
  const radius = effectiveClusterRadiusPixels(viewport, SCREEN_GRID_BASE_RADIUS);
  const arrays = yield* cutStationArraysSteps(stations, zoom, cache, records);

  // 1. Cell table with cell size r: everything within r of a seed lies in its 3 × 3 block of cells.
  const cellX = new Float64Array(count);
  const cellY = new Float64Array(count);
  const { xs, ys } = arrays;
  yield* inRanges(count, (lo, hi) => {
    for (let i = lo; i < hi; i++) {
      cellX[i] = Math.floor(xs[i]! / radius);
      cellY[i] = Math.floor(ys[i]! / radius);
    }
  });
  const cells = new CellTable(cellX, cellY);
  yield;

  // 2. Seeds from west to east: x, then y, then id.
  const seeds = yield* seedOrderSteps(xs, ys, arrays.ids);
  yield;

  // 3. Each unclaimed seed claims the unclaimed stations within r; each cluster is built as it is
  // complete, a range of seeds a step.
  const claim = new SeedClaims(records, arrays, cells, cellX, cellY, radius, cache.memberBoxes);
  yield;
  yield* inRanges(count, (lo, hi) => claim.claimFrom(seeds, lo, hi), STEP_ITEMS / 2);

  // 4. South to north by representative, then west to east, then by id.
  const buckets = claim.buckets;
  buckets.sort(compareByRepresentative);
  return Object.freeze(buckets);
}

/** The claiming of step 3, kept between its steps. */
class SeedClaims {
  readonly buckets: WattbeaconMarkerBucket[] = [];
  private readonly taken: Uint8Array;
  /** Each bucket's members, one run per bucket. */
  private readonly members: Uint32Array;
  private readonly inIdOrder: RangeSorter;
  private readonly radiusSquared: number;
  private filled = 0;

  constructor(
    private readonly stations: readonly ChargingStation[],
    private readonly arrays: StationArrays,
    private readonly cells: CellTable,
    private readonly cellX: Float64Array,
    private readonly cellY: Float64Array,
    radius: number,
    private readonly memberBoxes: MarkerEngineCache["memberBoxes"],
  ) {
    const count = stations.length;
    this.taken = new Uint8Array(count);
    this.members = new Uint32Array(count);
    this.radiusSquared = radius * radius;
    const { idRanks, ids } = arrays;
    this.inIdOrder = idRanks === undefined ? textSorter(ids, this.members) : rankSorter(idRanks, this.members);
  }

  /** Seeds seeds[lo, hi) in turn: an unclaimed one claims the unclaimed stations within r (boundary in). */
  claimFrom(seeds: Uint32Array, lo: number, hi: number): void {
    const { taken, members, cells, cellX, cellY, radiusSquared, stations, memberBoxes } = this;
    const { xs, ys, latitudes, longitudes } = this.arrays;
    const cellMembers = cells.members;
    let filled = this.filled;
    for (let s = lo; s < hi; s++) {
      const seed = seeds[s]!;
      if (taken[seed] === 1) continue;
      taken[seed] = 1;
      const first = filled;
      members[filled++] = seed;
      const sx = xs[seed]!;
      const sy = ys[seed]!;
      const cx = cellX[seed]!;
      const cy = cellY[seed]!;
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          const cell = cells.cellAt(cx + dx, cy + dy);
          if (cell < 0) continue;
          for (let k = cells.start(cell), end = cells.end(cell); k < end; k++) {
            const j = cellMembers[k]!;
            if (taken[j] === 1) continue;
            const ddx = xs[j]! - sx;
            const ddy = ys[j]! - sy;
            if (ddx * ddx + ddy * ddy <= radiusSquared) {
              taken[j] = 1;
              members[filled++] = j;
            }
          }
        }
      }

      // Members in id order; the representative is the member nearest their mean.
      this.inIdOrder(first, filled);
      const representative = stations[centreNearestMember(members, first, filled, xs, ys)]!;
      const memberStations = new Array<ChargingStation>(filled - first);
      for (let k = first; k < filled; k++) memberStations[k - first] = stations[members[k]!]!;
      const frozenMembers = Object.freeze(memberStations);
      fileMemberBox(memberBoxes, frozenMembers, members, first, filled, latitudes, longitudes);
      this.buckets.push(
        new WattbeaconMarkerBucket({
          key: `${SCREEN_KEY_PREFIX}${this.buckets.length}:${representative.id}`,
          region: regionLabelFor(representative),
          stations: frozenMembers,
          representative,
        }),
      );
    }
    this.filled = filled;
  }
}

function compareByRepresentative(a: WattbeaconMarkerBucket, b: WattbeaconMarkerBucket): number {
  const ra = a.representative;
  const rb = b.representative;
  return (
    compareNumbers(ra.latitude, rb.latitude) ||
    compareNumbers(ra.longitude, rb.longitude) ||
    compareCodeUnits(ra.id, rb.id)
  );
}

type RangeSorter = (lo: number, hi: number) => void;

function textSorter(ids: readonly string[], members: Uint32Array): RangeSorter {
  const sorter = new TextOrderSorter(ids, members);
  return (lo, hi) => sorter.sort(lo, hi);
}

// Ranks and indices packed into one exact number each, so a run sorts natively, without callbacks.
function rankSorter(idRanks: Uint32Array, members: Uint32Array): RangeSorter {
  const count = idRanks.length;
  const scale = 2 ** Math.ceil(Math.log2(count + 1));
  let maxRank = 0;
  for (let i = 0; i < count; i++) if (idRanks[i]! > maxRank) maxRank = idRanks[i]!;
  if ((maxRank + 1) * scale > Number.MAX_SAFE_INTEGER) {
    return (lo, hi) => members.subarray(lo, hi).sort((a, b) => idRanks[a]! - idRanks[b]!);
  }
  const packed = new Float64Array(count);
  return (lo, hi) => {
    if (hi - lo < 2) return;
    for (let k = lo; k < hi; k++) packed[k] = idRanks[members[k]!]! * scale + members[k]!;
    packed.subarray(lo, hi).sort();
    for (let k = lo; k < hi; k++) {
      const value = packed[k]!;
      members[k] = value - Math.floor(value / scale) * scale;
    }
  };
}

// Indices ordered by x, then y (number order), then id (code-unit order): a radix sort by x, then
// the runs of equal x (stations sharing a coordinate) put in order by comparing.
function* seedOrderSteps(xs: Float64Array, ys: Float64Array, ids: readonly string[]): SteppedWork<Uint32Array> {
  const order = yield* indicesInNumberOrderSteps(xs);
  yield;
  sortRunsOfEqualX(order, xs, ys, ids);
  return order;
}

function sortRunsOfEqualX(order: Uint32Array, xs: Float64Array, ys: Float64Array, ids: readonly string[]): void {
  const byYThenId = (a: number, b: number) => compareNumbers(ys[a]!, ys[b]!) || compareCodeUnits(ids[a]!, ids[b]!);
  let runStart = 0;
  for (let k = 1; k <= order.length; k++) {
    if (k < order.length && compareNumbers(xs[order[k]!]!, xs[order[runStart]!]!) === 0) continue;
    if (k - runStart > 1) order.subarray(runStart, k).sort(byYThenId);
    runStart = k;
  }
}
