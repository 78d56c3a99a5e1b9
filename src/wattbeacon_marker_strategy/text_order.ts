// Sorting many ids in UTF-16 code-unit order is the heaviest step of clustering a national dataset,
// so it is a most-significant-digit radix sort over code units instead of a comparison sort. Each
// level first skips the prefix that every text of its range shares (ids of one operator share a
// long one), then distributes the range by the code unit at that position (stable counting sort);
// only texts that still agree go one position deeper. Small ranges are finished by comparing. The
// result is exactly compareCodeUnits order, with equal texts in input order.

const COMPARISON_SORT_LIMIT = 16;
const MAX_COUNTED_DIGITS = 1024;
const PREFIX_PROBE_UNITS = 64;

/** Indices 0…n−1 ordered by their texts in code-unit order; equal texts keep input order. */
export function indicesInTextOrder(texts: readonly string[]): Uint32Array {
  const order = new Uint32Array(texts.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  new TextOrderSorter(texts, order).sort(0, order.length);
  return order;
}

/**
 * Sorts ranges of one index array by the texts the indices point at. The scratch space is made
 * once per array, so sorting many small ranges (the members of each cluster) allocates little.
 */
export class TextOrderSorter {
  private readonly scratch: RadixScratch;

  constructor(texts: readonly string[], order: Uint32Array) {
    this.scratch = {
      texts,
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
  readonly texts: readonly string[];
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
  const { texts, order, digits } = scratch;
  if (hi - lo <= COMPARISON_SORT_LIMIT) {
    insertionSort(texts, order, lo, hi);
    return;
  }
  if (!highByteKnown) depth += sharedPrefixLength(texts, order, lo, hi, depth);

  let min = 0x10001;
  let max = -1;
  for (let i = lo; i < hi; i++) {
    const text = texts[order[i]!]!;
    const digit = depth < text.length ? text.charCodeAt(depth) + 1 : 0;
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

// How many code units from `depth` on every text of the range shares, probed with native prefix
// tests rather than unit by unit.
function sharedPrefixLength(texts: readonly string[], order: Uint32Array, lo: number, hi: number, depth: number): number {
  const first = texts[order[lo]!]!;
  let shared = 0;
  for (;;) {
    let probe = first.slice(depth + shared, depth + shared + PREFIX_PROBE_UNITS);
    const full = probe.length;
    for (let i = lo + 1; i < hi && probe.length > 0; i++) {
      const text = texts[order[i]!]!;
      while (probe.length > 0 && !text.startsWith(probe, depth + shared)) probe = probe.slice(0, -1);
    }
    shared += probe.length;
    if (probe.length < full || full < PREFIX_PROBE_UNITS) return shared;
  }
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

function insertionSort(texts: readonly string[], order: Uint32Array, lo: number, hi: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const item = order[i]!;
    const text = texts[item]!;
    let j = i - 1;
    while (j >= lo && texts[order[j]!]! > text) {
      order[j + 1] = order[j]!;
      j--;
    }
    order[j + 1] = item;
  }
}

