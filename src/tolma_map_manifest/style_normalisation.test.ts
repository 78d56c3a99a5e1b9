import { describe, expect, it } from "vitest";
import { StyleNormalisationError, normalizeStyleForMobile } from "./style_normalisation";

const BACKGROUND = { id: "wattbeacon-map-background", type: "background", paint: { "background-color": "#F8F6EF" } };
const road = () => ({ id: "road", type: "line", paint: { "line-color": "#888888" } });
const water = () => ({ id: "water", type: "fill" });

describe("normalizeStyleForMobile", () => {
  it.each([
    ["an empty sprite is removed", { version: 8, sprite: "", layers: [] }, { version: 8, layers: [BACKGROUND] }],
    [
      "a sprite URL is kept",
      { sprite: "https://s.test/sprite", layers: [] },
      { sprite: "https://s.test/sprite", layers: [BACKGROUND] },
    ],
    ["a null sprite is kept", { sprite: null, layers: [] }, { sprite: null, layers: [BACKGROUND] }],
    ["a style without layers gets them", { version: 8, name: "t" }, { version: 8, name: "t", layers: [BACKGROUND] }],
    ["layers that are not an array start empty", { layers: { a: 1 } }, { layers: [BACKGROUND] }],
    ["no background layer: one goes in front", { layers: [water(), road()] }, { layers: [BACKGROUND, water(), road()] }],
    [
      "a non-object layer stays in its place",
      { layers: [water(), 7, null, road()] },
      { layers: [BACKGROUND, water(), 7, null, road()] },
    ],
    [
      "a layer typed like background but not as the exact string is not one",
      { layers: [{ id: "bg", type: "Background" }] },
      { layers: [BACKGROUND, { id: "bg", type: "Background" }] },
    ],
  ])("%s", (_name, style, expected) => {
    expect(normalizeStyleForMobile(style)).toStrictEqual(expected);
  });

  it("leaves a style whose tenth layer is its background in its order, with nothing added", () => {
    const layers = [...Array.from({ length: 9 }, (_, i) => ({ id: `l${i}`, type: "line" })), { id: "bg", type: "background", paint: { "background-color": "#000000" } }];
    const result = normalizeStyleForMobile({ layers });
    expect(result["layers"]).toStrictEqual(layers);
  });

  it("keeps the key order, with layers in their place or added last", () => {
    const style = { version: 8, layers: [], sources: {}, sprite: "", glyphs: "g" };
    expect(Object.keys(normalizeStyleForMobile(style))).toEqual(["version", "layers", "sources", "glyphs"]);
    expect(Object.keys(normalizeStyleForMobile({ version: 8, sources: {} }))).toEqual(["version", "sources", "layers"]);
  });

  it("copies the top level and each layer object shallowly and leaves the input alone", () => {
    const paint = { "line-color": "#888888" };
    const layer = { id: "road", type: "line", paint };
    const sources = { base: { type: "geojson" } };
    const style = { sprite: "", sources, layers: [layer] };
    const snapshot = structuredClone(style);

    const result = normalizeStyleForMobile(style);
    const [, copiedLayer] = result["layers"] as Array<typeof layer>;

    expect(style).toStrictEqual(snapshot);
    expect(result).not.toBe(style);
    expect(copiedLayer).toStrictEqual(layer);
    expect(copiedLayer).not.toBe(layer);
    expect(copiedLayer?.paint).toBe(paint);
    expect(result["sources"]).toBe(sources);
  });

  it("keeps a __proto__ key of the document as an ordinary key", () => {
    const style = JSON.parse('{"__proto__":{"polluted":true},"layers":[{"__proto__":{"x":1},"type":"line"}]}');
    const result = normalizeStyleForMobile(style);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(JSON.stringify(result)).toBe(
      '{"__proto__":{"polluted":true},"layers":[{"id":"wattbeacon-map-background","type":"background","paint":{"background-color":"#F8F6EF"}},{"__proto__":{"x":1},"type":"line"}]}',
    );
  });

  it.each([[["a", "b"]], [{ default: "s" }], [1], [false]])("rejects a sprite of another type: %j", (sprite) => {
    expect(() => normalizeStyleForMobile({ sprite, layers: [] })).toThrow(StyleNormalisationError);
  });
});
