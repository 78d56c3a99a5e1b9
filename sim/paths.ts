// Where the simulator reads and writes files, relative to the repository root.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const SIM_DIR = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(SIM_DIR, "..");

/** The dataset asset built into the app (committed). */
export const SHIPPED_DATASET_PATH = join(REPO_ROOT, "assets", "data", "wattbeacon_stations.json");

/** Generated, not committed (sim/.gitignore). */
export const GENERATED_DIR = join(SIM_DIR, ".generated");
export const BASEMAP_DIR = join(GENERATED_DIR, "basemap");
export const GLYPHS_DIR = join(GENERATED_DIR, "glyphs");
export const STAMP_PATH = join(GENERATED_DIR, "stamp.json");
