import { describe, expect, it } from "vitest";
import { boundsFor, boundsPayload } from "./station_bounds";
import { station } from "./markers.test_support";

describe("boundsFor", () => {
  it("gives a single station a square 0.018 degrees from it on every side", () => {
    const bounds = boundsFor([station("a", { latitude: 37.5, longitude: 127 })]);
    expect(bounds.southwest.latitude).toBeCloseTo(37.482, 12);
    expect(bounds.southwest.longitude).toBeCloseTo(126.982, 12);
    expect(bounds.northeast.latitude).toBeCloseTo(37.518, 12);
    expect(bounds.northeast.longitude).toBeCloseTo(127.018, 12);
  });

  it("spans all stations, clamps latitudes and wraps longitudes", () => {
    const bounds = boundsFor([station("a", { latitude: 89.99, longitude: 179.99 }), station("b", { latitude: -89.995, longitude: -179.995 })]);
    expect(bounds.northeast.latitude).toBe(90);
    expect(bounds.southwest.latitude).toBe(-90);
    expect(bounds.northeast.longitude).toBeCloseTo(-179.992, 9);
    expect(bounds.southwest.longitude).toBeCloseTo(179.987, 9);
  });

  it("rejects an empty list", () => {
    expect(() => boundsFor([])).toThrow(RangeError);
  });

  it("gives the payload in south, west, north, east order", () => {
    const payload = boundsPayload([station("a"), station("b", { latitude: 38, longitude: 126 })]);
    expect(Object.keys(payload)).toEqual(["south", "west", "north", "east"]);
    expect(payload.south).toBeCloseTo(37.482, 12);
    expect(payload.east).toBeCloseTo(127.018, 12);
  });
});
