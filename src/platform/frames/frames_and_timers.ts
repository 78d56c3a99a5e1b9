/** Handle of a one-shot timer or frame callback; pass it back to cancel. */
export type TimerHandle = number;

/** One-shot timers and "after the next drawn frame" callbacks. */
export interface FramesAndTimers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}
