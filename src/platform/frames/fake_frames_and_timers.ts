import type { Clock } from "../clock/clock";
import type { FramesAndTimers, TimerHandle } from "./frames_and_timers";

interface ScheduledTimer {
  readonly handle: TimerHandle;
  readonly dueAt: number;
  readonly callback: () => void;
}

/**
 * Deterministic timers and frames on a manual clock. `advance(ms)` fires due timers in order of
 * due time (then of scheduling); `drawFrame()` runs the callbacks waiting for the next frame.
 */
export class FakeTimers implements FramesAndTimers, Clock {
  private nowMs: number;
  private nextHandle = 1;
  private timers: ScheduledTimer[] = [];
  private frames = new Map<TimerHandle, () => void>();

  constructor(startMs = 0) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, dueAt: this.nowMs + Math.max(0, delayMs), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  afterNextFrame(callback: () => void): TimerHandle {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: TimerHandle): void {
    this.frames.delete(handle);
  }

  /** What an idle callback is told it can spare: a test may change it. */
  idleSpareMs = 16;

  /** The page is idle at once: the callback is a timer due now, told `idleSpareMs`. */
  whenIdle(callback: (spareMs: number) => void, _timeoutMs: number): TimerHandle {
    return this.setTimeout(() => callback(this.idleSpareMs), 0);
  }

  cancelIdle(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Moves the clock forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.nowMs + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.dueAt <= target)
        .sort((a, b) => a.dueAt - b.dueAt || a.handle - b.handle)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.nowMs = Math.max(this.nowMs, due.dueAt);
      due.callback();
    }
    this.nowMs = target;
  }

  /** Runs the callbacks registered before this call; ones they register wait for the next frame. */
  drawFrame(): void {
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    for (const callback of callbacks) callback();
  }

  get pendingTimerCount(): number {
    return this.timers.length;
  }

  get pendingFrameCount(): number {
    return this.frames.size;
  }
}
