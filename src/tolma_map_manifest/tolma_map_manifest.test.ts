import { describe, expect, it } from "vitest";
import {
  TolmaManifestFormatError,
  TolmaMapManifest,
  mapZoomRangeForManifest,
  tolmaDefaultStyleUrl,
  tolmaFallbackManifestDocument,
  tolmaManifestUrl,
} from "./tolma_map_manifest";

const DEFAULT_STYLE = "https://maps.test/api/v1/platform/maps/style?v=2026.05.27";

describe("TolmaMapManifest.fromJson", () => {
  it.each([
    ["an empty manifest", {}, DEFAULT_STYLE, 5, 16],
    ["null values", { styleUrl: null, minZoom: null, maxZoom: null, region: null }, DEFAULT_STYLE, 5, 16],
    ["integer zooms", { minZoom: 4, maxZoom: 18 }, DEFAULT_STYLE, 4, 18],
    ["fractional zooms", { minZoom: 4.5, maxZoom: 15.25 }, DEFAULT_STYLE, 4.5, 15.25],
    ["a style URL", { styleUrl: "https://cdn.test/s.json" }, "https://cdn.test/s.json", 5, 16],
    ["an empty style URL", { styleUrl: "" }, "", 5, 16],
    ["minZoom above maxZoom, kept as published", { minZoom: 14, maxZoom: 6 }, DEFAULT_STYLE, 14, 6],
    [
      "every key of a full manifest",
      { region: "kr", mapVersion: "2026.05", styleUrl: "https://s.test/x", minZoom: 6, maxZoom: 17, attribution: "© T" },
      "https://s.test/x",
      6,
      17,
    ],
  ])("reads %s", (_name, json, styleUrl, minZoom, maxZoom) => {
    const manifest = TolmaMapManifest.fromJson(json, DEFAULT_STYLE);
    expect(manifest).toMatchObject({ styleUrl, minZoom, maxZoom });
  });

  it("uses the origin-relative default style path when no default is given", () => {
    expect(TolmaMapManifest.fromJson({}).styleUrl).toBe("/api/v1/platform/maps/style?v=2026.05.27");
  });

  it.each([
    ["minZoom written as a string", { minZoom: "5" }, "minZoom"],
    ["maxZoom as true", { maxZoom: true }, "maxZoom"],
    ["styleUrl as a number", { styleUrl: 3 }, "styleUrl"],
    ["region as a number, though not kept", { region: 82 }, "region"],
    ["mapVersion as an object", { mapVersion: {} }, "mapVersion"],
    ["attribution as an array", { attribution: ["a"] }, "attribution"],
  ])("rejects %s", (_name, json, key) => {
    expect(() => TolmaMapManifest.fromJson(json, DEFAULT_STYLE)).toThrow(TolmaManifestFormatError);
    expect(() => TolmaMapManifest.fromJson(json, DEFAULT_STYLE)).toThrow(`"${key}"`);
  });

  it.each([[null], [[]], ["{}"], [5]])("rejects a top level that is not an object: %j", (json) => {
    expect(() => TolmaMapManifest.fromJson(json)).toThrow(TolmaManifestFormatError);
  });
});

describe("mapZoomRangeForManifest", () => {
  it.each([
    ["a published range", 6, 17, 6, 17],
    ["a single zoom level", 9, 9, 9, 9],
    ["minZoom above maxZoom", 14, 6, 5, 16],
    ["a non-finite bound", Number.NaN, 16, 5, 16],
  ])("gives %s as the map's range", (_name, min, max, minZoom, maxZoom) => {
    expect(mapZoomRangeForManifest(new TolmaMapManifest("x", min, max))).toEqual({ minZoom, maxZoom });
  });
});

describe("map platform addresses", () => {
  it.each(["https://maps.test", "https://maps.test/", "https://maps.test//"])("joins the paths to %s", (origin) => {
    expect(tolmaManifestUrl(origin)).toBe("https://maps.test/api/v1/platform/maps/manifest");
    expect(tolmaDefaultStyleUrl(origin)).toBe(DEFAULT_STYLE);
  });

  it("builds the fallback manifest with the default style and zoom 5 to 16", () => {
    const document = tolmaFallbackManifestDocument("https://maps.test");
    expect(document).toEqual({
      region: "kr",
      mapVersion: "fallback",
      styleUrl: DEFAULT_STYLE,
      minZoom: 5,
      maxZoom: 16,
      attribution: "Tolma Map Platform",
    });
    expect(TolmaMapManifest.fromJson(document)).toMatchObject({ styleUrl: DEFAULT_STYLE, minZoom: 5, maxZoom: 16 });
  });
});
