// Work over tens of thousands of stations, cut into steps. A refresh that runs it on the UI thread
// may let the page draw a frame or take input between two steps and come back; run at once, it
// gives the same result. The loops themselves stay in plain functions over index ranges, called
// once per step, so the engine's usual optimisation of hot loops is not lost to the generators.

/** Work done in steps: each `yield` is a point where the caller may pause. */
export type SteppedWork<T> = Generator<void, T, undefined>;

/** Items (stations, seeds, clusters) one step handles at most. */
export const STEP_ITEMS = 4096;

/** Runs stepped work to its end without pausing. */
export function finishSteps<T>(work: SteppedWork<T>): T {
  for (;;) {
    const next = work.next();
    if (next.done === true) return next.value;
  }
}

/** Calls `run(lo, hi)` over [0, count) in ranges of STEP_ITEMS, a step each. */
export function* inRanges(count: number, run: (lo: number, hi: number) => void, size: number = STEP_ITEMS): SteppedWork<void> {
  for (let lo = 0; lo < count; lo += size) {
    run(lo, Math.min(count, lo + size));
    if (lo + size < count) yield;
  }
}
