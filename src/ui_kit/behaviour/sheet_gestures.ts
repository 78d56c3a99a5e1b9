// The numbers behind dragging a sheet: how far a pointer moves before it drags, how fast it moved
// when it let go, and whether a modal sheet dragged down closes.

/** A press that moves less than this stays a tap on whatever is under it. */
export const DRAG_SLOP_PX = 6;
/** A release slower than this (pixels per second) is no fling: the sheet goes to the nearest snap. */
export const MIN_FLING_VELOCITY = 50;
/** A modal sheet flung down faster than this closes. */
export const CLOSE_FLING_VELOCITY = 700;
/** A modal sheet dragged down by more than this share of its height closes on release. */
export const CLOSE_PROGRESS = 0.5;

/** Samples older than this at release say nothing about the fling. */
const VELOCITY_WINDOW_MS = 100;

/** The vertical speed of a pointer from its recent positions. */
export class VerticalVelocityTracker {
  private samples: { time: number; y: number }[] = [];

  add(time: number, y: number): void {
    this.samples.push({ time, y });
    const oldest = time - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0]!.time < oldest) this.samples.shift();
  }

  /** Pixels per second, positive downwards; 0 without two samples in the window ending at `now`. */
  velocity(now: number): number {
    const recent = this.samples.filter((sample) => sample.time >= now - VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.time <= first.time) return 0;
    return ((last.y - first.y) / (last.time - first.time)) * 1000;
  }
}

/** Whether a modal sheet of `height` pixels, dragged down by `offset`, closes when let go at `velocity`. */
export function modalSheetDragCloses(offset: number, height: number, velocity: number): boolean {
  if (velocity > CLOSE_FLING_VELOCITY) return true;
  if (velocity < -CLOSE_FLING_VELOCITY) return false;
  return height > 0 && offset > height * CLOSE_PROGRESS;
}
