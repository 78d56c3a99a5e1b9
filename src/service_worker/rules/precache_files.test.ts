import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { markerFont } from "../../map_screen/markers/marker_image_geometry";
import { PRECACHED_FONT_WEIGHTS } from "./precache_files";

const srcDir = join(import.meta.dirname, "../..");

/** Every stylesheet of the app with the text it holds. */
function stylesheets(): Array<[string, string]> {
  return readdirSync(srcDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".css"))
    .map((file) => [file, readFileSync(join(srcDir, file), "utf8")]);
}

describe("the precached font weights", () => {
  // A weight the app draws with but does not precache would fall back to another font offline.
  it("hold every weight the app's stylesheets ask for", () => {
    const asked = new Map<number, string>();
    for (const [file, text] of stylesheets()) {
      for (const [, weight] of text.matchAll(/font-weight:\s*(\d+|bold|normal)/gu)) {
        const value = weight === "bold" ? 700 : weight === "normal" ? 400 : Number(weight);
        asked.set(value, file);
      }
    }
    expect(asked.size).toBeGreaterThan(0);
    for (const [weight, file] of asked) expect(PRECACHED_FONT_WEIGHTS.has(weight), `${weight} from ${file}`).toBe(true);
  });

  it("hold the regular text's weight and the marker labels' weight", () => {
    const markerWeight = Number(markerFont(12).split(" ")[0]);
    expect(PRECACHED_FONT_WEIGHTS.has(400)).toBe(true);
    expect(PRECACHED_FONT_WEIGHTS.has(markerWeight)).toBe(true);
  });
});
