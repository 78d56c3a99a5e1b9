// Coordinate-grid region clustering (region mode): fixed square cells of world pixels, one cluster
// per occupied cell, crowded cells split into quarter cells, and then each cluster's representative
// chosen again, biggest cluster first, so that neighbouring markers do not sit on one another.
//
// The hot loop works on flat arrays: positions projected once, one index array that each grouping
// step rearranges in place into runs of one cell, numeric cell slots, and a radix sort of the ids
// inside each cluster's run. Text is made once per cell (its key), never per station.

import type { ChargingStation } from "../wattbeacon_data";
import { compareCodeUnits, compareNumbers, toFixedHalfAwayFromZero } from "../wattbeacon_data";
import { fileMemberBox, regionLabelFor, WattbeaconMarkerBucket } from "./marker_bucket";
import { MarkerEngineCache } from "./marker_engine_cache";
import { stationsInIdOrderSteps } from "./station_arrays";
import { finishSteps, inRanges, STEP_ITEMS, type SteppedWork } from "../common";
import type { WattbeaconViewportSize } from "./viewport_size";
import { effectiveClusterRadiusPixels } from "./viewport_size";

/** Cell size on an ordinary screen, in pixels. */
export const COORDINATE_GRID_BASE_CELL_SIZE = 40.0;
/** A cell with more stations than this is split into quarter cells… */
export const COORDINATE_GRID_SPLIT_THRESHOLD = 420;
/** …as long as the quarter cells are at least this big, in pixels. */
export const COORDINATE_GRID_MIN_CELL_SIZE = 8;
/** Placed representatives closer than this, in pixels, push a later cluster's choice away… */
export const SPACING_DISTANCE = 24;
/** …with a penalty of (distance short of SPACING_DISTANCE)² times this weight. */
export const SPACING_WEIGHT = 6;
const NEAR_MARGIN = SPACING_DISTANCE + 1;
const SPACING_REACH_SQUARED = SPACING_DISTANCE * SPACING_DISTANCE + 1;
const OVERVIEW_KEY_PREFIX = "overview:";
const DENSE_SLOTS_PER_STATION = 4;
const MIN_DENSE_SLOTS = 1024;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * The region clusters of all `stations` at `zoom`, ordered south to north by representative. What
 * is kept for the list goes to `cache`, and so do the clusters' member boxes.
 */
export function coordinateGridMarkerBucketsFor(
  stations: readonly ChargingStation[],
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): readonly WattbeaconMarkerBucket[] {
  return finishSteps(coordinateGridMarkerBucketsSteps(stations, viewport, zoom, cache));
}

/** `coordinateGridMarkerBucketsFor` in steps. */
export function* coordinateGridMarkerBucketsSteps(
  stations: readonly ChargingStation[],
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<readonly WattbeaconMarkerBucket[]> {
  const count = stations.length;
  if (count === 0) return Object.freeze([]);
  const cellSize = effectiveClusterRadiusPixels(viewport, COORDINATE_GRID_BASE_CELL_SIZE);
  // Everything below works on the stations rearranged into id order, and grouping is stable, so
  // every cell's run stays in id order and the members of each cluster need no sorting of their own.
  const { members: sorted, xs, ys, ids, latitudes, longitudes } = yield* stationsInIdOrderSteps(stations, zoom, cache);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  const grouper = new CellGrouper(order, xs, ys);
  yield;

  // 1. Cells in key text order; crowded ones split depth-first into runs of finer cells.
  // The representative each cluster would take on its own is not computed: spreading replaces it.
  const pending: PendingBucket[] = [];
  const appendCell = (lo: number, hi: number, size: number, key: string): void => {
    const half = size / 2;
    if (hi - lo > COORDINATE_GRID_SPLIT_THRESHOLD && half >= COORDINATE_GRID_MIN_CELL_SIZE) {
      for (const cell of grouper.group(lo, hi, half)) appendCell(cell.lo, cell.hi, half, cell.key);
      return;
    }
    pending.push({ key: `${OVERVIEW_KEY_PREFIX}${cellSizeText(size)}:${key}`, lo, hi });
  };
  const cells = yield* grouper.groupSteps(0, count, cellSize);
  // A step whenever the cells taken since the last one held STEP_ITEMS stations.
  let since = 0;
  for (const cell of cells) {
    appendCell(cell.lo, cell.hi, cellSize, cell.key);
    since += cell.hi - cell.lo;
    if (since >= STEP_ITEMS) {
      since = 0;
      yield;
    }
  }
  yield;

  // 2. Spread the representatives, then build the buckets in the order of step 1.
  const chosen = yield* spreadRepresentativesSteps(pending, order, xs, ys, ids);
  const buckets = new Array<WattbeaconMarkerBucket>(pending.length);
  const { memberBoxes } = cache;
  const build = (from: number, to: number): void => {
    for (let position = from; position < to; position++) {
      const bucket = pending[position]!;
      const members = new Array<ChargingStation>(bucket.hi - bucket.lo);
      for (let k = bucket.lo; k < bucket.hi; k++) members[k - bucket.lo] = sorted[order[k]!]!;
      const representative = sorted[chosen[position]!]!;
      const frozenMembers = Object.freeze(members);
      fileMemberBox(memberBoxes, frozenMembers, order, bucket.lo, bucket.hi, latitudes, longitudes);
      buckets[position] = new WattbeaconMarkerBucket({
        key: bucket.key,
        region: regionLabelFor(representative),
        stations: frozenMembers,
        representative,
      });
    }
  };
  let from = 0;
  since = 0;
  for (let position = 0; position < pending.length; position++) {
    since += pending[position]!.hi - pending[position]!.lo;
    if (since >= STEP_ITEMS) {
      build(from, position + 1);
      from = position + 1;
      since = 0;
      yield;
    }
  }
  build(from, pending.length);

  // 3. South to north by representative, then west to east, then by key.
  buckets.sort(
    (a, b) =>
      compareNumbers(a.representative.latitude, b.representative.latitude) ||
      compareNumbers(a.representative.longitude, b.representative.longitude) ||
      compareCodeUnits(a.key, b.key),
  );
  return Object.freeze(buckets);
}

/** A cluster before it is built: its key and its members, order[lo, hi), in id order. */
interface PendingBucket {
  readonly key: string;
  readonly lo: number;
  readonly hi: number;
}

interface CellRun {
  readonly key: string;
  readonly lo: number;
  readonly hi: number;
}

const cellSizeTexts = new Map<number, string>();

function cellSizeText(size: number): string {
  let text = cellSizeTexts.get(size);
  if (text === undefined) {
    text = toFixedHalfAwayFromZero(size, 2);
    cellSizeTexts.set(size, text);
  }
  return text;
}

/**
 * Groups runs of the index array by grid cell: stable (each cell keeps the run's order), and the
 * cells come back in key text order, as "⌊x / c⌋:⌊y / c⌋" texts compare.
 */
class CellGrouper {
  // Cell coordinates of the run being grouped; meaningful only while they fit in 32 bits.
  private readonly cellX: Int32Array;
  private readonly cellY: Int32Array;
  private readonly cellOf: Int32Array;
  private readonly moved: Uint32Array;

  constructor(
    private readonly order: Uint32Array,
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
  ) {
    this.cellX = new Int32Array(order.length);
    this.cellY = new Int32Array(order.length);
    this.cellOf = new Int32Array(order.length);
    this.moved = new Uint32Array(order.length);
  }

  group(lo: number, hi: number, size: number): CellRun[] {
    return finishSteps(this.groupSteps(lo, hi, size, hi - lo));
  }

  /** `group` in steps of `stepItems` stations. */
  *groupSteps(lo: number, hi: number, size: number, stepItems: number = STEP_ITEMS): SteppedWork<CellRun[]> {
    const box: CellBox = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity, finite: true };
    yield* inRanges(hi - lo, (from, to) => this.measure(lo + from, lo + to, size, box), stepItems);
    const { minX, maxX, minY, maxY } = box;
    const rows = maxY - minY + 1;
    const slots = (maxX - minX + 1) * rows;
    const small = box.finite && minX >= INT32_MIN && maxX <= INT32_MAX && minY >= INT32_MIN && maxY <= INT32_MAX;

    // Cell numbers in order of first appearance, counted as they are given: a dense slot table
    // when the cells' rectangle is small, otherwise a map by key (always for coordinates that are
    // not finite numbers, or too far out for 32 bits).
    const numbering: CellNumbering = { sizes: [], keys: [] };
    if (small && slots <= Math.max(MIN_DENSE_SLOTS, DENSE_SLOTS_PER_STATION * (hi - lo))) {
      const cellOfSlot = new Int32Array(slots).fill(-1);
      yield* inRanges(hi - lo, (from, to) => this.numberBySlot(lo + from, lo + to, box, cellOfSlot, numbering), stepItems);
    } else {
      const cellOfKey = new Map<string, number>();
      yield* inRanges(hi - lo, (from, to) => this.numberByKey(lo + from, lo + to, size, cellOfKey, numbering), stepItems);
    }

    // Stable counting sort of the run by cell number.
    const { keys, sizes } = numbering;
    const cellCount = keys.length;
    const fill = new Int32Array(cellCount);
    const runs: CellRun[] = new Array<CellRun>(cellCount);
    let start = lo;
    for (let c = 0; c < cellCount; c++) {
      fill[c] = start;
      runs[c] = { key: keys[c]!, lo: start, hi: start + sizes[c]! };
      start += sizes[c]!;
    }
    const { order, cellOf, moved } = this;
    yield* inRanges(hi - lo, (from, to) => {
      for (let k = lo + from; k < lo + to; k++) moved[fill[cellOf[k]!]!++] = order[k]!;
    }, stepItems);
    order.set(moved.subarray(lo, hi), lo);

    runs.sort((a, b) => compareCodeUnits(a.key, b.key));
    return runs;
  }

  private measure(lo: number, hi: number, size: number, box: CellBox): void {
    const { order, xs, ys, cellX, cellY } = this;
    let { minX, maxX, minY, maxY, finite } = box;
    for (let k = lo; k < hi; k++) {
      const i = order[k]!;
      const x = Math.floor(xs[i]! / size);
      const y = Math.floor(ys[i]! / size);
      cellX[k] = x;
      cellY[k] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x - x !== 0 || y - y !== 0) finite = false; // NaN or ±Infinity
    }
    box.minX = minX;
    box.maxX = maxX;
    box.minY = minY;
    box.maxY = maxY;
    box.finite = finite;
  }

  private numberBySlot(lo: number, hi: number, box: CellBox, cellOfSlot: Int32Array, numbering: CellNumbering): void {
    const { cellX, cellY, cellOf } = this;
    const { sizes, keys } = numbering;
    const { minX, minY } = box;
    const rows = box.maxY - minY + 1;
    for (let k = lo; k < hi; k++) {
      const slot = (cellX[k]! - minX) * rows + (cellY[k]! - minY);
      let cell = cellOfSlot[slot]!;
      if (cell < 0) {
        cell = keys.length;
        cellOfSlot[slot] = cell;
        sizes.push(0);
        keys.push(`${cellX[k]!}:${cellY[k]!}`);
      }
      cellOf[k] = cell;
      sizes[cell]!++;
    }
  }

  private numberByKey(lo: number, hi: number, size: number, cellOfKey: Map<string, number>, numbering: CellNumbering): void {
    const { order, xs, ys, cellOf } = this;
    const { sizes, keys } = numbering;
    for (let k = lo; k < hi; k++) {
      const i = order[k]!;
      const key = `${Math.floor(xs[i]! / size)}:${Math.floor(ys[i]! / size)}`;
      let cell = cellOfKey.get(key);
      if (cell === undefined) {
        cell = keys.length;
        cellOfKey.set(key, cell);
        sizes.push(0);
        keys.push(key);
      }
      cellOf[k] = cell;
      sizes[cell]!++;
    }
  }
}

/** The cell coordinates' extent over a run, gathered a range at a time. */
interface CellBox {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  finite: boolean;
}

/** Each cell's key and size, in order of first appearance. */
interface CellNumbering {
  readonly sizes: number[];
  readonly keys: string[];
}

/**
 * Chooses each cluster's representative, biggest cluster first (ties by position): the member with
 * the lowest score of squared distance from the cluster's mean plus a penalty for every placed
 * representative nearer than SPACING_DISTANCE. Only placed representatives count, never other
 * members. Returns, per pending position, the chosen station's index.
 */
function* spreadRepresentativesSteps(
  pending: readonly PendingBucket[],
  order: Uint32Array,
  xs: Float64Array,
  ys: Float64Array,
  ids: readonly string[],
): SteppedWork<Uint32Array> {
  const bucketCount = pending.length;
  const turns = Array.from(pending.keys());
  turns.sort((a, b) => {
    const pa = pending[a]!;
    const pb = pending[b]!;
    return pb.hi - pb.lo - (pa.hi - pa.lo) || a - b;
  });

  const chosen = new Uint32Array(bucketCount);
  const placedX = new Float64Array(bucketCount);
  const placedY = new Float64Array(bucketCount);
  let placedCount = 0;
  const near: number[] = []; // placed positions that can be within reach of this cluster, in placing order
  let largest = 0;
  for (const bucket of pending) largest = Math.max(largest, bucket.hi - bucket.lo);
  // The cluster's members' positions side by side, and each member's penalty so far.
  const memberX = new Float64Array(largest);
  const memberY = new Float64Array(largest);
  const penalty = new Float64Array(largest);

  const placeTurns = (from: number, to: number): void => {
    for (let turn = from; turn < to; turn++) {
      const position = turns[turn]!;
      const { lo, hi } = pending[position]!;
      const count = hi - lo;
      let sumX = 0;
      let sumY = 0;
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (let j = 0; j < count; j++) {
        const i = order[lo + j]!;
        const x = xs[i]!;
        const y = ys[i]!;
        memberX[j] = x;
        memberY[j] = y;
        sumX += x;
        sumY += y;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      const meanX = sumX / count;
      const meanY = sumY / count;

      // A placed position outside the members' box grown by the spacing distance adds nothing to any
      // member's penalty; leaving it out changes no sum, since the kept terms keep their order.
      // The margin is a pixel wider than needed, so rounding at the edge cannot drop a term.
      near.length = 0;
      for (let q = 0; q < placedCount; q++) {
        const qx = placedX[q]!;
        const qy = placedY[q]!;
        if (qx > minX - NEAR_MARGIN && qx < maxX + NEAR_MARGIN && qy > minY - NEAR_MARGIN && qy < maxY + NEAR_MARGIN) {
          near.push(q);
        }
      }

      // Penalties, one placed position at a time over all members: each member's sum still runs
      // over the placed positions in placing order, as the rule has it, but the inner loop is flat.
      penalty.fill(0, 0, count);
      for (let n = 0; n < near.length; n++) {
        const qx = placedX[near[n]!]!;
        const qy = placedY[near[n]!]!;
        for (let j = 0; j < count; j++) {
          const dx = memberX[j]! - qx;
          const dy = memberY[j]! - qy;
          const squared = dx * dx + dy * dy;
          // From 577 on the distance is past 24.02, so the square root would add nothing.
          if (squared >= SPACING_REACH_SQUARED) continue;
          const distance = Math.sqrt(squared);
          if (distance < SPACING_DISTANCE) {
            const short = SPACING_DISTANCE - distance;
            penalty[j]! += short * short * SPACING_WEIGHT;
          }
        }
      }

      let best = order[lo]!;
      let bestScore = Infinity;
      for (let j = 0; j < count; j++) {
        const cdx = memberX[j]! - meanX;
        const cdy = memberY[j]! - meanY;
        const score = cdx * cdx + cdy * cdy + penalty[j]!;
        const i = order[lo + j]!;
        if (score < bestScore || (score === bestScore && compareCodeUnits(ids[i]!, ids[best]!) < 0)) {
          best = i;
          bestScore = score;
        }
      }
      chosen[position] = best;
      placedX[placedCount] = xs[best]!;
      placedY[placedCount] = ys[best]!;
      placedCount++;
    }
  };
  // A step whenever the clusters placed since the last one held STEP_ITEMS members.
  let from = 0;
  let since = 0;
  for (let turn = 0; turn < turns.length; turn++) {
    const { lo, hi } = pending[turns[turn]!]!;
    since += hi - lo;
    if (since >= STEP_ITEMS) {
      placeTurns(from, turn + 1);
      from = turn + 1;
      since = 0;
      yield;
    }
  }
  placeTurns(from, turns.length);
  return chosen;
}
