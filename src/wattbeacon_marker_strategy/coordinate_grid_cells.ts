// The cell pass of region clustering: runs of one index array grouped in place by square grid cell
// of world pixels, each cell's stations kept in the run's order and the cells given back in key
// text order. Cell numbers come from a dense slot table where the cells' rectangle is small, else
// from a map by key; text is made once per cell (its key), never per station.

import { compareCodeUnits } from "../wattbeacon_data";
import { finishSteps, inRanges, STEP_ITEMS, type SteppedWork } from "../common";

const DENSE_SLOTS_PER_STATION = 4;
const MIN_DENSE_SLOTS = 1024;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** One cell's run of the index array, order[lo, hi), and its "x:y" key. */
export interface CellRun {
  readonly key: string;
  readonly lo: number;
  readonly hi: number;
}

/**
 * Groups runs of the index array by grid cell: stable (each cell keeps the run's order), and the
 * cells come back in key text order, as "⌊x / c⌋:⌊y / c⌋" texts compare.
 */
export class CellGrouper {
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
