import { describe, expect, it } from "vitest";
import {
  featureIdOf,
  geoJsonTilingOptions,
  guardedStyleAddress,
  maplibreLayerDocument,
  parseGeoJson,
  splitLayerProperties,
  styleSourceOf,
  styleUrlOfGuardedAddress,
  usableZoomRange,
  visibleRegionFromEdges,
  wrapLongitude,
} from "./maplibre_values";

describe("splitLayerProperties", () => {
  it("files the marker layers' properties under layout or paint as MapLibre wants them", () => {
    const { paint, layout } = splitLayerProperties({
      "icon-image": ["get", "labelIcon"],
      "icon-size": ["get", "iconSize"],
      "icon-anchor": "bottom",
      "icon-offset": ["get", "iconOffset"],
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "symbol-sort-key": ["get", "zIndex"],
      "circle-sort-key": ["get", "zIndex"],
      visibility: "visible",
      "circle-radius": 24,
      "circle-color": "#000000",
      "circle-opacity": 0.01,
      "circle-translate-anchor": "viewport",
      "icon-translate-anchor": "viewport",
      "icon-opacity": 1,
    });
    expect(Object.keys(layout).sort()).toEqual([
      "circle-sort-key",
      "icon-allow-overlap",
      "icon-anchor",
      "icon-ignore-placement",
      "icon-image",
      "icon-offset",
      "icon-size",
      "symbol-sort-key",
      "visibility",
    ]);
    expect(Object.keys(paint).sort()).toEqual([
      "circle-color",
      "circle-opacity",
      "circle-radius",
      "circle-translate-anchor",
      "icon-opacity",
      "icon-translate-anchor",
    ]);
    expect(layout["icon-offset"]).toEqual(["get", "iconOffset"]);
  });

  it("leaves out null values, which stand for the defaults", () => {
    expect(splitLayerProperties({ "icon-size": null, "circle-color": null, "circle-radius": 3 })).toEqual({
      paint: { "circle-radius": 3 },
      layout: {},
    });
  });
});

describe("maplibreLayerDocument", () => {
  const definition = {
    sourceId: "markers",
    layerId: "pins",
    properties: { "icon-size": ["get", "iconSize"], "circle-color": "#000000", "circle-radius": null },
    enableInteraction: false,
  } as const;

  it("names the layer, its type and source, and files its properties", () => {
    expect(maplibreLayerDocument("symbol", { ...definition, filter: ["==", ["get", "markerType"], "station"] })).toEqual({
      id: "pins",
      type: "symbol",
      source: "markers",
      paint: { "circle-color": "#000000" },
      layout: { "icon-size": ["get", "iconSize"] },
      filter: ["==", ["get", "markerType"], "station"],
    });
  });

  it("leaves the filter out when there is none, so every feature is drawn", () => {
    expect(maplibreLayerDocument("circle", { ...definition, filter: null })).not.toHaveProperty("filter");
  });
});

describe("geoJsonTilingOptions", () => {
  it.each([
    // [asked, the map's highest zoom, tiled up to]
    [12, 16, 12],
    [12, 14, 12],
    // Enlarged more than 16 times, a tile's whole units would move points by more than half a pixel.
    [12, 18, 14],
    [12, 17.5, 14],
    [3, 2, 3],
    [26, 24, 24],
    [-1, 3, 0],
  ])("tiles a source asked to stop at zoom %s, on a map up to zoom %s, up to zoom %s", (asked, mapMaxZoom, tiledUpTo) => {
    expect(geoJsonTilingOptions({ tileMaxZoom: asked }, mapMaxZoom).maxzoom).toBe(tiledUpTo);
  });

  it("passes the buffer and the tolerance on as they are, and leaves out what was not asked for", () => {
    expect(geoJsonTilingOptions({ tileBufferPx: 1, simplifyTolerancePx: 0 }, 16)).toEqual({ buffer: 1, tolerance: 0 });
    expect(geoJsonTilingOptions({}, 16)).toEqual({});
  });
});

describe("usableZoomRange", () => {
  it.each([
    [5, 16, { minZoom: 5, maxZoom: 16 }],
    [7, 7, { minZoom: 7, maxZoom: 7 }],
    [14, 9, { minZoom: 5, maxZoom: 16 }],
    [Number.NaN, 16, { minZoom: 5, maxZoom: 16 }],
    [5, Number.POSITIVE_INFINITY, { minZoom: 5, maxZoom: 16 }],
    [-10, 30, { minZoom: -2, maxZoom: 24 }],
    [30, 40, { minZoom: 24, maxZoom: 24 }],
  ])("min %s, max %s gives %o", (minZoom, maxZoom, expected) => {
    expect(usableZoomRange(minZoom, maxZoom)).toEqual(expected);
  });
});

describe("wrapLongitude", () => {
  it.each([
    [127.85, 127.85],
    [487.85, 127.85],
    [-232.15, 127.85],
    [180, -180],
    [-180, -180],
    [540, -180],
  ])("%s becomes %s", (longitude, expected) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(expected, 9);
  });
});

describe("visibleRegionFromEdges", () => {
  const region = (south: number, west: number, north: number, east: number) => {
    const { southwest, northeast } = visibleRegionFromEdges(south, west, north, east);
    return [southwest.latitude, southwest.longitude, northeast.latitude, northeast.longitude];
  };

  it.each([
    ["a view inside the world", [33, 125.9, 39.5, 129.8], [33, 125.9, 39.5, 129.8]],
    ["a view on the world copy to the east", [33, 485.9, 39.5, 489.8], [33, 125.9, 39.5, 129.8]],
    ["a view on the world copy to the west", [33, -234.1, 39.5, -230.2], [33, 125.9, 39.5, 129.8]],
    ["a view across the 180th meridian, centre west of it", [-5, 170, 5, 188], [-5, 170, 5, 180]],
    ["a view across the 180th meridian, centre east of it", [-5, 175, 5, 195], [-5, -180, 5, -165]],
    ["a view wider than the world", [-95, -300, 95, 300], [-90, -180, 90, 180]],
  ])("%s", (_label, [south, west, north, east], expected) => {
    const answer = region(south!, west!, north!, east!);
    answer.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 9));
  });
});

describe("styleSourceOf", () => {
  it.each([
    ['{"version":8,"sources":{},"layers":[]}', { kind: "document", document: { version: 8, sources: {}, layers: [] } }],
    ['  \n {"version":8} ', { kind: "document", document: { version: 8 } }],
    ["https://maps.example/api/v1/platform/maps/style?v=2026.05.27", { kind: "url", url: "https://maps.example/api/v1/platform/maps/style?v=2026.05.27" }],
  ])("reads %j", (style, expected) => {
    expect(styleSourceOf(style)).toEqual(expected);
  });

  it.each([
    ["", /empty/],
    ["{not json", /not valid JSON/],
    ["{}  []", /not valid JSON/],
  ])("refuses %j", (style, reason) => {
    const source = styleSourceOf(style);
    expect(source.kind).toBe("invalid");
    expect(source.kind === "invalid" && source.reason).toMatch(reason);
  });
});

describe("guarded style addresses", () => {
  const base = "https://app.example/wattbeacon/index.html";

  it.each([
    ["an absolute style URL with its query", "https://maps.example/api/v1/platform/maps/style?v=2026.05.27", "https://maps.example/api/v1/platform/maps/style?v=2026.05.27"],
    ["a path, against the page", "/api/v1/platform/maps/style", "https://app.example/api/v1/platform/maps/style"],
    ["a text that is no URL, as a path beside the page", "not a url", "https://app.example/wattbeacon/not%20a%20url"],
  ])("lead back to %s", (_, styleUrl, loaded) => {
    const address = guardedStyleAddress(styleUrl);
    expect(address.startsWith("wattbeacon-style://")).toBe(true);
    expect(styleUrlOfGuardedAddress(address, base)).toBe(loaded);
  });

  it.each(["https://maps.example/style", "wattbeacon-styles://x", "wattbeacon-style://http://[bad"])("stand for no style URL: %s", (address) => {
    expect(styleUrlOfGuardedAddress(address, base)).toBeNull();
  });
});

describe("parseGeoJson", () => {
  it("takes a JSON object with a type", () => {
    expect(parseGeoJson('{"type":"FeatureCollection","features":[]}')).toEqual({ type: "FeatureCollection", features: [] });
  });

  it.each(["[1,2]", "null", '{"features":[]}', '{"type":3}', "{broken"])("refuses %s", (text) => {
    expect(() => parseGeoJson(text)).toThrow();
  });
});

describe("featureIdOf", () => {
  it.each([
    ["the text id in the properties, which MapLibre keeps", undefined, { id: "station:A" }, "station:A"],
    ["the properties' id before the feature's own", 7, { id: "grid:0" }, "grid:0"],
    ["the feature's own id when the properties have none", 7, {}, 7],
    ["the feature's own id when the properties' id is not usable", "region:1", { id: { nested: true } }, "region:1"],
    ["none when neither has one", undefined, {}, null],
  ])("%s", (_label, featureId, properties, expected) => {
    expect(featureIdOf(featureId, properties)).toEqual(expected);
  });
});
