import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyJsonValue, throughJson, PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../common/property_testing.test_support";
import { MAP_PLATFORM_ORIGIN, expectedManifest, isBackground, isObject, shapedManifest, shapedStyle } from "./map_platform_documents.test_support";
import { MOBILE_BACKGROUND_COLOR, MOBILE_BACKGROUND_LAYER_ID, StyleNormalisationError, normalizeStyleForMobile } from "./style_normalisation";
import { TolmaManifestFormatError, TolmaMapManifest, tolmaDefaultStyleUrl } from "./tolma_map_manifest";

const MANIFEST_RUNS: PropertyRuns = { seed: 20260620, numRuns: 500 };
const STYLE_RUNS: PropertyRuns = { seed: 20260621, numRuns: 400 };

const DEFAULT_STYLE_URL = tolmaDefaultStyleUrl(MAP_PLATFORM_ORIGIN);

describe("reading a manifest", PROPERTY_GROUP_TIMEOUT, () => {
  it("gives the manifest a document's values make, or rejects it naming the first key of the wrong type", () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: shapedManifest }, { weight: 1, arbitrary: anyJsonValue }), (generated) => {
        const document = throughJson(generated);
        const expected = expectedManifest(document);
        let manifest: TolmaMapManifest;
        try {
          manifest = TolmaMapManifest.fromJson(document, DEFAULT_STYLE_URL);
        } catch (error) {
          expect(error).toBeInstanceOf(TolmaManifestFormatError);
          expect(expected).not.toBeInstanceOf(TolmaMapManifest);
          const { brokenKey } = expected as { brokenKey: string | null };
          if (brokenKey !== null) expect((error as Error).message).toContain(`"${brokenKey}"`);
          return;
        }
        expect(manifest).toEqual(expected);
      }),
      MANIFEST_RUNS,
    );
  });
});

describe("normalising a style", PROPERTY_GROUP_TIMEOUT, () => {
  it("copies the style with its sprite checked and a background drawn, leaving the input as it was", () => {
    fc.assert(
      fc.property(shapedStyle, (generated) => {
        const style = throughJson(generated) as Record<string, unknown>;
        const before = shallowSnapshot(style);
        const sprite = style["sprite"];
        let normalised: Record<string, unknown>;
        try {
          normalised = normalizeStyleForMobile(style);
        } catch (error) {
          expect(error).toBeInstanceOf(StyleNormalisationError);
          expect(sprite === undefined || sprite === null || typeof sprite === "string").toBe(false);
          return;
        }
        expect(shallowSnapshot(style)).toEqual(before);
        expect(normalised).not.toBe(style);

        // Every key keeps its place and value, but an empty sprite goes and "layers" is set (last when new).
        const keys = Object.keys(style).filter((key) => !(key === "sprite" && sprite === ""));
        expect(Object.keys(normalised)).toEqual(keys.includes("layers") ? keys : [...keys, "layers"]);
        for (const key of keys) if (key !== "layers") expect(normalised[key]).toBe(style[key]);

        const given = Array.isArray(style["layers"]) ? (style["layers"] as unknown[]) : [];
        const layers = normalised["layers"] as unknown[];
        const added = given.some(isBackground) ? [] : [{ id: MOBILE_BACKGROUND_LAYER_ID, type: "background", paint: { "background-color": MOBILE_BACKGROUND_COLOR } }];
        expect(layers).toEqual([...added, ...given]);
        // Layer objects are copies, so the map view may change them without touching the input.
        layers.slice(added.length).forEach((layer, i) => {
          if (isObject(layer)) expect(layer).not.toBe(given[i]);
        });
      }),
      STYLE_RUNS,
    );
  });
});

/**
 * What a shallow copier could change in a style: its members, its layer list and each layer's
 * members, kept as references so that a change to any of them shows.
 */
function shallowSnapshot(style: Record<string, unknown>): unknown[] {
  const layers = style["layers"];
  const layerMembers = Array.isArray(layers) ? layers.map((layer: unknown) => (isObject(layer) ? Object.entries(layer) : layer)) : [];
  return [Object.entries(style), Array.isArray(layers) ? [...layers] : null, layerMembers];
}
