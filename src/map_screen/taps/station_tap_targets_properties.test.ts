import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ScreenPoint } from "../../platform/map_view/map_view";
import { PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../../common/property_testing.test_support";
import { stationTapCandidatesAt, StationTapTarget } from "./station_tap_targets";

// Taps anywhere among pins crowded on a small screen, fanned apart where stations share a point.
// The pin geometry is written out here from the pin's drawn size, independently of the module.

const TAP_RUNS: PropertyRuns = { seed: 20260640, numRuns: 1500 };

/** The pin image 96 × 112 at icon size 0.68 (written as the decimals, not the products), its bottom centre on the anchor. */
const BOX_WIDTH = 65.28;
const BOX_HEIGHT = 76.16;
const HEAD_ABOVE_ANCHOR = 50;
const REACH = 72;

const inBox = (target: StationTapTarget, tap: ScreenPoint): boolean =>
  target.anchorX - BOX_WIDTH / 2 <= tap.x &&
  tap.x <= target.anchorX - BOX_WIDTH / 2 + BOX_WIDTH &&
  target.anchorY - BOX_HEIGHT <= tap.y &&
  tap.y <= target.anchorY;

const headDistanceSquared = (target: StationTapTarget, tap: ScreenPoint): number =>
  (tap.x - target.anchorX) ** 2 + (tap.y - (target.anchorY - HEAD_ABOVE_ANCHOR)) ** 2;

/** Squared distance to the nearer of the anchor and the head centre. */
const reachDistanceSquared = (target: StationTapTarget, tap: ScreenPoint): number =>
  Math.min(headDistanceSquared(target, tap), (tap.x - target.anchorX) ** 2 + (tap.y - target.anchorY) ** 2);

const inReach = (target: StationTapTarget, tap: ScreenPoint): boolean => reachDistanceSquared(target, tap) <= REACH * REACH;

/** Positions on whole pixels, on fractions, and on the edges of a box or a reach. */
const position = fc.oneof(fc.integer({ min: 0, max: 400 }), fc.double({ min: 0, max: 400, noNaN: true }));
const edgeOffset = fc.constantFrom(0, BOX_WIDTH / 2, -BOX_WIDTH / 2, -BOX_HEIGHT, REACH, -REACH, -HEAD_ABOVE_ANCHOR - REACH, 0.01, -0.01);

const targets = fc.array(
  fc
    .record({
      // Few ids and few points, so ties by id and stations sharing a point are common.
      stationId: fc.constantFrom("a", "b", "c", "d", "e", "가", "A", "a2"),
      coordinateKey: fc.constantFrom("37.50000:127.00000", "37.50001:127.00000", "35.10000:129.04000"),
      anchorX: position,
      anchorY: position,
    })
    .map(({ stationId, coordinateKey, anchorX, anchorY }) => new StationTapTarget(stationId, coordinateKey, anchorX, anchorY)),
  { maxLength: 10 },
);

/** A tap anywhere, or near a pin: on its box's or its reach's edge, or a little off it. */
function tapAmong(pins: readonly StationTapTarget[]): fc.Arbitrary<ScreenPoint> {
  const anywhere = fc.record({ x: position, y: position });
  if (pins.length === 0) return anywhere;
  const near = fc
    .record({
      pin: fc.constantFrom(...pins),
      dx: fc.oneof(edgeOffset, fc.double({ min: -120, max: 120, noNaN: true })),
      dy: fc.oneof(edgeOffset, fc.double({ min: -160, max: 100, noNaN: true })),
    })
    .map(({ pin, dx, dy }) => ({ x: pin.anchorX + dx, y: pin.anchorY + dy }));
  return fc.oneof(anywhere, near);
}

describe("the stations a tap selects", PROPERTY_GROUP_TIMEOUT, () => {
  it("are the pins under the tap, or the nearest in reach, with every pin at their point, best first", () => {
    fc.assert(
      fc.property(
        targets.chain((pins) => fc.tuple(fc.constant(pins), tapAmong(pins))),
        ([pins, tap]) => {
          const candidates = stationTapCandidatesAt(tap, pins);
          const holders = pins.filter((pin) => inBox(pin, tap) || inReach(pin, tap));
          if (holders.length === 0) {
            expect(candidates).toEqual([]);
            return;
          }
          // Chosen from the pins given, each once.
          expect(candidates.every((candidate) => pins.includes(candidate))).toBe(true);
          expect(new Set(candidates).size).toBe(candidates.length);

          // The seed points: those of the boxes the tap is in, else the one of the nearest pin in reach.
          const boxed = pins.filter((pin) => inBox(pin, tap));
          let seedKeys: Set<string>;
          if (boxed.length > 0) {
            seedKeys = new Set(boxed.map((pin) => pin.coordinateKey));
          } else {
            const nearest = holders.reduce((best, pin) => (reachDistanceSquared(pin, tap) < reachDistanceSquared(best, tap) ? pin : best));
            seedKeys = new Set([nearest.coordinateKey]);
          }
          // Every pin standing at a seed point, and no other.
          expect(new Set(candidates)).toEqual(new Set(pins.filter((pin) => seedKeys.has(pin.coordinateKey))));
          // Among them the pin the tap is on, so a single choice is always one under the finger.
          expect(candidates.some((candidate) => inBox(candidate, tap) || inReach(candidate, tap))).toBe(true);
          if (candidates.length === 1) expect(holders).toContain(candidates[0]);

          // Best first: nearest head centre, then station id by code units.
          for (let i = 1; i < candidates.length; i++) {
            const [before, after] = [candidates[i - 1]!, candidates[i]!];
            const [d0, d1] = [headDistanceSquared(before, tap), headDistanceSquared(after, tap)];
            expect(d0 < d1 || (d0 === d1 && before.stationId <= after.stationId)).toBe(true);
          }
        },
      ),
      TAP_RUNS,
    );
  });
});
