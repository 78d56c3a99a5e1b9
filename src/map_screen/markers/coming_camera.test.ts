/*
 * Checks comingEnlargedArea against rectangles worked out separately in Web Mercator pixels. The
 * screen now and the screen at the destination both come from areaOnScreen with the same pixel
 * size, so they differ just in centre and zoom. The second is then widened in degrees and compared
 * with the result.
 */
import { describe, expect, it } from "vitest";
import { mercatorPixelX, mercatorPixelY } from "../../wattbeacon_marker_strategy";
import { comingEnlargedArea } from "./coming_camera";

/** A visible area of `width` × `height` world pixels at `zoom` around a centre, as latitudes and longitudes. */
function areaOnScreen(centre: { latitude: number; longitude: number }, zoom: number, width: number, height: number) {
  const world = 256 * 2 ** zoom;
  const x = mercatorPixelX(centre.longitude, zoom);
  const y = mercatorPixelY(centre.latitude, zoom);
  // Inverse Mercator: pixelY 0 gives about 85.05 and world / 2 gives 0. Pixel y grows southwards,
  // so the south edge adds half the height and the north edge subtracts it.
  const latitude = (pixelY: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * pixelY) / world))) * 180) / Math.PI;
  const longitude = (pixelX: number) => (pixelX / world) * 360 - 180;
  return { south: latitude(y + height / 2), west: longitude(x - width / 2), north: latitude(y - height / 2), east: longitude(x + width / 2) };
}

const seoul = { latitude: 37.55, longitude: 126.98 };
const gangnam = { latitude: 37.5, longitude: 127.03 };

describe("comingEnlargedArea", () => {
  it.each([
    ["the same zoom, elsewhere", 9.5, 9.5],
    ["two zooms closer in", 9.5, 11.5],
    ["a zoom and a fifth closer in", 11, 12.2],
    ["farther out", 12, 10],
  ])("at %s it is the screen there, grown by a quarter of its span on each side", (_case, zoomNow, zoom) => {
    const now = areaOnScreen(seoul, zoomNow, 390, 844);
    const there = areaOnScreen(gangnam, zoom, 390, 844);
    const area = comingEnlargedArea(now, zoomNow, gangnam, zoom);
    const dLat = (there.north - there.south) / 4;
    const dLng = (there.east - there.west) / 4;
    expect(area.south).toBeCloseTo(there.south - dLat, 9);
    expect(area.north).toBeCloseTo(there.north + dLat, 9);
    expect(area.west).toBeCloseTo(there.west - dLng, 9);
    expect(area.east).toBeCloseTo(there.east + dLng, 9);
  });

  it("holds what lies beyond the projection's edges to them", () => {
    // Equal zooms keep the scale at 1. The half width of 170 degrees around longitude 179 would
    // reach 349, so east has to stop at exactly 180.
    const area = comingEnlargedArea({ south: -80, west: -170, north: 80, east: 170 }, 1, { latitude: 84, longitude: 179 }, 1);
    expect(area.north).toBeLessThanOrEqual(85.05112878);
    expect(area.east).toBe(180);
  });
});
