// Releases of the installed web app: two builds for one simulator port, the simulator started,
// stopped and switched between them on that port (one origin, so one service worker registration),
// and what a page of one shows.
import { rmSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { startSimulator, type Simulator } from "../../sim/server";
import { buildTestApp, freePort, waitForMapScreen, waitUntil } from "../../testkit";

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
  const releaseDirs = new Map(releaseIds.map((id) => [id, buildTestApp(`dist-${label}-${id}`, port, id)] as const));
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

/**
 * Waits until the page shows `release` with its map screen loaded, through any reloads the page
 * makes on its way there (a take-over that comes late reloads a page that had started).
 */
export async function waitForReleaseOnScreen(page: Page, release: string, timeoutMs = 90_000): Promise<void> {
  // A page that is reloading has no document to ask yet.
  const shows = () => shownRelease(page).then((shown) => shown === release, () => false);
  await waitUntil(`release ${release} on screen`, shows, timeoutMs);
  await waitForMapScreen(page, timeoutMs);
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
