import { readFileSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { markerFont } from "../../map_screen/markers/marker_image_geometry";
import { MARKER_FONT_STYLESHEET, SHIPPED_DATASET_COPY, UI_FONT_STYLESHEET, precachePatterns } from "./precache_files";

const srcDir = join(import.meta.dirname, "../..");
const packageText = (specifier: string) => readFileSync(createRequire(import.meta.url).resolve(specifier), "utf8");

/** Every stylesheet of the app with the text it holds. */
function stylesheets(): Array<[string, string]> {
  return readdirSync(srcDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".css"))
    .map((file) => [file, readFileSync(join(srcDir, file), "utf8")]);
}

/** The weights a package stylesheet's faces are declared for, as [lightest, heaviest]. */
function declaredWeights(stylesheet: string): [number, number] {
  const weights = [...packageText(stylesheet).matchAll(/font-weight:\s*(\d+)(?:\s+(\d+))?;/gu)].map(([, from, to]) => [Number(from), Number(to ?? from)]);
  return [Math.min(...weights.map(([from]) => from!)), Math.max(...weights.map(([, to]) => to!))];
}

describe("the fonts the precache list is made for", () => {
  // The list is made from these stylesheets: one the app does not draw with would precache the wrong files.
  it("are the stylesheets the app's root and the marker painters import", () => {
    expect(readFileSync(join(srcDir, "app/wattbeacon_app.tsx"), "utf8")).toContain(`import "${UI_FONT_STYLESHEET}";`);
    expect(readFileSync(join(srcDir, "platform/canvas/pretendard_black_faces.ts"), "utf8")).toContain(`from "${MARKER_FONT_STYLESHEET}?raw";`);
  });

  // A weight the app draws with outside what the precached faces draw would fall back to another font offline.
  it("draw every weight the app's stylesheets ask for, in the one family they name", () => {
    const family = /font-family:\s*'([^']+)'/u.exec(packageText(UI_FONT_STYLESHEET))![1];
    const [lightest, heaviest] = declaredWeights(UI_FONT_STYLESHEET);
    let asked = 0;
    for (const [file, text] of stylesheets()) {
      for (const [, weight] of text.matchAll(/font-weight:\s*(\d+|bold|normal)/gu)) {
        const value = weight === "bold" ? 700 : weight === "normal" ? 400 : Number(weight);
        expect(value >= lightest && value <= heaviest, `${value} from ${file}`).toBe(true);
        asked++;
      }
      for (const [, families] of text.matchAll(/font-family:\s*([^;]+);/gu)) {
        if (families !== "inherit") expect(families!.startsWith(`"${family}"`), `${families} in ${file}`).toBe(true);
      }
    }
    expect(asked).toBeGreaterThan(0);
  });

  it("draw the marker labels' weight in the marker font's faces", () => {
    const markerWeight = Number(markerFont(12).split(" ")[0]);
    expect(declaredWeights(MARKER_FONT_STYLESHEET)).toEqual([markerWeight, markerWeight]);
  });
});

describe("precachePatterns", () => {
  it.each<[string, string[], string[]]>([
    ["no font subset", [], []],
    ["one subset", ["PretendardVariable.subset.12.woff2"], ["assets/PretendardVariable.subset.12-*.woff2"]],
    [
      "several subsets, in one pattern",
      ["PretendardVariable.subset.1.woff2", "Pretendard-Black.subset.40.woff2"],
      ["assets/{PretendardVariable.subset.1,Pretendard-Black.subset.40}-*.woff2"],
    ],
  ])("names the files of a release with %s", (_, subsets, fontPatterns) => {
    const patterns = precachePatterns(subsets);
    expect(patterns.filter((pattern) => pattern.includes("woff"))).toEqual(fontPatterns);
    expect(patterns).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "assets/*.{js,css}", SHIPPED_DATASET_COPY]));
  });
});
