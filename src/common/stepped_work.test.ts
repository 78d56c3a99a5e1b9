import { describe, expect, it } from "vitest";
import { inRanges, STEP_ITEMS, type SteppedWork } from "./stepped_work";

/** Runs stepped work to its end; the number of pauses it made. */
function pausesOf<T>(work: SteppedWork<T>): number {
  for (let pauses = 0; ; pauses++) {
    if (work.next().done === true) return pauses;
  }
}

describe("stepped work in ranges", () => {
  it.each([
    [0, 1],
    [1, 1],
    [STEP_ITEMS, STEP_ITEMS],
    [STEP_ITEMS + 1, 10],
  ])("covers %i items in ranges of at most %i, each once and in order", (count, size) => {
    const seen: [number, number][] = [];
    const pauses = pausesOf(inRanges(count, (lo, hi) => seen.push([lo, hi]), size));
    expect(seen.flatMap(([lo, hi]) => Array.from({ length: hi - lo }, (_, k) => lo + k))).toEqual(
      Array.from({ length: count }, (_, i) => i),
    );
    expect(seen.filter(([lo, hi]) => hi - lo > size || hi <= lo)).toEqual([]);
    expect(pauses).toBe(Math.max(0, seen.length - 1));
  });
});
