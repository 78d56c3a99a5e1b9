// A draggable sheet's size, as a share of the height available to it, and how a drag divides
// between the sheet and the list inside it: the list scrolls only while the sheet cannot move.
import { MIN_FLING_VELOCITY } from "./sheet_gestures";

export interface DraggableSheetSizes {
  /** Shares of the available height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Sizes the sheet settles at after a drag, besides `min` and `max`. */
  readonly snaps: readonly number[];
}

/** Where the sheet and its list stand: the sheet's size and the list's scroll offset in pixels. */
export interface SheetExtent {
  readonly size: number;
  readonly scrollTop: number;
}

/** Sizes closer than this count as one. */
const SIZE_TOLERANCE = 1e-6;

export function clampSheetSize(size: number, sizes: DraggableSheetSizes): number {
  return Math.min(sizes.max, Math.max(sizes.min, size));
}

/**
 * One step of a drag of `deltaY` pixels (positive: the finger moves down). A scrolled list gives
 * back its offset first; otherwise the sheet grows or shrinks until it reaches `max` or `min`, and
 * only a sheet at `max` lets the list scroll on. `maxScrollTop` is how far the list can scroll.
 */
export function applyDrag(
  extent: SheetExtent,
  deltaY: number,
  availableHeight: number,
  maxScrollTop: number,
  sizes: DraggableSheetSizes,
): SheetExtent {
  let { size, scrollTop } = extent;
  let rest = deltaY;
  if (rest > 0 && scrollTop > 0) {
    const back = Math.min(rest, scrollTop);
    scrollTop -= back;
    rest -= back;
  }
  if (rest !== 0 && availableHeight > 0) {
    const moved = clampSheetSize(size - rest / availableHeight, sizes);
    rest -= (size - moved) * availableHeight;
    size = moved;
  }
  if (rest < 0) scrollTop = Math.min(maxScrollTop, scrollTop - rest);
  return { size, scrollTop: Math.max(0, scrollTop) };
}

/** Every size the sheet may settle at, ascending. */
export function snapSizes(sizes: DraggableSheetSizes): number[] {
  const all = [sizes.min, ...sizes.snaps.map((snap) => clampSheetSize(snap, sizes)), sizes.max].sort((a, b) => a - b);
  return all.filter((size, i) => i === 0 || size - all[i - 1]! > SIZE_TOLERANCE);
}

/**
 * Where the sheet settles when let go at `size` with the finger moving at `velocity` pixels per
 * second (positive: down): a fling goes to the next snap size in its direction, a slow release to
 * the nearest one.
 */
export function settleSize(size: number, velocity: number, sizes: DraggableSheetSizes): number {
  const snaps = snapSizes(sizes);
  if (velocity < -MIN_FLING_VELOCITY) return snaps.find((snap) => snap > size + SIZE_TOLERANCE) ?? sizes.max;
  if (velocity > MIN_FLING_VELOCITY) return [...snaps].reverse().find((snap) => snap < size - SIZE_TOLERANCE) ?? sizes.min;
  let nearest = snaps[0]!;
  for (const snap of snaps) if (Math.abs(snap - size) < Math.abs(nearest - size)) nearest = snap;
  return nearest;
}

/** A sheet that settles at its minimum size closes. */
export function closesAtSize(size: number, sizes: DraggableSheetSizes): boolean {
  return size <= sizes.min + SIZE_TOLERANCE;
}

/** Whether a sheet at `size` leaves the screen behind it live: it stands no higher than `liveUpTo`. */
export function leavesScreenLive(size: number, liveUpTo: number): boolean {
  return size <= liveUpTo + SIZE_TOLERANCE;
}

/**
 * Whether a release at `velocity` goes on scrolling the list rather than moving the sheet: a list
 * flung back towards its top while scrolled, or flung on while the sheet is at its maximum.
 */
export function releaseScrollsList(extent: SheetExtent, velocity: number, sizes: DraggableSheetSizes): boolean {
  if (velocity > 0 && extent.scrollTop > 0) return true;
  return velocity < 0 && extent.size >= sizes.max - SIZE_TOLERANCE;
}
