// Seeds are taken west to east, so every grid clustering call orders all its stations by a
// double. A comparison sort pays a callback per comparison; instead the doubles are turned into
// unsigned keys whose order is the number order (−0 before 0, NaN last, as compareNumbers) and
// sorted by a stable least-significant-digit radix sort, skipping digits every key shares.

import { finishSteps, inRanges, type SteppedWork } from "../common";

const DIGIT_BITS = 11;
const DIGIT_VALUES = 1 << DIGIT_BITS;
const DIGIT_MASK = DIGIT_VALUES - 1;

/**
 * Indices 0…n−1 ordered by `values` in number order; equal values (including every NaN) keep
 * input order.
 */
export function indicesInNumberOrder(values: Float64Array): Uint32Array {
  return finishSteps(indicesInNumberOrderSteps(values));
}

/** `indicesInNumberOrder` in steps: the keys in ranges, then one step per digit. */
export function* indicesInNumberOrderSteps(values: Float64Array): SteppedWork<Uint32Array> {
  const count = values.length;
  // high and low 32 bits of each key
  const high = new Uint32Array(count);
  const low = new Uint32Array(count);
  let order = new Uint32Array(count);
  yield* inRanges(count, (lo, hi) => writeKeys(values, high, low, order, lo, hi));

  let spare = new Uint32Array(count);
  const counts = new Uint32Array(DIGIT_VALUES + 1);
  // 64 bits in six digits: low word bits 0–10, 11–21, 22–31; high word the same.
  for (const [word, shift] of [
    [low, 0],
    [low, 11],
    [low, 22],
    [high, 0],
    [high, 11],
    [high, 22],
  ] as const) {
    yield;
    if (distributeByDigit(word, shift, counts, order, spare)) [order, spare] = [spare, order];
  }
  return order;
}

const keyBits = new Float64Array(1);
const keyWords = new Uint32Array(keyBits.buffer);

function writeKeys(values: Float64Array, high: Uint32Array, low: Uint32Array, order: Uint32Array, lo: number, hi: number): void {
  for (let i = lo; i < hi; i++) {
    const value = values[i]!;
    keyBits[0] = value !== value ? NaN : value; // one NaN pattern, after +Infinity
    let h = keyWords[1]!;
    let l = keyWords[0]!;
    if (h >>> 31 === 1) {
      h = ~h >>> 0;
      l = ~l >>> 0;
    } else {
      h = (h | 0x80000000) >>> 0;
    }
    high[i] = h;
    low[i] = l;
    order[i] = i;
  }
}

// One stable counting pass by the digit at `shift`, from `order` into `spare`; false, moving
// nothing, when every key has the same digit there.
function distributeByDigit(word: Uint32Array, shift: number, counts: Uint32Array, order: Uint32Array, spare: Uint32Array): boolean {
  const count = order.length;
  counts.fill(0);
  for (let i = 0; i < count; i++) counts[((word[i]! >>> shift) & DIGIT_MASK) + 1]!++;
  if (sharedByAll(counts, count)) return false;
  for (let d = 1; d <= DIGIT_VALUES; d++) counts[d]! += counts[d - 1]!;
  for (let k = 0; k < count; k++) {
    const i = order[k]!;
    spare[counts[(word[i]! >>> shift) & DIGIT_MASK]!++] = i;
  }
  return true;
}

function sharedByAll(counts: Uint32Array, count: number): boolean {
  for (let d = 1; d <= DIGIT_VALUES; d++) if (counts[d] === count) return true;
  return count === 0;
}
