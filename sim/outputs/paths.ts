// Where the simulator reads and writes files, relative to the repository root.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { glyphRangeName, type GlyphFontStack } from "../map_data/glyphs.ts";

export const SIM_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const REPO_ROOT = resolve(SIM_DIR, "..");

/** The dataset asset built into the app (committed). */
export const SHIPPED_DATASET_PATH = join(REPO_ROOT, "assets", "data", "wattbeacon_stations.json");

/** Generated, not committed (sim/.gitignore). */
export const GENERATED_DIR = join(SIM_DIR, ".generated");
export const BASEMAP_DIR = join(GENERATED_DIR, "basemap");
export const GLYPHS_DIR = join(GENERATED_DIR, "glyphs");
export const STAMP_PATH = join(GENERATED_DIR, "stamp.json");

export function basemapFilePath(layer: string, dir: string = BASEMAP_DIR): string {
  return join(dir, `${layer}.geojson`);
}

/** Where the glyphs of one range of one font stack are written. */
export function glyphFilePath(stack: GlyphFontStack, range: number, dir: string = GLYPHS_DIR): string {
  return join(dir, stack, `${glyphRangeName(range)}.pbf`);
}
