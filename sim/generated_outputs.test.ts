import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { basemapFilePath, ensureBasemapFiles } from "./generated_outputs.ts";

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
