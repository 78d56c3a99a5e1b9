import type { FramesAndTimers, TimerHandle } from "../../platform/frames";
import { ExternalStore } from "../../common";

/** How long a snackbar stays unless told otherwise. */
export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
}

/** One snackbar at a time: a new message replaces the shown one, and each leaves after its time. */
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
    this.clearTimer();
    const message = { id: this.nextId++, text };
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
