import { validateStyleMin, type StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { mapStyleDocument } from "../../sim/map_data/map_style.ts";
import { normalizeStyleForMobile } from "./style_normalisation.ts";

// The local simulator's style is what development, demos and the browser tests draw.
describe("the simulator's style", () => {
  it("follows the MapLibre style specification as the app hands it to the map", () => {
    const style = mapStyleDocument("http://127.0.0.1:8787");
    const document = normalizeStyleForMobile(JSON.parse(JSON.stringify(style)) as Record<string, unknown>);
    const errors = validateStyleMin(document as unknown as StyleSpecification).map((error) => error.message);
    expect(errors).toEqual([]);
  });
});
