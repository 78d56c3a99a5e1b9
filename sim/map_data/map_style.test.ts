/*
 * Builds the style document once for a local origin and checks that its parts agree with each
 * other and with the modules that supply the basemap layers and glyphs. The sources and layers are
 * compared in both directions, so neither an undefined source nor an unused one passes.
 * Attribution and layer order are checked as well.
 */
import { validateStyleMin, type StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { BASEMAP_LAYER_NAMES } from "./basemap.ts";
import { GLYPH_FONT_STACKS } from "./glyphs.ts";
import { basemapUrl, glyphsUrl, mapStyleDocument } from "./map_style.ts";

const origin = "http://127.0.0.1:8787";
const style = mapStyleDocument(origin);

interface StyleLayer {
  id: string;
  type: string;
  source?: string;
  layout?: Record<string, unknown>;
}

const layers = style.layers as StyleLayer[];
const sources = style.sources as Record<string, { type: string; data: string; attribution?: string }>;

describe("mapStyleDocument", () => {
  it("follows the MapLibre style specification as served", () => {
    const errors = validateStyleMin(style as unknown as StyleSpecification).map((error) => error.message);
    expect(errors).toEqual([]);
  });

  it("defines every source a layer draws from, and draws from every source it defines", () => {
    // A layer without a source adds nothing, and the set folds together layers sharing one. Both
    // sides are sorted because order does not matter here.
    const used = new Set(layers.flatMap((layer) => (layer.source === undefined ? [] : [layer.source])));
    expect([...used].sort()).toEqual(Object.keys(sources).sort());
  });

  it("reads every basemap file the server writes, from this server", () => {
    const data = Object.values(sources).map((source) => source.data);
    // Duplicates are kept, so two sources reading the same file would fail.
    expect(data.sort()).toEqual(BASEMAP_LAYER_NAMES.map((layer) => basemapUrl(origin, layer)).sort());
  });

  it("names only font stacks the glyph address serves, at this server", () => {
    expect(style.glyphs).toBe(glyphsUrl(origin));
    const stacks = layers.flatMap((layer) => (layer.layout?.["text-font"] as string[] | undefined) ?? []);
    // Without this, a style with no text layers would pass the loop below unchecked.
    expect(stacks.length).toBeGreaterThan(0);
    for (const stack of stacks) expect(GLYPH_FONT_STACKS).toContain(stack);
  });

  it("credits OpenStreetMap on every source of its data, and Natural Earth on the others that hold map data", () => {
    for (const [id, source] of Object.entries(sources)) {
      if (id === "basemap-places") continue;
      // The id's prefix decides which credit is expected; the id is also the failure message.
      expect(source.attribution, id).toMatch(id.startsWith("basemap-detail-") ? /© OpenStreetMap/u : /Natural Earth/u);
    }
    const osm = sources["basemap-detail-land"]?.attribution ?? "";
    expect(osm).toContain('href="https://www.openstreetmap.org/copyright"');
    expect(osm).toContain("ODbL");
  });

  it("puts the place names above every layer that paints the map", () => {
    // findIndex gives -1 when there is no symbol layer, so this also demands that one exists.
    const firstLabel = layers.findIndex((layer) => layer.type === "symbol");
    expect(firstLabel).toBeGreaterThan(0);
    // Later layers are painted over earlier ones, so nothing but symbols may follow the first
    // label.
    expect(layers.slice(firstLabel).every((layer) => layer.type === "symbol")).toBe(true);
  });
});
