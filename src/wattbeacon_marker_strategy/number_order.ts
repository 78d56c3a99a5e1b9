// Seeds are taken west to east, so every grid clustering call orders all its stations by a
// double. A comparison sort pays a callback per comparison; instead the doubles are turned into
// unsigned keys whose order is the number order (−0 before 0, NaN last, as compareNumbers) and
// sorted by a stable least-significant-digit radix sort, skipping digits every key shares.

const DIGIT_BITS = 11;
const DIGIT_VALUES = 1 << DIGIT_BITS;
const DIGIT_MASK = DIGIT_VALUES - 1;

/**
 * Indices 0…n−1 ordered by `values` in number order; equal values (including every NaN) keep
 * input order.
 */
export function indicesInNumberOrder(values: Float64Array): Uint32Array {
  const count = values.length;
  const bits = new Float64Array(1);
  const words = new Uint32Array(bits.buffer);
  // high and low 32 bits of each key
  const high = new Uint32Array(count);
  const low = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    const value = values[i]!;
    bits[0] = value !== value ? NaN : value; // one NaN pattern, after +Infinity
    let hi = words[1]!;
    let lo = words[0]!;
    if (hi >>> 31 === 1) {
      hi = ~hi >>> 0;
      lo = ~lo >>> 0;
    } else {
      hi = (hi | 0x80000000) >>> 0;
    }
    high[i] = hi;
    low[i] = lo;
  }

  let order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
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
    counts.fill(0);
    for (let i = 0; i < count; i++) counts[((word[i]! >>> shift) & DIGIT_MASK) + 1]!++;
    if (sharedByAll(counts, count)) continue;
    for (let d = 1; d <= DIGIT_VALUES; d++) counts[d]! += counts[d - 1]!;
    for (let k = 0; k < count; k++) {
      const i = order[k]!;
      spare[counts[(word[i]! >>> shift) & DIGIT_MASK]!++] = i;
    }
    [order, spare] = [spare, order];
  }
  return order;
}

function sharedByAll(counts: Uint32Array, count: number): boolean {
  for (let d = 1; d <= DIGIT_VALUES; d++) if (counts[d] === count) return true;
  return count === 0;
}
