import type { FramesAndTimers, TimerHandle } from "../../platform/frames";
import { ExternalStore } from "../../common";

/** How long a snackbar stays unless told otherwise. */
export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  /** Read out by screen readers and drawn nowhere (an announcement), or shown as a snackbar. */
  readonly spokenOnly: boolean;
}

/**
 * The screen's one live region: one message at a time, a snackbar or an announcement that is only
 * read out; a new message replaces the one before, and each leaves after its time.
 */
export class SnackbarPresenter extends ExternalStore {
  private shown: SnackbarMessage | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly timers: FramesAndTimers) {
    super();
  }

  get current(): SnackbarMessage | null {
    return this.shown;
  }

  show(text: string, durationMs = SNACKBAR_DURATION_MS): void {
    this.put(text, durationMs, false);
  }

  /** Has `text` read out, drawing nothing; a snackbar shown now goes. */
  announce(text: string): void {
    this.put(text, SNACKBAR_DURATION_MS, true);
  }

  private put(text: string, durationMs: number, spokenOnly: boolean): void {
    this.clearTimer();
    const message = { id: this.nextId++, text, spokenOnly };
    this.shown = message;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.shown === message) this.hideCurrent();
    }, durationMs);
    this.changed();
  }

  hideCurrent(): void {
    this.clearTimer();
    if (this.shown === null) return;
    this.shown = null;
    this.changed();
  }

  dispose(): void {
    this.clearTimer();
    this.shown = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
