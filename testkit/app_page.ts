// The app in Chromium, opened on a phone page and waited on until the map has drawn the markers its
// camera asks for; what a test or a benchmark then waits for on the app's map.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { markerLabelsLayerId, markerOuterLayerId, stationMarkersLayerId } from "../src/map_screen/markers/marker_layers.ts";
import { openPhonePage, recordPage, type PhonePage, type PhonePageOptions } from "./phone_page.ts";
import { waitUntil } from "./wait_until.ts";

export type MarkerMode = "region" | "grid" | "station";

export interface Camera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

export interface StartAppOptions extends PhonePageOptions {
  /** Opens the app in a new page of this context (the same browser profile again) instead of a context of its own. */
  readonly context?: BrowserContext;
  /** Runs before the app is loaded: init scripts, emulation, watches on the context. */
  readonly beforeLoad?: (page: Page, context: BrowserContext) => Promise<unknown>;
}

export interface OpenAppOptions extends StartAppOptions {
  /** The marker mode of the first markers to wait for. */
  readonly firstMode?: MarkerMode;
  /** How long the map may take to exist. */
  readonly mapTimeoutMs?: number;
  readonly settle?: SettleOptions;
}

export interface SettleOptions {
  readonly timeoutMs?: number;
  /**
   * Whether to wait, once the map is idle, until every marker feature it draws is in the written
   * document. The checks of a test want that settled picture; a benchmark leaves it out, since the
   * feature query is main-thread work of its own inside what it measures.
   */
  readonly drawnFeatures?: boolean;
  /**
   * Whether the last wait asks the map for a frame of its own to see it idle. A test wants the
   * certainty; a benchmark leaves it out, since that frame is a whole map render inside what it
   * measures, after the markers were drawn.
   */
  readonly askFrame?: boolean;
}

/** The app loading at `url` on a phone page; nothing waited for yet. */
export async function startApp(browser: Browser, url: string, options: StartAppOptions = {}): Promise<PhonePage> {
  let opened: PhonePage;
  if (options.context) {
    const page = await options.context.newPage();
    opened = { context: options.context, page, ...recordPage(page), close: () => page.close() };
  } else {
    opened = await openPhonePage(browser, options);
  }
  await options.beforeLoad?.(opened.page, opened.context);
  await opened.page.goto(url);
  return opened;
}

/** The app at `url` on a phone page, its first markers written and drawn; closed again if they never are. */
export async function openApp(browser: Browser, url: string, options: OpenAppOptions = {}): Promise<PhonePage> {
  const opened = await startApp(browser, url, options);
  const { page } = opened;
  try {
    await waitUntil("the map exists", () => page.evaluate(() => window.__wattbeacon?.map != null), options.mapTimeoutMs ?? 30_000);
    await settle(page, options.firstMode, options.settle);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}

/**
 * Waits until the refresh pipeline has nothing left to do, the markers on the map are of `mode`
 * and the map has drawn them (map idle).
 */
export async function settle(page: Page, mode?: MarkerMode, options: SettleOptions = {}): Promise<void> {
  // A camera idle reaches the refresh through a camera query and a frame; let those pass first.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await waitUntil(
    `the markers settled${mode ? ` in ${mode} mode` : ""} and the camera at rest`,
    () =>
      page.evaluate((wanted) => {
        const handle = window.__wattbeacon;
        if (!handle) return false;
        const screen = handle.screen;
        const map = handle.map as MapLibreMap | null;
        return (
          map !== null &&
          !map.isMoving() &&
          // The first markers can be written before the initial fit moves the camera.
          (screen.initialFitStarted || screen.filteredStations.length === 0) &&
          screen.markersSettled() &&
          (wanted === null || screen.renderedMarkerKey?.startsWith(`${wanted}|`) === true)
        );
      }, mode ?? null),
    options.timeoutMs ?? 45_000,
  );
  await (options.askFrame === false ? mapDrawn(page) : mapIdle(page));
  if (options.drawnFeatures === false) return;
  // The map can report idle with a tile that was loading when the data changed still showing the
  // old features for a few frames (the reload of that tile lands just after); the checks want the
  // settled picture, and judge it themselves if it never comes.
  await waitUntil("every drawn marker feature in the written document", () => page.evaluate((layers) => {
    const { map, screen } = window.__wattbeacon!;
    return (map as MapLibreMap)
      .queryRenderedFeatures({ layers })
      .every((feature) => screen.renderedMarkersByFeatureId.has(String(feature.properties.id)));
  }, markerLayerIds), 5_000).catch(() => undefined);
}

export const markerLayerIds = [markerOuterLayerId, stationMarkersLayerId, markerLabelsLayerId];

/**
 * Resolves at the next idle of a map, forcing a frame to find out: the app's (through its test
 * handle) unless `holder` names another page global whose `map` to wait on.
 */
export async function mapIdle(page: Page, holder = "__wattbeacon"): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const map = (window as unknown as Record<string, { map: MapLibreMap }>)[name]!.map;
        map.once("idle", () => resolve());
        map.triggerRepaint();
      }),
    holder,
  );
}

/**
 * Resolves once a map has drawn all it has to (its idle), without asking it for a frame: at once
 * when it already rests with nothing to draw, else at its next idle. The map of the test handle
 * unless `holder` names another page global whose `map` to wait on.
 */
export async function mapDrawn(page: Page, holder = "__wattbeacon"): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const map = (window as unknown as Record<string, { map: MapLibreMap }>)[name]!.map;
        // No frame asked for and nothing loading: the frame that drew the last change was idle.
        const frameAsked = (map as unknown as { _frameRequest: unknown })._frameRequest != null;
        if (!frameAsked && !map.isMoving() && map.loaded()) resolve();
        else map.once("idle", () => resolve());
      }),
    holder,
  );
}

/** Moves the camera as a user's gesture would end (no app move), then waits for the markers. */
export async function moveCamera(page: Page, camera: Camera, mode?: MarkerMode, options: SettleOptions = {}): Promise<void> {
  await page.evaluate(({ latitude, longitude, zoom }) => {
    const map = window.__wattbeacon!.map as MapLibreMap;
    map.jumpTo({ center: [longitude, latitude], zoom });
  }, camera);
  await settle(page, mode, options);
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
