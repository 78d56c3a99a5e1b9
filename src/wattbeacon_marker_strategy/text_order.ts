// Sorting many ids in UTF-16 code-unit order is the heaviest step of clustering a national dataset,
// so it is a most-significant-digit radix sort over code units instead of a comparison sort, and it
// never touches the strings after copying them: the texts are joined once (one native pass) and
// their code units copied into one flat array, so every later look is a typed-array read rather
// than a visit to a string somewhere on the heap. Each level skips the prefix its range shares (ids
// of one operator share a long one), then distributes the range by the unit at that position
// (stable counting sort); only texts that still agree go one position deeper. Small ranges are
// finished by comparing units. The result is exactly compareCodeUnits order, equal texts in input
// order.

const COMPARISON_SORT_LIMIT = 16;
const MAX_COUNTED_DIGITS = 1024;

/** Indices 0…n−1 ordered by their texts in code-unit order; equal texts keep input order. */
export function indicesInTextOrder(texts: readonly string[]): Uint32Array {
  const order = new Uint32Array(texts.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  new TextOrderSorter(texts, order).sort(0, order.length);
  return order;
}

/**
 * Sorts ranges of one index array by the texts the indices point at. The copy of the texts and the
 * scratch space are made once per array, so sorting many small ranges (the members of each
 * cluster) costs little beyond the sorting.
 */
export class TextOrderSorter {
  private readonly scratch: RadixScratch;

  constructor(texts: readonly string[], order: Uint32Array) {
    const count = texts.length;
    const starts = new Uint32Array(count + 1);
    for (let i = 0; i < count; i++) starts[i + 1] = starts[i]! + texts[i]!.length;
    const joined = texts.join("");
    const units = new Uint16Array(joined.length);
    for (let p = 0; p < joined.length; p++) units[p] = joined.charCodeAt(p);
    this.scratch = {
      units,
      starts,
      order,
      digits: new Int32Array(order.length),
      moved: new Uint32Array(order.length),
      counts: new Int32Array(MAX_COUNTED_DIGITS + 1),
    };
  }

  /** Puts order[lo, hi) in code-unit order of their texts; equal texts keep their order. */
  sort(lo: number, hi: number): void {
    if (hi - lo > 1) sortRange(this.scratch, lo, hi, 0, false);
  }
}

interface RadixScratch {
  /** Every text's code units, text i at units[starts[i], starts[i + 1]). */
  readonly units: Uint16Array;
  readonly starts: Uint32Array;
  readonly order: Uint32Array;
  readonly digits: Int32Array;
  readonly moved: Uint32Array;
  readonly counts: Int32Array;
}

// Sorts order[lo, hi), whose texts all agree on their first `depth` code units (and, when
// `highByteKnown`, on the high byte of the next one). Digit 0 means the text has ended, so a proper
// prefix sorts first; otherwise the digit is the code unit plus one. Units spread too widely to
// count in one pass (Hangul beside Latin, say) are sorted in two: by high byte, then by low byte.
function sortRange(scratch: RadixScratch, lo: number, hi: number, depth: number, highByteKnown: boolean): void {
  const { units, starts, order, digits } = scratch;
  if (hi - lo <= COMPARISON_SORT_LIMIT) {
    insertionSort(scratch, lo, hi, depth);
    return;
  }
  if (!highByteKnown) depth += sharedPrefixLength(scratch, lo, hi, depth);

  let min = 0x10001;
  let max = -1;
  for (let i = lo; i < hi; i++) {
    const text = order[i]!;
    const at = starts[text]! + depth;
    const digit = at < starts[text + 1]! ? units[at]! + 1 : 0;
    digits[i] = digit;
    if (digit < min) min = digit;
    if (digit > max) max = digit;
  }
  if (min === max) {
    // Every text ended here (all equal, already in input order), or, below a high-byte pass, they
    // all share this unit too.
    if (max !== 0) sortRange(scratch, lo, hi, depth + 1, false);
    return;
  }

  if (max - min < MAX_COUNTED_DIGITS) {
    distribute(scratch, lo, hi, min, max, (start, end, digit) => {
      if (digit !== 0) sortRange(scratch, start, end, depth + 1, false);
    });
    return;
  }
  let highMin = 0x101;
  let highMax = -1;
  for (let i = lo; i < hi; i++) {
    const digit = digits[i]!;
    const high = digit === 0 ? 0 : ((digit - 1) >> 8) + 1;
    digits[i] = high;
    if (high < highMin) highMin = high;
    if (high > highMax) highMax = high;
  }
  distribute(scratch, lo, hi, highMin, highMax, (start, end, high) => {
    if (high !== 0) sortRange(scratch, start, end, depth, true);
  });
}

// How many code units from `depth` on every text of the range shares.
function sharedPrefixLength(scratch: RadixScratch, lo: number, hi: number, depth: number): number {
  const { units, starts, order } = scratch;
  const first = order[lo]!;
  const firstStart = starts[first]! + depth;
  let shared = Math.max(0, starts[first + 1]! - firstStart);
  for (let i = lo + 1; i < hi && shared > 0; i++) {
    const text = order[i]!;
    const start = starts[text]! + depth;
    const limit = Math.min(shared, starts[text + 1]! - start);
    let n = 0;
    while (n < limit && units[start + n] === units[firstStart + n]) n++;
    shared = n;
  }
  return shared;
}

// Stable counting sort of order[lo, hi) by digits[lo, hi), all within [min, max]; then calls
// `eachBucket` for every bucket of two or more items, in digit order.
function distribute(
  scratch: RadixScratch,
  lo: number,
  hi: number,
  min: number,
  max: number,
  eachBucket: (start: number, end: number, digit: number) => void,
): void {
  const { order, digits, moved, counts } = scratch;
  const span = max - min + 1;
  counts.fill(0, 0, span + 1);
  for (let i = lo; i < hi; i++) counts[digits[i]! - min + 1]!++;
  for (let d = 1; d <= span; d++) counts[d]! += counts[d - 1]!;
  // counts[d] is where digit d starts; moving an item advances it, so afterwards it is where d ends.
  for (let i = lo; i < hi; i++) moved[lo + counts[digits[i]! - min]!++] = order[i]!;
  for (let i = lo; i < hi; i++) order[i] = moved[i]!;
  // The recursion below reuses `counts`, so keep this level's bucket ends apart.
  const ends = counts.slice(0, span);
  let start = lo;
  for (let d = 0; d < span; d++) {
    const end = lo + ends[d]!;
    if (end - start > 1) eachBucket(start, end, d + min);
    start = end;
  }
}

// Texts of the range agree on their first `depth` units, so comparing starts there.
function insertionSort(scratch: RadixScratch, lo: number, hi: number, depth: number): void {
  const { order } = scratch;
  for (let i = lo + 1; i < hi; i++) {
    const item = order[i]!;
    let j = i - 1;
    while (j >= lo && compareFrom(scratch, order[j]!, item, depth) > 0) {
      order[j + 1] = order[j]!;
      j--;
    }
    order[j + 1] = item;
  }
}

function compareFrom(scratch: RadixScratch, a: number, b: number, depth: number): number {
  const { units, starts } = scratch;
  const startA = starts[a]! + depth;
  const startB = starts[b]! + depth;
  const lengthA = starts[a + 1]! - startA;
  const lengthB = starts[b + 1]! - startB;
  const length = Math.min(lengthA, lengthB);
  for (let n = 0; n < length; n++) {
    const difference = units[startA + n]! - units[startB + n]!;
    if (difference !== 0) return difference;
  }
  return lengthA - lengthB;
}
