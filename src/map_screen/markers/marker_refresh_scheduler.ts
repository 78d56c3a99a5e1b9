import type { FramesAndTimers, TimerHandle } from "../../platform/frames/frames_and_timers";

/** How one refresh ended: its markers are on the map (or nothing changed), or it must run again. */
export type MarkerRefreshOutcome = "done" | "again";

export interface MarkerRefreshSchedulerDeps {
  readonly frames: FramesAndTimers;
  readonly isMounted: () => boolean;
  /** A refresh can run: the style has loaded and the map controller exists. */
  readonly canRefresh: () => boolean;
  /** Starts one refresh; nobody waits for it. */
  readonly startRefresh: () => void;
  /** A forced request: the markers on the map no longer count as current. */
  readonly forgetRenderedKey: () => void;
}

/**
 * Folds refresh requests: any number before the next drawn frame give one refresh, any number
 * during a running refresh give one follow-up. Requests before the style and the map exist are
 * dropped; the style and map handlers ask again once both are there.
 */
export class MarkerRefreshScheduler {
  private runningNow = false;
  private scheduledNow = false;
  private queuedNow = false;
  private frame: TimerHandle | null = null;

  constructor(private readonly deps: MarkerRefreshSchedulerDeps) {}

  get running(): boolean {
    return this.runningNow;
  }

  get scheduled(): boolean {
    return this.scheduledNow;
  }

  get queued(): boolean {
    return this.queuedNow;
  }

  /** No refresh is scheduled, running or queued. */
  get idle(): boolean {
    return !this.runningNow && !this.scheduledNow && !this.queuedNow;
  }

  request({ force = false }: { force?: boolean } = {}): void {
    if (force) this.deps.forgetRenderedKey();
    if (!this.deps.canRefresh()) return;
    if (this.runningNow) {
      this.queuedNow = true;
      return;
    }
    if (this.scheduledNow) return;
    this.scheduledNow = true;
    this.frame = this.deps.frames.afterNextFrame(() => {
      this.frame = null;
      this.scheduledNow = false;
      if (this.deps.isMounted()) this.deps.startRefresh();
    });
  }

  /**
   * Runs one refresh unless one is running (then one follow-up is queued). However it ends, the
   * running flag is cleared and a queued request is made; a refresh that must run again queues itself.
   */
  async run(refresh: () => Promise<MarkerRefreshOutcome>): Promise<void> {
    if (!this.deps.canRefresh()) return;
    if (this.runningNow) {
      this.queuedNow = true;
      return;
    }
    this.runningNow = true;
    this.queuedNow = false;
    try {
      if ((await refresh()) === "again") this.queuedNow = true;
    } finally {
      this.runningNow = false;
      if (this.queuedNow) {
        this.queuedNow = false;
        this.request();
      }
    }
  }

  dispose(): void {
    if (this.frame !== null) this.deps.frames.cancelFrame(this.frame);
    this.frame = null;
    this.scheduledNow = false;
  }
}
