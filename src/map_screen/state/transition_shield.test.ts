import { describe, expect, it } from "vitest";
import {
  harness,
  type Harness,
} from "./screen_state.test_support";

describe("map transition shield", () => {
  /** Plays map idles at the given times (ms after the show) and answers when the shield went away. */
  function shieldHiddenAt(h: Harness, idleAt: readonly number[]): number {
    for (let t = 1; t <= 6000; t++) {
      h.timers.advance(1);
      if (idleAt.includes(t)) h.state.onMapIdle();
      if (!h.state.transitionShieldVisible) return t;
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
    h.state.showMapTransitionShield();
    expect(h.state.transitionShieldVisible).toBe(true);
    expect(shieldHiddenAt(h, idleAt)).toBe(hiddenAt);
    expect(h.rebuilds()).toBe(2);
  });

  it("counts both limits again from a second show, voiding the first show's hides", () => {
    const h = harness();
    h.state.showMapTransitionShield();
    h.timers.advance(200);
    h.state.onMapIdle(); // would hide at 650
    h.timers.advance(300);
    h.state.showMapTransitionShield(); // at 500
    h.timers.advance(650);
    expect(h.state.transitionShieldVisible).toBe(true);
    h.timers.advance(4800 - 650 - 1);
    expect(h.state.transitionShieldVisible).toBe(true);
    h.timers.advance(1);
    expect(h.state.transitionShieldVisible).toBe(false);
    expect(h.rebuilds()).toBe(2);
  });
});
