// The app as an installed web app in Chromium: two releases built for one simulator port, the
// simulator started, stopped and switched between them on that port (one origin, so one service
// worker registration), and what the page and its worker hold.
import { rmSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { buildApp } from "../../scripts/setup.mjs";
import { startSimulator, type Simulator } from "../../sim/server";
import { waitUntil } from "./browser";
import { freePort } from "./ports";

/** A small live dataset: the shipped copy (52,000 stations) is then plain to tell apart. */
export const LIVE_STATION_COUNT = 240;

export interface ReleaseServer {
  readonly url: string;
  readonly port: number;
  /** The build folder of each release, by its id. */
  readonly releaseDirs: ReadonlyMap<string, string>;
  /** Starts the simulator with this release's files, stopping the one before. */
  serve(releaseId: string): Promise<Simulator>;
  /** Stops the simulator: every request to it fails. */
  stop(): Promise<void>;
  /** Stops it and removes the builds. */
  close(): Promise<void>;
}

/** Builds each release (with the test handle) for one free port; nothing is served yet. */
export async function buildReleases(releaseIds: readonly string[], label: string): Promise<ReleaseServer> {
  const port = await freePort();
  const releaseDirs = new Map(releaseIds.map((id) => [id, `dist-${label}-${id}-${port}`] as const));
  for (const [releaseId, outDir] of releaseDirs) buildApp({ outDir, port, testHandle: true, releaseId });
  let simulator: Simulator | null = null;
  const stop = async (): Promise<void> => {
    await simulator?.close();
    simulator = null;
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    releaseDirs,
    async serve(releaseId) {
      const appDir = releaseDirs.get(releaseId);
      if (appDir === undefined) throw new Error(`no release ${releaseId} was built`);
      await stop();
      simulator = await startSimulator({ port, host: "127.0.0.1", appDir, stationCount: LIVE_STATION_COUNT });
      return simulator;
    },
    stop,
    async close() {
      await stop();
      for (const dir of releaseDirs.values()) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The release a page shows: index.html's `<meta name="wattbeacon-release">`. */
export function shownRelease(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="wattbeacon-release"]')?.getAttribute("content") ?? null);
}

/** Waits until a service worker controls the page, and answers its script's address. */
export async function waitForWorkerControl(page: Page, timeoutMs = 60_000): Promise<string> {
  const handle = await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL ?? false, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as string;
}

/** Waits until a newer release's worker has installed and waits. */
export async function waitForWaitingWorker(page: Page, timeoutMs = 60_000): Promise<void> {
  // Polled from here: waitForFunction takes a promise for a truthy answer.
  await waitUntil(
    "a newer release's worker waiting",
    () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
    timeoutMs,
  );
}

/** Every cache of the origin with the addresses it holds. */
export function cacheIndex(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const index: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      index[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return index;
  });
}

/**
 * Waits until the map's look has a kept copy: the style, and each GeoJSON source it names (the
 * map fetches those from its own worker, so the page's timeline does not list them).
 */
export async function waitForKeptMapResources(page: Page, timeoutMs = 30_000): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      const styles = await caches.open("wattbeacon-map-style");
      const [styleKey] = await styles.keys();
      const style = styleKey ? ((await (await styles.match(styleKey))?.json()) as { sources?: Record<string, { data?: unknown }> }) : null;
      if (!style) return false;
      const data = await caches.open("wattbeacon-map-data");
      for (const source of Object.values(style.sources ?? {})) {
        if (typeof source.data === "string" && !(await data.match(new URL(source.data, styleKey!.url).href))) return false;
      }
      return true;
    });
  await waitUntil("the style and its GeoJSON sources kept", kept, timeoutMs);
}

/** Waits for the loaded screen with its style drawn, the camera at rest and the map idle. */
export async function waitForMapScreen(page: Page, timeoutMs = 45_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const handle = window.__wattbeacon;
      const map = handle?.map as MapLibreMap | null | undefined;
      if (!handle || !map) return false;
      return handle.screen.bootstrapView.state === "loaded" && handle.screen.styleLoaded && map.loaded() && !map.isMoving();
    },
    null,
    { timeout: timeoutMs, polling: 50 },
  );
}

/** What the loaded screen shows: its dataset's size, the map's zoom range and the basemap features drawn. */
export function readMapScreen(page: Page): Promise<{ stationCount: number; zoomRange: [number, number]; basemapFeatures: number }> {
  return page.evaluate(() => {
    const { screen, map } = window.__wattbeacon!;
    const view = screen.bootstrapView;
    if (view.state !== "loaded") throw new Error(`the screen is ${view.state}`);
    const mapLibre = map as MapLibreMap;
    return {
      stationCount: view.bootstrap.dataset.stations.length,
      zoomRange: [mapLibre.getMinZoom(), mapLibre.getMaxZoom()],
      basemapFeatures: mapLibre.queryRenderedFeatures({ layers: ["sea", "home-country"] }).length,
    };
  });
}
