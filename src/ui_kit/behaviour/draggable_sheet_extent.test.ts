/*
 * Exercises the pure arithmetic behind a sheet drag with plain numbers and no rendered sheet. The
 * cases follow a gesture in order: a drag step is split between sheet and list, then the release
 * either scrolls the list on or settles the sheet at a snap, which may close it. Pixel movements
 * and speeds are positive downwards while sizes are shares of the height, so a negative delta
 * makes a size larger.
 */
import { describe, expect, it } from "vitest";
import { applyDrag, closesAtSize, releaseScrollsList, settleSize, snapSizes, type DraggableSheetSizes } from "./draggable_sheet_extent";
import { modalSheetDragCloses, VerticalVelocityTracker } from "./sheet_gestures";

/** The detail sheet's sizes. */
const detail: DraggableSheetSizes = { initial: 0.72, min: 0.18, max: 0.9, snaps: [0.38, 0.72, 0.9] };
/**
 * With 1000 pixels available, 100 pixels of drag are 0.1 of size, so each expected size can be
 * read off its delta.
 */
const H = 1000;
const LIST = 2000;

describe("applyDrag", () => {
  it.each<[string, { size: number; scrollTop: number }, number, { size: number; scrollTop: number }]>([
    ["a drag up grows the sheet", { size: 0.72, scrollTop: 0 }, -100, { size: 0.82, scrollTop: 0 }],
    ["a drag down shrinks it", { size: 0.72, scrollTop: 0 }, 100, { size: 0.62, scrollTop: 0 }],
    ["growing stops at the maximum and the rest scrolls the list", { size: 0.85, scrollTop: 0 }, -120, { size: 0.9, scrollTop: 70 }],
    ["at the maximum a drag up only scrolls", { size: 0.9, scrollTop: 40 }, -60, { size: 0.9, scrollTop: 100 }],
    ["a scrolled list gives back its offset before the sheet shrinks", { size: 0.9, scrollTop: 30 }, 80, { size: 0.85, scrollTop: 0 }],
    ["shrinking stops at the minimum", { size: 0.2, scrollTop: 0 }, 300, { size: 0.18, scrollTop: 0 }],
    ["the list never scrolls past its end", { size: 0.9, scrollTop: LIST - 10 }, -50, { size: 0.9, scrollTop: LIST }],
  ])("%s", (_, extent, delta, expected) => {
    // For 0.85 dragged by -120, the sheet takes 50 pixels to reach 0.9 and the remaining 70 become
    // scroll offset.
    const result = applyDrag(extent, delta, H, LIST, detail);
    // Sizes come out of floating-point division and subtraction, so exact equality could fail on
    // rounding.
    expect(result.size).toBeCloseTo(expected.size, 9);
    expect(result.scrollTop).toBeCloseTo(expected.scrollTop, 9);
  });

  it("a list with nothing to scroll stays at its top", () => {
    expect(applyDrag({ size: 0.9, scrollTop: 0 }, -200, H, 0, detail)).toEqual({ size: 0.9, scrollTop: 0 });
  });
});

describe("settleSize", () => {
  it("snaps to min, the given snaps and max, once each", () => {
    // 0.9 is both a snap and the maximum, and must appear once.
    expect(snapSizes(detail)).toEqual([0.18, 0.38, 0.72, 0.9]);
  });

  it.each([
    ["a slow release goes to the nearest snap below", 0.5, 0, 0.38],
    ["a slow release goes to the nearest snap above", 0.6, 10, 0.72],
    ["a fling up goes to the next snap up", 0.4, -400, 0.72],
    ["a fling up from a snap goes on to the next", 0.72, -400, 0.9],
    ["a fling down goes to the next snap down", 0.7, 400, 0.38],
    ["a fling down from the lowest snap goes to the minimum", 0.38, 400, 0.18],
    ["a fling up at the maximum stays there", 0.9, -400, 0.9],
    ["a release just above the minimum returns to it", 0.2, 0, 0.18],
  ])("%s", (_, size, velocity, expected) => {
    // Exact equality holds because the result is picked from the snap list, not computed. At 0.6
    // the distances are 0.12 to 0.72 and 0.22 to 0.38, and a velocity of 10 is below the fling
    // limit of 50.
    expect(settleSize(size, velocity, detail)).toBe(expected);
  });

  it("closes only at the minimum", () => {
    expect(closesAtSize(0.18, detail)).toBe(true);
    expect(closesAtSize(0.38, detail)).toBe(false);
  });
});

describe("releaseScrollsList", () => {
  it.each([
    ["a fling down with the list scrolled scrolls it back", { size: 0.9, scrollTop: 120 }, 800, true],
    ["a fling up at the maximum scrolls on", { size: 0.9, scrollTop: 0 }, -800, true],
    ["a fling up below the maximum moves the sheet", { size: 0.72, scrollTop: 0 }, -800, false],
    ["a fling down with the list at its top moves the sheet", { size: 0.9, scrollTop: 0 }, 800, false],
    ["a release without speed leaves it to the sheet", { size: 0.9, scrollTop: 120 }, 0, false],
  ])("%s", (_, extent, velocity, expected) => {
    // Both speed comparisons are strict, so a velocity of 0 gives false even with the list
    // scrolled by 120.
    expect(releaseScrollsList(extent, velocity, detail)).toBe(expected);
  });
});

describe("modal sheet drag", () => {
  it.each([
    ["more than half its height", 160, 300, 0, true],
    ["less than half its height", 140, 300, 0, false],
    ["a fast fling down, however short", 20, 300, 900, true],
    ["a fast fling up, however far down", 200, 300, -900, false],
  ])("dragged %s", (_, offset, height, velocity, closes) => {
    // Half of 300 is 150, which separates 160 from 140. Speeds beyond 700 either way decide before
    // the distance is looked at.
    expect(modalSheetDragCloses(offset, height, velocity)).toBe(closes);
  });
});

describe("VerticalVelocityTracker", () => {
  it("measures the last tenth of a second only", () => {
    const tracker = new VerticalVelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 0); // a long pause
    tracker.add(550, 50);
    tracker.add(600, 100);
    // The window runs from 500 to 600 and includes its start: 100 pixels in 100 ms make 1000 per
    // second. Counting the sample at 0 would give about 167.
    expect(tracker.velocity(600)).toBeCloseTo(1000, 6);
  });

  it("says 0 for a pointer that stopped before letting go, or for a single sample", () => {
    const tracker = new VerticalVelocityTracker();
    tracker.add(0, 0);
    expect(tracker.velocity(0)).toBe(0);
    tracker.add(20, 40);
    // At 400 the window starts at 300, so neither sample is left in it.
    expect(tracker.velocity(400)).toBe(0);
  });
});
