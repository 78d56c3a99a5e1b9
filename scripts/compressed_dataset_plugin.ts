// The build's gzip copy of the shipped dataset, written beside it in dist/: the service worker
// precaches the copy (3 MB for the dataset's 26) and answers the dataset's own address from it.
// Compressed here at the highest level, once per build, so no install spends its time on it and
// the copy travels at that size whatever the host compresses.

import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync, constants as zlibConstants } from "node:zlib";
import type { Plugin } from "vite";
import { SHIPPED_DATASET_COPY, SHIPPED_DATASET_FILE } from "../src/service_worker/rules/precache_files.ts";

/** Writes `dist/<copy>` from `dist/<dataset>`; after the plugin that copies the shipped assets. */
export function compressedDatasetPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "wattbeacon-compressed-dataset",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      // The dataset is in dist/ only once the plugins before this one have written their files.
      sequential: true,
      handler() {
        const dataset = readFileSync(join(outDir, SHIPPED_DATASET_FILE));
        writeFileSync(join(outDir, SHIPPED_DATASET_COPY), gzipSync(dataset, { level: zlibConstants.Z_BEST_COMPRESSION }));
      },
    },
  };
}
