/*
 * Checks the pure helpers behind a cluster tap: reading a drawn feature's id, turning a cluster's
 * stored sides into map bounds, and building the query square. Malformed input has to come back as
 * null, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { boundsFromPayload, clusterQueryRect, renderedFeatureId } from "./cluster_taps";

describe("cluster taps", () => {
  // A text id of the feature itself wins over the one in its properties; a numeric id is passed
  // over in both places and never converted to text.
  it.each([
    ["a text id", { id: "grid:a", properties: { id: "other" } }, "grid:a"],
    ["a numeric id and the id in the properties", { id: 7, properties: { id: "grid:b" } }, "grid:b"],
    ["no id anywhere", { id: null, properties: {} }, null],
    ["a numeric id only", { id: 3, properties: { id: 3 } }, null],
    ["JSON text of a feature", JSON.stringify({ id: null, properties: { id: "region:서울" } }), "region:서울"],
    ["text that is not JSON", "{oops", null],
    ["JSON text of an array", "[1]", null],
  ] as const)("reads the feature id of %s", (_case, feature, expected) => {
    expect(renderedFeatureId(feature)).toBe(expected);
  });

  // In the second case 190 wraps to 370 mod 360 − 180 = −170, and −181 to 359 − 180 = 179, while
  // latitudes are clamped.
  it.each<[string, Record<string, number>, [number, number, number, number]]>([
    ["four sides", { south: 37.1, west: 126.9, north: 37.6, east: 127.2 }, [37.1, 126.9, 37.6, 127.2]],
    ["latitudes beyond the poles and longitudes beyond the meridian", { south: -95, west: 190, north: 91, east: -181 }, [-90, -170, 90, 179]],
  ])("turns %s into bounds the map takes", (_case, payload, [s, w, n, e]) => {
    const bounds = boundsFromPayload(payload);
    // The wrap (x + 180) mod 360 − 180 is exact only up to the last bit of a double.
    expect(bounds?.southwest.latitude).toBeCloseTo(s, 12);
    expect(bounds?.southwest.longitude).toBeCloseTo(w, 12);
    expect(bounds?.northeast.latitude).toBeCloseTo(n, 12);
    expect(bounds?.northeast.longitude).toBeCloseTo(e, 12);
  });

  // The text "4" is not converted: one unusable side voids the whole bounds.
  it.each([
    ["none", null],
    ["a missing side", { south: 1, west: 2, north: 3 }],
    ["a side that is not a number", { south: 1, west: 2, north: 3, east: "4" }],
  ])("gives no bounds for %s", (_case, payload) => {
    expect(boundsFromPayload(payload)).toBeNull();
  });

  it("looks in the 64-pixel square centred on the tap", () => {
    expect(clusterQueryRect({ x: 100, y: 50 })).toEqual({ left: 68, top: 18, right: 132, bottom: 82 });
  });
});
