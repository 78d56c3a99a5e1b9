/*
 * Checks which characters count as drawable offline and which font subsets get precached for them.
 * The first group builds a small source tree in a temporary folder, where each odd character marks
 * one kind of file. The second runs on the repository itself, feeding its drawable characters to
 * the subset choice and comparing the result with each stylesheet's rules.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readFontFaceRules, rulesCovering } from "../src/common/font_face_rules.ts";
import { MARKER_FONT_STYLESHEET, SHIPPED_DATASET_FILE, UI_FONT_STYLESHEET } from "../src/service_worker/rules/precache_files.ts";
import { precachedFontSubsets } from "./installable_web_app.ts";
import { offlineDrawnCharacters } from "./offline_text.ts";

const root = join(import.meta.dirname, "..");

describe("the characters the app can draw offline", () => {
  const dir = mkdtempSync(join(tmpdir(), "wattbeacon-offline-text-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("are the shipped dataset's texts, the app's own and printable ASCII, not the tests' or the keys'", () => {
    // 쀍 and 뛝 occur just in test files, 똠 just in the stylesheet and 이름키 just as a JSON key, so
    // each tells whether its source was read. The © sits in a code comment: source files are read
    // whole, not literal by literal.
    const files: Record<string, string> = {
      [SHIPPED_DATASET_FILE]: JSON.stringify({ stations: [{ 이름키: "강남역", chargers: [{ place: "지하 2층" }] }], summary: { regions: ["\u3131"] } }),
      "src/sheets/title.tsx": 'export const title = "필터설정"; // ©',
      "src/sheets/title.test.tsx": 'it("쀍", () => undefined);',
      "src/sheets/title.test_support.ts": 'export const fixture = "뛝";',
      "src/sheets/title.css": ".title::after { content: '똠'; }",
    };
    for (const [path, text] of Object.entries(files)) {
      // The parent folder is made first; the recursive option also accepts one that an earlier
      // file created.
      mkdirSync(join(dir, path, ".."), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const drawn = new Set(offlineDrawnCharacters(dir));
    // The space and "~" are the two ends of printable ASCII, 0x20 and 0x7e, and no file has to
    // supply them.
    for (const character of "강남역지하2층ㄱ필터설정©똠~ 0") expect(drawn.has(character), character).toBe(true);
    for (const character of "이름키쀍뛝\n") expect(drawn.has(character), character).toBe(false);
  });
});

describe("the precached font subsets", () => {
  const drawn = offlineDrawnCharacters(root);
  const subsets = precachedFontSubsets(drawn);

  it.each([
    ["the app's own font", UI_FONT_STYLESHEET],
    ["the marker labels' face", MARKER_FONT_STYLESHEET],
  ])("hold every character of the shipped dataset and the app's texts that %s has, in a few of its subsets", (_, stylesheet) => {
    const rules = readFontFaceRules(readFileSync(createRequire(import.meta.url).resolve(stylesheet), "utf8"));
    // A character that no rule of this font covers is skipped, since no subset could supply it.
    for (const character of drawn) {
      const faces = rulesCovering(rules, character);
      if (faces.length > 0) expect(faces.some((face) => subsets.includes(face.file)), `U+${character.codePointAt(0)!.toString(16)}`).toBe(true);
    }
    // Picking every subset would satisfy the loop above, so the count must also stay under half of
    // the rules.
    const picked = rules.filter((rule) => subsets.includes(rule.file)).length;
    expect(picked).toBeGreaterThan(0);
    expect(picked).toBeLessThan(rules.length / 2);
  });
});
