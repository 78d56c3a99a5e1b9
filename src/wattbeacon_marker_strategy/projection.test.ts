import { describe, expect, it } from "vitest";
import { clampLatitude, clampLongitude, latitudeOfUnitY, mercatorPixelX, mercatorPixelY, unitY, worldSizeForZoom } from "./projection";

describe("Web Mercator world pixels", () => {
  it.each([
    [0, 0, 0, 128, 128],
    [0, 180, 0, 256, 128],
    [0, -180, 0, 0, 128],
    [0, 0, 1, 256, 256],
    [0, 0, 0.5, 128 * Math.SQRT2, 128 * Math.SQRT2],
  ])("latitude %s, longitude %s at zoom %s projects to (%s, %s)", (lat, lng, zoom, x, y) => {
    expect(mercatorPixelX(lng, zoom)).toBeCloseTo(x, 9);
    expect(mercatorPixelY(lat, zoom)).toBeCloseTo(y, 9);
  });

  it.each([3, 6.1, 11.37])("puts latitudes at or beyond the limit on the world's edges at zoom %s", (zoom) => {
    const size = worldSizeForZoom(zoom);
    for (const north of [85.05112878, 86, 90]) expect(mercatorPixelY(north, zoom)).toBeCloseTo(0, 5);
    for (const south of [-85.05112878, -86, -90]) expect(mercatorPixelY(south, zoom) / size).toBeCloseTo(1, 9);
  });

  it.each([-85, -33.9, 0, 37.5559, 85])("takes y on a world of size 1 back to latitude %s", (latitude) => {
    expect(latitudeOfUnitY(unitY(latitude))).toBeCloseTo(latitude, 9);
  });

  it("neither clamps nor wraps longitudes beyond ±180", () => {
    expect(mercatorPixelX(190, 0)).toBeCloseTo(263.111, 3);
    expect(mercatorPixelX(-190, 0)).toBeLessThan(0);
  });
});

describe("clamps", () => {
  it.each([
    [100, 85.05112878],
    [-100, -85.05112878],
    [37.5, 37.5],
  ])("clampLatitude(%s) = %s", (value, expected) => expect(clampLatitude(value)).toBe(expected));

  it.each([
    [200, 180],
    [-200, -180],
    [127, 127],
  ])("clampLongitude(%s) = %s", (value, expected) => expect(clampLongitude(value)).toBe(expected));

  it("keeps NaN as NaN", () => {
    expect(clampLatitude(NaN)).toBeNaN();
    expect(clampLongitude(NaN)).toBeNaN();
  });
});
