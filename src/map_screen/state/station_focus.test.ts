/*
 * Checks the camera arithmetic for a focused station: the scale read from a region, the height its
 * pin should stand at, and the centre that puts it there.
 */
import { describe, expect, it } from "vitest";
import { unitY } from "../../wattbeacon_marker_strategy/projection";
import { PIN_HIT_HEIGHT } from "../taps/station_tap_targets";
import { centreShowingPointAt, pinAnchorAboveSheet, worldPerPixel } from "./station_focus";

describe("centreShowingPointAt", () => {
  it.each([
    ["Seoul station, above the centre", { latitude: 37.555946, longitude: 126.972317 }, 1 / 2 ** 23, 844, 200],
    ["below the centre", { latitude: 35.1, longitude: 129 }, 1 / 2 ** 25.5, 844, 700],
    ["at the centre", { latitude: 33.5, longitude: 126.5 }, 1 / 2 ** 21, 600, 300],
  ])("%s: the point lands at the asked height, with the centre on its meridian", (_case, point, perPx, height, y) => {
    const centre = centreShowingPointAt(point, perPx, height, y);
    // Projects the point back to the screen from the returned centre. In the first row y is 200 of
    // 844, so the centre must lie 422 - 200 = 222 pixels south of the point.
    expect(height / 2 + (unitY(point.latitude) - unitY(centre.latitude)) / perPx).toBeCloseTo(y, 6);
    expect(centre.longitude).toBe(point.longitude);
  });
});

describe("worldPerPixel", () => {
  // A region 844 pixels high around Seoul at zoom 14 of a map drawn with 512-pixel tiles.
  const north = 37.58;
  const south = 37.58 - 0.0479;
  const region = { southwest: { latitude: south, longitude: 126.9 }, northeast: { latitude: north, longitude: 127 } };

  it.each([
    ["at the region's zoom", 14, 1],
    ["two zooms closer", 16, 1 / 4],
    ["one zoom farther", 13, 2],
  ])("%s", (_case, zoom, factor) => {
    const atRegion = (unitY(south) - unitY(north)) / 844;
    expect(worldPerPixel(region, 844, 14, zoom)).toBeCloseTo(atRegion * factor, 15);
  });
});

describe("pinAnchorAboveSheet", () => {
  it("stands the whole pin between the top controls and a sheet of 72 % on a phone", () => {
    // The sheet's top is at 844 × 0.28 = 236.32, so both checks can hold only while the pin is at
    // most 156.32 pixels high.
    const y = pinAnchorAboveSheet(844, 0.72);
    expect(y - PIN_HIT_HEIGHT).toBeGreaterThanOrEqual(80);
    expect(y).toBeLessThanOrEqual(844 * 0.28);
  });

  it("keeps the pin below the top controls when the sheet leaves less room than it needs", () => {
    // Here the sheet's top is at 84, leaving a band of 4 pixels, so the lower limit wins over the
    // midpoint.
    expect(pinAnchorAboveSheet(300, 0.72)).toBe(80 + PIN_HIT_HEIGHT);
  });
});
