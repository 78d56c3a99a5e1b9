import type { Clock } from "../../platform/clock/clock";
import type { FramesAndTimers, TimerHandle } from "../../platform/frames/frames_and_timers";

const shieldMinimumMs = 650;
const shieldMaximumMs = 4800;

export interface TransitionShieldDeps {
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly isMounted: () => boolean;
  /** The shield appeared or went: the views are rebuilt. */
  readonly onChange: () => void;
}

/**
 * The cover over the map while the camera flies to one station. Once shown it goes at the later of
 * 650 ms after the show and the first map idle after it, and at the latest 4800 ms after the show;
 * a new show restarts both limits and voids every older pending hide.
 */
export class TransitionShield {
  private shown = false;
  private shownAtMs: number | null = null;
  private hideTimer: TimerHandle | null = null;
  /** Counts the shows; a hide acts only for the show it was set up for. */
  private showGeneration = 0;

  constructor(private readonly deps: TransitionShieldDeps) {}

  get visible(): boolean {
    return this.shown;
  }

  /** Clock time (ms) of the last show, or null. */
  get shownAt(): number | null {
    return this.shownAtMs;
  }

  get timer(): TimerHandle | null {
    return this.hideTimer;
  }

  get generation(): number {
    return this.showGeneration;
  }

  show(): void {
    const generation = ++this.showGeneration;
    this.shownAtMs = this.deps.clock.now();
    this.cancelTimer();
    if (!this.shown) {
      this.shown = true;
      this.deps.onChange();
    }
    this.hideTimer = this.deps.frames.setTimeout(() => this.hide(generation), shieldMaximumMs);
  }

  hideAfterMapIdle(): void {
    if (!this.shown) return;
    const generation = this.showGeneration;
    const elapsed = this.shownAtMs === null ? shieldMinimumMs : this.deps.clock.now() - this.shownAtMs;
    const remaining = shieldMinimumMs - elapsed;
    this.cancelTimer();
    if (remaining > 0) this.hideTimer = this.deps.frames.setTimeout(() => this.hide(generation), remaining);
    else this.hide(generation);
  }

  /** Hides the shield of the given show; a newer show has taken over when the generation differs. */
  hide(generation: number): void {
    if (!this.deps.isMounted() || generation !== this.showGeneration) return;
    this.cancelTimer();
    if (this.shown) {
      this.shown = false;
      this.deps.onChange();
    }
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.hideTimer !== null) this.deps.frames.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
