import type { FramesAndTimers, TimerHandle } from "../../platform/frames/frames_and_timers";

/**
 * The screen's plain waits (the settle delay after a style load, a marker refresh's pauses for the
 * page). Disposal ends every pending wait at once; the waiter then finds the screen gone.
 */
export class ScreenWaits {
  private readonly pending = new Map<TimerHandle, () => void>();

  constructor(private readonly frames: FramesAndTimers) {}

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.frames.setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.set(timer, resolve);
    });
  }

  dispose(): void {
    for (const [timer, resolve] of this.pending) {
      this.frames.clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
  }
}
