// Long work on the UI thread, cut into time slices: the work runs until its slice has used up its
// budget, then lets the page draw a frame and take input, and goes on. Work that may be overtaken
// while it pauses (a newer camera or filter result) is asked after every pause whether it is still
// wanted, and is left unfinished when it is not.

import type { SteppedWork } from "./stepped_work";

/** What stepped work gives when it was overtaken during a pause. */
export const overtaken: unique symbol = Symbol("overtaken");
export type Overtaken = typeof overtaken;

export interface TimeSlicesOptions {
  /** Milliseconds, read at every check. */
  readonly now: () => number;
  /** Work per slice before the page gets a turn. */
  readonly budgetMs: number;
  /**
   * Lets the page run its pending work once. A page that can tell how long it can spare next (an
   * idle period) answers that, and the next slice takes it as its budget instead of `budgetMs`.
   */
  readonly yieldToPage: () => Promise<number | void>;
}

const alwaysWanted = (): boolean => true;

export class TimeSlices {
  private readonly now: () => number;
  private readonly budgetMs: number;
  private readonly yieldToPage: () => Promise<number | void>;
  /** When the current slice took the thread; before the first slice, long ago. */
  private startedAt = Number.NEGATIVE_INFINITY;
  private sliceBudgetMs: number;

  constructor({ now, budgetMs, yieldToPage }: TimeSlicesOptions) {
    this.now = now;
    this.budgetMs = budgetMs;
    this.yieldToPage = yieldToPage;
    this.sliceBudgetMs = budgetMs;
  }

  /** Starts a slice now: work that has just taken the thread, with `budgetMs` or the given budget. */
  begin(budgetMs: number = this.budgetMs): void {
    this.startedAt = this.now();
    this.sliceBudgetMs = budgetMs;
  }

  /** Time the current slice has used. */
  get usedMs(): number {
    return this.now() - this.startedAt;
  }

  /** Whether the current slice has used up its budget. A check, no waiting: hot loops call it. */
  get spent(): boolean {
    return this.usedMs >= this.sliceBudgetMs;
  }

  /** Lets the page run once and starts a new slice; false when `stillWanted` says the work was overtaken. */
  async pause(stillWanted: () => boolean = alwaysWanted): Promise<boolean> {
    const spareMs = await this.yieldToPage();
    this.begin(typeof spareMs === "number" ? spareMs : this.budgetMs);
    return stillWanted();
  }

  /** Pauses only when the slice is spent. */
  async pauseIfSpent(stillWanted: () => boolean = alwaysWanted): Promise<boolean> {
    return this.spent ? this.pause(stillWanted) : stillWanted();
  }

  /**
   * Runs stepped work, pausing between two steps whenever the slice is spent; gives `overtaken`
   * when the work is no longer wanted after a pause (it is then left unfinished).
   */
  async run<T>(work: SteppedWork<T>, stillWanted: () => boolean = alwaysWanted): Promise<T | Overtaken> {
    for (;;) {
      const next = work.next();
      if (next.done === true) return next.value;
      if (!this.spent) continue;
      if (!(await this.pause(stillWanted))) return overtaken;
    }
  }
}
