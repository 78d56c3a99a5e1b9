import { describe, expect, it } from "vitest";
import { unitY, worldSizeForZoom } from "../../wattbeacon_marker_strategy/projection";
import { PIN_HIT_HEIGHT } from "../taps/station_tap_targets";
import { centreShowingPointAt, pinAnchorAboveSheet } from "./station_focus";

describe("centreShowingPointAt", () => {
  it.each([
    ["Seoul station, above the centre", { latitude: 37.555946, longitude: 126.972317 }, 14, 844, 200],
    ["below the centre", { latitude: 35.1, longitude: 129 }, 16.5, 844, 700],
    ["at the centre", { latitude: 33.5, longitude: 126.5 }, 12, 600, 300],
  ])("%s: the point lands at the asked height, with the centre on its meridian", (_case, point, zoom, height, y) => {
    const centre = centreShowingPointAt(point, zoom, height, y);
    const world = worldSizeForZoom(zoom);
    expect(height / 2 + (unitY(point.latitude) - unitY(centre.latitude)) * world).toBeCloseTo(y, 6);
    expect(centre.longitude).toBe(point.longitude);
  });
});

describe("pinAnchorAboveSheet", () => {
  it("stands the whole pin between the top controls and a sheet of 72 % on a phone", () => {
    const y = pinAnchorAboveSheet(844, 0.72);
    expect(y - PIN_HIT_HEIGHT).toBeGreaterThanOrEqual(80);
    expect(y).toBeLessThanOrEqual(844 * 0.28);
  });

  it("keeps the pin below the top controls when the sheet leaves less room than it needs", () => {
    expect(pinAnchorAboveSheet(300, 0.72)).toBe(80 + PIN_HIT_HEIGHT);
  });
});
