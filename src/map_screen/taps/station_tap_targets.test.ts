/*
 * Checks which station pins a tap selects and in what order, using pins built directly at chosen
 * screen anchors. The first group covers the path from box hits, through the nearest pin in reach,
 * to the widening over pins that share a point. The second group checks how markers and projected
 * points are paired into the targets which that selection works on.
 */
import { describe, expect, it } from "vitest";
import { ChargingStation } from "../../wattbeacon_data";
import { MapMarker } from "../markers/markers";
import {
  expandedStationTapCandidates,
  NEAR_MISS_RADIUS,
  PIN_HEAD_ABOVE_ANCHOR,
  PIN_HIT_HEIGHT,
  PIN_HIT_WIDTH,
  stationTapCandidatesAt,
  StationTapTarget,
  stationTapTargetsFor,
} from "./station_tap_targets";

/** A pin whose anchor stands at (x, y); pins given the same key share one station point. */
const pin = (id: string, x: number, y: number, key = id) => new StationTapTarget(id, key, x, y);
/**
 * Keeps the order of the targets, so comparing ids also checks the ranking.
 */
const ids = (targets: readonly StationTapTarget[]) => targets.map((target) => target.stationId);

describe("station tap candidates", () => {
  const lone = [pin("a", 200, 400)];
  const headCentre = { x: 200, y: 400 - PIN_HEAD_ABOVE_ANCHOR };

  // The box spans x 167.36 to 232.64 and y 323.84 to 400, with the head centre at y 350. The first
  // three taps hit it, borders included; the others depend on reach. At y 278 the squared distance
  // to the head is 5184, exactly the limit, which still counts.
  it.each([
    ["the lower tip, just above the anchor", { x: 200, y: 399 }, ["a"]],
    ["the box's bottom-left corner", { x: 200 - PIN_HIT_WIDTH / 2, y: 400 }, ["a"]],
    ["the box's top-right corner", { x: 200 + PIN_HIT_WIDTH / 2, y: 400 - PIN_HIT_HEIGHT }, ["a"]],
    ["72 px straight above the head centre", { x: 200, y: headCentre.y - NEAR_MISS_RADIUS }, ["a"]],
    ["a little farther above", { x: 200, y: headCentre.y - NEAR_MISS_RADIUS - 0.01 }, []],
    ["72 px right of the anchor", { x: 200 + NEAR_MISS_RADIUS, y: 400 }, ["a"]],
    ["72 px below the anchor", { x: 200, y: 400 + NEAR_MISS_RADIUS }, ["a"]],
    ["73 px below the anchor", { x: 200, y: 400 + NEAR_MISS_RADIUS + 1 }, []],
  ])("a tap on %s of a lone pin selects %j", (_case, tap, expected) => {
    expect(ids(stationTapCandidatesAt(tap, lone))).toEqual(expected);
  });

  it.each([
    // Anchors 200 apart: a tap between the boxes goes to the nearer anchor or head centre.
    ["nearer the left pin's anchor", { x: 290, y: 400 }, ["left"]],
    ["nearer the right pin's head", { x: 315, y: 350 }, ["right"]],
    ["exactly halfway: the earlier pin", { x: 300, y: 400 }, ["left"]],
  ])("a tap between two pins that hits neither box, %s", (_case, tap, expected) => {
    // The boxes span x 197.36 to 262.64 and 337.36 to 402.64, leaving a gap for the taps. At x 300
    // both anchors are 70 away, and the strict comparison keeps the earlier pin.
    const targets = [pin("left", 230, 400), pin("right", 370, 400)];
    // Without this, a box hit could decide the result and the nearest-pin search would go
    // untested.
    expect(targets.some((target) => target.contains(tap))).toBe(false);
    expect(ids(stationTapCandidatesAt(tap, targets))).toEqual(expected);
  });

  it("offers every pin at one point, fanned apart, ordered by head-centre distance, ties by id", () => {
    // Three stations at one point, fanned to three anchors; "c" and "b" stand equally far from the tap.
    const targets = [pin("c", 150, 400, "p"), pin("b", 250, 400, "p"), pin("a", 200, 372, "p"), pin("other", 400, 400)];
    // Only the box of "a" holds this tap; "b" and "c" join through the key "p". Squared head
    // distances are 64 for "a" and 2900 for the other two.
    const tap = { x: 200, y: 330 };
    expect(ids(stationTapCandidatesAt(tap, targets))).toEqual(["a", "b", "c"]);
  });

  it("keeps the seeds as they are when no target shares their point", () => {
    const seed = pin("gone", 0, 0);
    expect(expandedStationTapCandidates({ x: 0, y: 0 }, [pin("x", 5, 5)], [seed])).toEqual([seed]);
  });

  it("gives nothing for no pins", () => {
    expect(stationTapCandidatesAt({ x: 1, y: 1 }, [])).toEqual([]);
  });
});

describe("tap targets of rendered markers", () => {
  it("stands each pin's anchor on its projected point shifted by its translate, keyed by the station's point", () => {
    const station = ChargingStation.create({ id: "S1", latitude: 37.5665049, longitude: 126.978, minPrice: 300 });
    const fanned = MapMarker.station(station, { iconTranslate: [0, -28] });
    const plain = MapMarker.station(ChargingStation.create({ id: "S2", latitude: 35.1, longitude: 129.04, minPrice: 300 }));
    // Three markers but two points: pairing stops at the shorter list, so the last marker gives no
    // target.
    const targets = stationTapTargetsFor([fanned, plain, plain], [{ x: 100, y: 200 }, { x: 10, y: 20 }]);
    expect(targets).toEqual([
      new StationTapTarget("S1", "37.56650:126.97800", 100, 172),
      new StationTapTarget("S2", "35.10000:129.04000", 10, 20),
    ]);
  });
});
