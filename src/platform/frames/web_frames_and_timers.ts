import type { FramesAndTimers, TimerHandle } from "./frames_and_timers";

export class WebFramesAndTimers implements FramesAndTimers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return window.setTimeout(callback, delayMs);
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }

  // requestAnimationFrame runs before the paint; the nested zero timeout lands after it.
  afterNextFrame(callback: () => void): TimerHandle {
    let inner: number | undefined;
    const outer = window.requestAnimationFrame(() => {
      inner = window.setTimeout(callback, 0);
      this.pending.set(outer, inner);
    });
    this.pending.set(outer, inner);
    return outer;
  }

  cancelFrame(handle: TimerHandle): void {
    window.cancelAnimationFrame(handle);
    const inner = this.pending.get(handle);
    if (inner !== undefined) window.clearTimeout(inner);
    this.pending.delete(handle);
  }

  private readonly pending = new Map<number, number | undefined>();
}
