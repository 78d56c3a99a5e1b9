import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { DatasetDocument } from "../dataset/dataset_documents.ts";
import { generateDatasetDocument } from "../dataset/dataset_generator.ts";
import { SHIPPED_DATASET_OPTIONS, ensureBasemapFiles, ensureGlyphFiles } from "./generated_outputs.ts";
import { SHIPPED_DATASET_PATH, basemapFilePath, glyphFilePath } from "./paths.ts";

// A folder of its own: the real basemap is read by servers of other tests running meanwhile.
const dir = mkdtempSync(join(tmpdir(), "wattbeacon-sim-outputs-"));
const location = { dir, stampPath: join(dir, "stamp.json") };

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const REGION_NAMES = ["서울", "부산", "대구", "인천", "광주", "대전", "울산", "세종", "경기", "강원", "충북", "충남", "전북", "전남", "경북", "경남", "제주"];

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

describe("the shipped asset", () => {
  it("is the current generator's output: over 50,000 stations in 17 regions, at most 30 MB", () => {
    const text = readFileSync(SHIPPED_DATASET_PATH, "utf8");
    expect(statSync(SHIPPED_DATASET_PATH).size).toBeLessThanOrEqual(30 * 1024 * 1024);
    const doc = JSON.parse(text) as DatasetDocument;
    expect(doc.stations.length).toBeGreaterThanOrEqual(50_000);
    expect(doc.summary.regions).toEqual(REGION_NAMES);
    // Stale when the generator changed without `npx tsx sim/generate.ts`.
    expect(text).toBe(JSON.stringify(generateDatasetDocument({ ...SHIPPED_DATASET_OPTIONS })));
    // Generating and comparing 25 MB takes 1.5 s on a quiet machine and several on a busy one.
  }, 30_000);
});
