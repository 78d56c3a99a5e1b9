import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { basemapFilePath, ensureBasemapFiles, ensureGlyphFiles } from "./generated_outputs.ts";
import { glyphFilePath } from "./glyphs.ts";

// A folder of its own: the real basemap is read by servers of other tests running meanwhile.
const dir = mkdtempSync(join(tmpdir(), "wattbeacon-sim-outputs-"));
const location = { dir, stampPath: join(dir, "stamp.json") };

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("ensureBasemapFiles", () => {
  it("writes the files once, skips them while current, and rewrites a file that was changed", () => {
    expect(ensureBasemapFiles(location).skipped).toBe(false);
    expect(ensureBasemapFiles(location).skipped).toBe(true);
    const path = basemapFilePath("sea", dir);
    const original = readFileSync(path, "utf8");
    writeFileSync(path, "{}");
    expect(ensureBasemapFiles(location).skipped).toBe(false);
    expect(readFileSync(path, "utf8")).toBe(original);
    expect(ensureBasemapFiles({ ...location, force: true }).skipped).toBe(false);
    // Three full basemap builds: about a second each, several on a busy machine.
  }, 60_000);
});

describe("ensureGlyphFiles", () => {
  it("writes the glyphs of every font stack once, skips them while current, and rewrites a file that was changed", () => {
    const glyphs = { dir: join(dir, "glyphs"), stampPath: join(dir, "glyph-stamp.json") };
    const written = ensureGlyphFiles(glyphs);
    expect(written.skipped).toBe(false);
    expect(written.files.some((file) => file.includes("Pretendard Bold/0-255.pbf"))).toBe(true);
    expect(ensureGlyphFiles(glyphs).skipped).toBe(true);
    const path = glyphFilePath("Pretendard Regular", 0, glyphs.dir);
    const original = readFileSync(path);
    writeFileSync(path, "");
    expect(ensureGlyphFiles(glyphs).skipped).toBe(false);
    expect(readFileSync(path).equals(original)).toBe(true);
  });
});
