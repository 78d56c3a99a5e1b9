// Coordinate-grid region clustering (region mode): fixed square cells of world pixels, one cluster
// per occupied cell, crowded cells split into quarter cells, and then each cluster's representative
// chosen again, biggest cluster first, so that neighbouring markers do not sit on one another.
//
// The hot loop works on flat arrays: positions projected once, one index array that each grouping
// step rearranges in place into runs of one cell, numeric cell slots, and a radix sort of the ids
// inside each cluster's run. Text is made once per cell (its key), never per station.
//
// The cell pass is in coordinate_grid_cells.ts, the spreading pass in representative_spreading.ts.

import type { ChargingStation } from "../wattbeacon_data";
import { compareCodeUnits, compareNumbers, toFixedHalfAwayFromZero } from "../wattbeacon_data";
import { CellGrouper } from "./coordinate_grid_cells";
import { fileMemberBox, regionLabelFor, WattbeaconMarkerBucket } from "./marker_bucket";
import { MarkerEngineCache } from "./marker_engine_cache";
import { spreadRepresentativesSteps, type PendingBucket } from "./representative_spreading";
import { stationsInIdOrderSteps } from "./station_arrays";
import { finishSteps, STEP_ITEMS, type SteppedWork } from "../common";
import type { WattbeaconViewportSize } from "./viewport_size";
import { effectiveClusterRadiusPixels } from "./viewport_size";

/** Cell size on an ordinary screen, in pixels. */
export const COORDINATE_GRID_BASE_CELL_SIZE = 40.0;
/** A cell with more stations than this is split into quarter cells… */
export const COORDINATE_GRID_SPLIT_THRESHOLD = 420;
/** …as long as the quarter cells are at least this big, in pixels. */
export const COORDINATE_GRID_MIN_CELL_SIZE = 8;
const OVERVIEW_KEY_PREFIX = "overview:";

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

const cellSizeTexts = new Map<number, string>();

function cellSizeText(size: number): string {
  let text = cellSizeTexts.get(size);
  if (text === undefined) {
    text = toFixedHalfAwayFromZero(size, 2);
    cellSizeTexts.set(size, text);
  }
  return text;
}
