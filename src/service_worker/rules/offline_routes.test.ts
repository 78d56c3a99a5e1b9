import { describe, expect, it } from "vitest";
import { offlineRouteFor, styleCacheKey, styleResourceUrls, type OfflineRoute, type OfflineRouteSettings } from "./offline_routes";

// The simulator's layout: the station API and the map platform share one host with the app.
const shared: OfflineRouteSettings = {
  mapPlatformOrigin: "http://127.0.0.1:8787",
  stationApiBaseUrl: "http://127.0.0.1:8787/wattbeacon-api",
};
// Production's: each service on a host of its own.
const apart: OfflineRouteSettings = {
  mapPlatformOrigin: "https://maps.example.test/",
  stationApiBaseUrl: " https://api.example.test/wattbeacon-api/ ",
};

describe("offlineRouteFor", () => {
  it.each<[string, OfflineRouteSettings, string, OfflineRoute]>([
    ["the style", shared, "http://127.0.0.1:8787/api/v1/platform/maps/style?v=2026.05.27", "style"],
    ["the style in another version", shared, "http://127.0.0.1:8787/api/v1/platform/maps/style?v=2027.01.01", "style"],
    ["a basemap layer", shared, "http://127.0.0.1:8787/api/v1/platform/maps/basemap/land.geojson", "map-data"],
    ["a glyph range", shared, "http://127.0.0.1:8787/api/v1/platform/maps/glyphs/Pretendard%20Bold/0-255.pbf", "map-data"],
    ["the manifest, which must fail over as without a worker", shared, "http://127.0.0.1:8787/api/v1/platform/maps/manifest", "network"],
    ["the manifest with a query", shared, "http://127.0.0.1:8787/api/v1/platform/maps/manifest?x=1", "network"],
    ["the dataset", shared, "http://127.0.0.1:8787/wattbeacon-api/api/v1/stations", "network"],
    ["a station's detail", shared, "http://127.0.0.1:8787/wattbeacon-api/api/v1/stations/P1/77", "network"],
    ["the app's own files (precached or not at all)", shared, "http://127.0.0.1:8787/assets/Pretendard-Thin.subset.0-abc.woff2", "network"],
    ["the simulator's controls", shared, "http://127.0.0.1:8787/__sim/faults", "network"],
    ["the map platform's path on another port", shared, "http://127.0.0.1:9999/api/v1/platform/maps/style", "network"],
    ["a path that only begins like the map platform's", shared, "http://127.0.0.1:8787/api/v1/platform/mapsx/style", "network"],
    ["the style on its own host", apart, "https://maps.example.test/api/v1/platform/maps/style?v=2026.05.27", "style"],
    ["basemap data on its own host", apart, "https://maps.example.test/api/v1/platform/maps/basemap/sea.geojson", "map-data"],
    ["the station API on its own host", apart, "https://api.example.test/wattbeacon-api/api/v1/stations", "network"],
    ["the same path on the station API's host", apart, "https://api.example.test/api/v1/platform/maps/style", "network"],
    ["the same path over plain http", apart, "http://maps.example.test/api/v1/platform/maps/style", "network"],
  ])("%s: %s", (_label, settings, address, route) => {
    expect(offlineRouteFor(new URL(address), settings)).toBe(route);
  });

  it("keeps station API answers out even where its base lies inside the map platform's path", () => {
    const nested = { mapPlatformOrigin: "http://h", stationApiBaseUrl: "http://h/api/v1/platform/maps/stations/" };
    expect(offlineRouteFor(new URL("http://h/api/v1/platform/maps/stations/api/v1/stations"), nested)).toBe("network");
    expect(offlineRouteFor(new URL("http://h/api/v1/platform/maps/stationsx/land.geojson"), nested)).toBe("map-data");
  });

  it.each(["", "not a url", "   "])("keeps nothing with the map platform setting %j", (origin) => {
    const settings = { mapPlatformOrigin: origin, stationApiBaseUrl: "" };
    expect(offlineRouteFor(new URL("http://127.0.0.1:8787/api/v1/platform/maps/style"), settings)).toBe("network");
  });
});

describe("styleCacheKey", () => {
  it("is one key for every version of the style, so an offline start finds the last one", () => {
    const keys = ["?v=2026.05.27", "?v=2027.01.01", ""].map((query) =>
      styleCacheKey(new URL(`http://127.0.0.1:8787/api/v1/platform/maps/style${query}`)),
    );
    expect(new Set(keys)).toEqual(new Set(["http://127.0.0.1:8787/api/v1/platform/maps/style"]));
  });
});

describe("styleResourceUrls", () => {
  const styleUrl = new URL("http://127.0.0.1:8787/api/v1/platform/maps/style?v=2026.05.27");

  it("lists GeoJSON data addresses, resolved against the style's, and the first glyph range of each literal font stack", () => {
    const style = {
      glyphs: "http://127.0.0.1:8787/api/v1/platform/maps/glyphs/{fontstack}/{range}.pbf",
      sources: {
        land: { type: "geojson", data: "http://127.0.0.1:8787/api/v1/platform/maps/basemap/land.geojson" },
        relative: { type: "geojson", data: "basemap/sea.geojson" },
        inline: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
        tiles: { type: "vector", url: "http://tiles.example.test/tiles.json" },
        broken: null,
      },
      layers: [
        { id: "a", type: "symbol", layout: { "text-font": ["Pretendard Bold"] } },
        { id: "b", type: "symbol", layout: { "text-font": ["Pretendard Bold"] } },
        { id: "c", type: "symbol", layout: { "text-font": ["Pretendard Regular", "Noto Sans"] } },
        { id: "d", type: "symbol", layout: { "text-font": ["get", "font"] } },
        { id: "f", type: "symbol", layout: { "text-font": ["literal", ["Pretendard Black"]] } },
        { id: "e", type: "fill" },
        7,
      ],
    };
    expect(styleResourceUrls(style, styleUrl)).toEqual([
      "http://127.0.0.1:8787/api/v1/platform/maps/basemap/land.geojson",
      "http://127.0.0.1:8787/api/v1/platform/maps/basemap/sea.geojson",
      "http://127.0.0.1:8787/api/v1/platform/maps/glyphs/Pretendard%20Bold/0-255.pbf",
      "http://127.0.0.1:8787/api/v1/platform/maps/glyphs/Pretendard%20Regular,Noto%20Sans/0-255.pbf",
      "http://127.0.0.1:8787/api/v1/platform/maps/glyphs/Pretendard%20Black/0-255.pbf",
    ]);
  });

  it.each([
    ["no object", "style"],
    ["null", null],
    ["no sources or glyphs", { layers: [] }],
    ["glyphs without layers", { glyphs: "http://h/{fontstack}/{range}.pbf" }],
  ])("lists nothing for %s", (_label, style) => {
    expect(styleResourceUrls(style, styleUrl)).toEqual([]);
  });
});
