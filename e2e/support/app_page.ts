// The app in Chromium against the simulator: opened on a phone-sized page, and waited on until the
// map has drawn the markers its camera asks for.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { markerLabelsLayerId, markerOuterLayerId, stationMarkersLayerId } from "../../src/map_screen/markers/marker_layers";
import { openPhonePage, waitUntil } from "./browser";
import { simulatorUrl } from "./simulator_control";

export type MarkerMode = "region" | "grid" | "station";

export interface OpenApp {
  readonly page: Page;
  readonly errors: string[];
  close(): Promise<void>;
}

/** The app on a phone-sized page, its first markers written and drawn. */
export async function openApp(browser: Browser, firstMode?: MarkerMode): Promise<OpenApp> {
  const { context, page } = await openPhonePage(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(simulatorUrl());
  await waitUntil("the map exists", () => page.evaluate(() => window.__wattbeacon?.map != null), 30_000);
  await settle(page, firstMode);
  return { page, errors, close: () => context.close() };
}

/**
 * Waits until the refresh pipeline has nothing left to do, the markers on the map are of `mode`
 * and the map has drawn them (map idle).
 */
export async function settle(page: Page, mode?: MarkerMode): Promise<void> {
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
    45_000,
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        map.once("idle", () => resolve());
        map.triggerRepaint();
      }),
  );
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

/** Moves the camera as a user's gesture would end (no app move), then waits for the markers. */
export async function moveCamera(
  page: Page,
  camera: { latitude: number; longitude: number; zoom: number },
  mode?: MarkerMode,
): Promise<void> {
  await page.evaluate(({ latitude, longitude, zoom }) => {
    const map = window.__wattbeacon!.map as MapLibreMap;
    map.jumpTo({ center: [longitude, latitude], zoom });
  }, camera);
  await settle(page, mode);
}

/** The app on its own page, closed after `body` whatever happens; the page may throw no error. */
export async function withApp(browser: Browser, body: (app: OpenApp) => Promise<void>): Promise<void> {
  const app = await openApp(browser);
  try {
    await body(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Where the map's camera stands now. */
export function cameraOf(page: Page): Promise<{ latitude: number; longitude: number; zoom: number }> {
  return page.evaluate(() => {
    const map = window.__wattbeacon!.map as MapLibreMap;
    const centre = map.getCenter();
    return { latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() };
  });
}

/** An accessible name that begins with `text`, as the rows and cards named by a station begin. */
export function nameStartingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&")}`, "u");
}
