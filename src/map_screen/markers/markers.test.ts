/*
 * Pins down exact values for the marker rules: the mode each zoom gives, the look and feature
 * properties of pins and clusters, the clamped z-index, and the looks that share a label image.
 * Most tables put their rows on both sides of a threshold, so a boundary that moves by one fails a
 * named row. Pins come from the `station` helper, which fills in a Seoul station at 250 won unless
 * a field is given. Numbers are written out here instead of being read from the constants, so
 * changing a constant means changing the table too.
 */
import { describe, expect, it } from "vitest";
import { clusterZIndex, MapMarker, markerModeForZoom } from "./markers";
import { station } from "./markers.test_support";

describe("markerModeForZoom", () => {
  it.each([
    [3, "region"],
    [6.99, "region"],
    [7, "grid"],
    [11.99, "grid"],
    [12, "station"],
    [18, "station"],
  ])("zoom %s shows %s markers", (zoom, mode) => expect(markerModeForZoom(zoom)).toBe(mode));
});

describe("MapMarker factories", () => {
  it.each([
    [true, 23 * 0.6],
    [false, 22 * 0.6],
  ])("a station pin with a free charger %s has outer radius %s", (anyAvailable, radius) => {
    // The fractional price shows that the label keeps its decimal. Availability changes the radius
    // alone: 23 * 0.6 with a free charger, 22 * 0.6 without.
    const pin = MapMarker.station(station("a", { anyAvailable, minPrice: 347.2 }));
    expect(pin).toMatchObject({
      outerRadius: radius,
      innerRadius: 0,
      iconSize: 0.68,
      iconTranslate: [0, 0],
      color: "#1E40AF",
      textColor: "#FFFFFF",
      textHaloColor: "#1E40AF",
      textHaloWidth: 1.6,
      textSize: 27,
      label: "347.2원",
    });
    expect(pin.properties).toEqual({ markerType: "station", stationId: "a" });
    expect(pin.isStation).toBe(true);
  });

  // A step starts at its own count: 80 takes 18.5, while 79 falls to the step from 30 and takes
  // 16.5. The z-index is the count plus 10.
  it.each([
    [80, 18.5, 90],
    [79, 16.5, 89],
    [30, 16.5, 40],
    [10, 14.5, 20],
    [9, 13, 19],
    [1, 13, 11],
  ])("a grid cluster of %s has base radius %s and z-index %s", (count, base, zIndex) => {
    const bounds = { south: 1, west: 2, north: 3, east: 4 };
    const marker = MapMarker.grid(bounds, "서울특별시", count, 37.5, 127);
    expect(marker.outerRadius).toBe(base * 0.52);
    expect(marker.label).toBe(String(count));
    // Comparing entries instead of the object also fixes the order of the keys, which a plain
    // `toEqual` on the object would ignore.
    expect(Object.entries(marker.properties)).toEqual([
      ["markerType", "grid"],
      ["region", "서울특별시"],
      ["latitude", 37.5],
      ["longitude", 127],
      ["targetZoom", 12.2],
      ["bounds", bounds],
      ["zIndex", zIndex],
    ]);
    expect(marker).toMatchObject({ color: "#0B1F3A", textHaloColor: "#0B1F3A", textHaloWidth: 1.4, textSize: 13.8, iconSize: 1 });
    expect(marker.isStation).toBe(false);
  });

  // Regions have steps of their own, with none at 30, so 79 drops straight to 14. The count of
  // 10000 is held at 9999 before 10 is added, giving 10009.
  it.each([
    [10000, 20, 10009],
    [500, 20, 510],
    [499, 18.5, 509],
    [250, 18.5, 260],
    [80, 16.5, 90],
    [79, 14, 89],
  ])("a region cluster of %s has base radius %s and z-index %s", (count, base, zIndex) => {
    const bounds = { south: 1, west: 2, north: 3, east: 4 };
    const marker = MapMarker.region(bounds, "overview:40.00:1:2", "경기도", count, 37, 127.5);
    expect(marker.outerRadius).toBe(base * 0.52);
    expect(Object.entries(marker.properties)).toEqual([
      ["markerType", "region"],
      ["region", "경기도"],
      ["bucketKey", "overview:40.00:1:2"],
      ["latitude", 37],
      ["longitude", 127.5],
      ["targetZoom", 7.4],
      ["bounds", bounds],
      ["zIndex", zIndex],
    ]);
  });

  it.each([
    [-3, 10],
    [0, 10],
    [9999, 10009],
    [123456, 10009],
  ])("clusterZIndex(%s) = %s", (count, zIndex) => expect(clusterZIndex(count)).toBe(zIndex));
});

describe("MapMarker.labelImageId", () => {
  const pin: ConstructorParameters<typeof MapMarker>[0] = {
    latitude: 37.5,
    longitude: 127,
    outerRadius: 13.8,
    innerRadius: 0,
    iconSize: 0.68,
    iconTranslate: [0, 0],
    color: "#15803D",
    textColor: "#FFFFFF",
    textHaloColor: "#15803D",
    textHaloWidth: 1.6,
    textSize: 27,
    label: "250원",
    properties: { markerType: "station", stationId: "a" },
  };
  // Each call builds a new marker, because a marker keeps its id once it has been read.
  const idOf = (fields: Partial<typeof pin> = {}) => new MapMarker({ ...pin, ...fields }).labelImageId;

  // Each row changes one input of the id's hash. The last swaps the properties, which count there
  // just through `isStation`.
  it.each<[string, Partial<typeof pin>]>([
    ["label", { label: "251원" }],
    ["fill colour", { color: "#1E40AF" }],
    ["text colour", { textColor: "#000000" }],
    ["halo colour", { textHaloColor: "#0B1F3A" }],
    ["halo width", { textHaloWidth: 1.4 }],
    ["text size", { textSize: 27.5 }],
    ["kind (a cluster instead of a pin)", { properties: { markerType: "grid" } }],
  ])("a different %s gives a different image id", (_field, change) => {
    expect(idOf(change)).not.toBe(idOf());
  });

  it("gives equal looks one id wherever they stand and whatever station they are", () => {
    const same = idOf();
    // Position, radius, icon offset and station id stay out of the hash, so changing them all at
    // once must leave the id as it was.
    expect(idOf({ latitude: 35.1, longitude: 129, outerRadius: 13.2, iconTranslate: [0, 28], properties: { markerType: "station", stationId: "b" } })).toBe(same);
    const a = MapMarker.station(station("a", { latitude: 35 }));
    // Free chargers alter this pin's radius but not its label or colours, so it shares the image
    // of `a`; one won more on `c` changes the label text.
    const b = MapMarker.station(station("b", { latitude: 36, anyAvailable: true }));
    const c = MapMarker.station(station("c", { minPrice: 251 }));
    expect(a.labelImageId).toBe(b.labelImageId);
    expect(a.labelImageId).not.toBe(c.labelImageId);
  });
});
