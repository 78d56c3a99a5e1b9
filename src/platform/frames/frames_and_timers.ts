/** Handle of a one-shot timer or frame callback; pass it back to cancel. */
export type TimerHandle = number;

/** One-shot timers, "after the next drawn frame" and "when the page is idle" callbacks. */
export interface FramesAndTimers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
  /**
   * Runs the callback once the page has time to spare, with the milliseconds it can spare then
   * (until a frame or input is due); when none comes within `timeoutMs`, then, with what is left
   * (maybe 0).
   */
  whenIdle(callback: (spareMs: number) => void, timeoutMs: number): TimerHandle;
  cancelIdle(handle: TimerHandle): void;
}
