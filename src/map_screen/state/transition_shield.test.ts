/*
 * Moves a fake clock forward by hand and checks at which millisecond the shield goes away and how
 * many changes it reports. One fake serves as both the clock and the timer source, so the elapsed
 * time the shield measures and the timers it sets stay in step. The last test goes through the
 * screen state instead of a bare shield.
 */
import { describe, expect, it } from "vitest";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { harness as screenHarness } from "./screen_state.test_support";
import { TransitionShield } from "./transition_shield";

/** A shield on hand-moved timers, counting the changes it reports. */
function harness() {
  const timers = new FakeTimers(1_000_000);
  // Both fields are read and written through closures, so a test can unmount the screen after a
  // hide is already pending.
  const screen = { mounted: true, changes: 0 };
  const shield = new TransitionShield({
    frames: timers,
    clock: timers,
    isMounted: () => screen.mounted,
    onChange: () => screen.changes++,
  });
  return { timers, screen, shield };
}

type Harness = ReturnType<typeof harness>;

describe("map transition shield", () => {
  /** Plays map idles at the given times (ms after the show) and answers when the shield went away. */
  function shieldHiddenAt(h: Harness, idleAt: readonly number[]): number {
    // Running past the 4800 ms maximum lets a shield that never goes end as infinity, which fails
    // the comparison, rather than loop forever.
    for (let t = 1; t <= 6000; t++) {
      h.timers.advance(1);
      if (idleAt.includes(t)) h.shield.hideAfterMapIdle();
      if (!h.shield.visible) return t;
    }
    return Number.POSITIVE_INFINITY;
  }

  it.each([
    ["map idle after 200 ms", [200], 650],
    ["map idle after 1 s", [1000], 1000],
    ["no map idle", [], 4800],
    ["two map idles", [100, 300], 650],
    ["a map idle at 650 ms", [650], 650],
  ])("%s: hidden at %s ms", (_case, idleAt, hiddenAt) => {
    const h = harness();
    h.shield.show();
    expect(h.shield.visible).toBe(true);
    expect(shieldHiddenAt(h, idleAt)).toBe(hiddenAt);
    expect(h.screen.changes).toBe(2);
  });

  it("counts both limits again from a second show, voiding the first show's hides", () => {
    const h = harness();
    h.shield.show();
    h.timers.advance(200);
    h.shield.hideAfterMapIdle(); // would hide at 650
    h.timers.advance(300);
    // The shield is still up, so this show reports no change, but it cancels the hide due at 650.
    h.shield.show(); // at 500
    // Now 1150: the new minimum has passed, yet without a map idle only the maximum hides, at 500
    // + 4800 = 5300.
    h.timers.advance(650);
    expect(h.shield.visible).toBe(true);
    h.timers.advance(4800 - 650 - 1);
    expect(h.shield.visible).toBe(true);
    h.timers.advance(1);
    expect(h.shield.visible).toBe(false);
    expect(h.screen.changes).toBe(2);
  });

  it("hides nothing once the screen has gone", () => {
    const h = harness();
    h.shield.show();
    h.screen.mounted = false;
    h.timers.advance(4800);
    expect(h.shield.visible).toBe(true);
    expect(h.screen.changes).toBe(1);
  });

  it("on the screen: shown, then hidden on the map idle report, each in a rebuild", () => {
    const h = screenHarness();
    h.state.showMapTransitionShield();
    h.timers.advance(700);
    h.state.onMapIdle();
    expect(h.state.transitionShieldVisible).toBe(false);
    expect(h.rebuilds()).toBe(2);
  });
});
