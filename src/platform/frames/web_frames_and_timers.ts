import type { FramesAndTimers, TimerHandle } from "./frames_and_timers";

/** What a page without idle callbacks is taken to spare: most of a 60 Hz frame. */
const IDLE_FALLBACK_SPARE_MS = 10;

function hasIdleCallbacks(): boolean {
  return typeof window.requestIdleCallback === "function";
}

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

  // Browsers without idle callbacks (Safari) get a zero timeout and a frame's worth of time.
  whenIdle(callback: (spareMs: number) => void, timeoutMs: number): TimerHandle {
    if (!hasIdleCallbacks()) return window.setTimeout(() => callback(IDLE_FALLBACK_SPARE_MS), 0);
    return window.requestIdleCallback((deadline) => callback(deadline.timeRemaining()), { timeout: timeoutMs });
  }

  cancelIdle(handle: TimerHandle): void {
    if (hasIdleCallbacks()) window.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  }

  cancelFrame(handle: TimerHandle): void {
    window.cancelAnimationFrame(handle);
    const inner = this.pending.get(handle);
    if (inner !== undefined) window.clearTimeout(inner);
    this.pending.delete(handle);
  }

  private readonly pending = new Map<number, number | undefined>();
}
