// The plain MapLibre pages of the anchors, built for production like the app and placed in the app's
// folder, so the simulator serves them from one origin with the same style and dataset: the page of
// every station in a clustering source, and the page that draws the app's own markers.

import { fileURLToPath } from "node:url";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { Page } from "playwright-core";
import { DATASET_PATH } from "../../sim/server.ts";
import { MANIFEST_PATH } from "../../sim/map_data/map_style.ts";
import { PLAIN_SOURCE_ID } from "../pages/plain_map_names.ts";

const pagesDir = fileURLToPath(new URL("../pages", import.meta.url));
const FOLDER = "plain-map";

/** Builds the pages into `appDir`/plain-map; `sourceMaps` writes their scripts' maps beside them, unnamed in them. */
export async function buildPlainMapPage(appDir: string, { sourceMaps = false } = {}): Promise<void> {
  await build({
    root: pagesDir,
    configFile: false,
    base: "./",
    logLevel: "warn",
    build: {
      outDir: resolve(appDir, FOLDER),
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      sourcemap: sourceMaps ? "hidden" : false,
      // The page is small; the bundler's notes on slow plugins on a loaded machine are noise here.
      rolldownOptions: {
        input: [join(pagesDir, "plain_map.html"), join(pagesDir, "marker_map.html")],
        checks: { bundlerTimings: false },
      },
    },
    worker: { format: "es" },
  });
}

/** Opens the page served at `origin` and waits until its stations are drawn. */
export async function openPlainMap(page: Page, origin: string): Promise<void> {
  const url = new URL(`/${FOLDER}/plain_map.html`, origin);
  url.searchParams.set("manifest", MANIFEST_PATH);
  url.searchParams.set("dataset", DATASET_PATH);
  await page.goto(url.href);
  await page.waitForFunction(() => window.plainMap !== undefined, null, { timeout: 120_000 });
  await page.evaluate(() => window.plainMap!.ready);
  // Without its style sheet the page's map has no height, and the anchor would draw next to nothing.
  const [width, height] = await page.evaluate(() => {
    const container = window.plainMap!.map.getContainer();
    return [container.clientWidth, container.clientHeight];
  });
  const viewport = page.viewportSize();
  if (viewport !== null && (width !== viewport.width || height !== viewport.height)) {
    throw new Error(`the plain page's map is ${width} × ${height}, not the page's ${viewport.width} × ${viewport.height}`);
  }
  // The stations are on the map once the worker has clustered them and the map has drawn them.
  await page.evaluate(
    (sourceId) =>
      new Promise<void>((resolve) => {
        const { map } = window.plainMap!;
        const drawn = () => {
          if (!map.isSourceLoaded(sourceId)) return;
          map.off("idle", drawn);
          resolve();
        };
        map.on("idle", drawn);
        map.triggerRepaint();
      }),
    PLAIN_SOURCE_ID,
  );
}

/** Opens the marker page served at `origin` and waits until its style has loaded. */
export async function openMarkerMap(page: Page, origin: string): Promise<void> {
  const url = new URL(`/${FOLDER}/marker_map.html`, origin);
  url.searchParams.set("manifest", MANIFEST_PATH);
  await page.goto(url.href);
  await page.waitForFunction(() => window.markerMap !== undefined, null, { timeout: 120_000 });
  await page.evaluate(() => window.markerMap!.ready);
}
