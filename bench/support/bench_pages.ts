// Pages of the browser benchmarks: how a benchmark opens the app and waits on it, and the
// figures' small helpers.

import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { mapIdle as nextMapIdle, settle, type OpenAppOptions, type SettleOptions } from "../../testkit/index.ts";

/**
 * The markers settled and drawn, and no more: the check that every drawn feature is in the written
 * document queries the map, main-thread work of its own inside what a benchmark measures.
 */
const BENCH_SETTLE: SettleOptions = { timeoutMs: 60_000, drawnFeatures: false, askFrame: false };

/** The app opened for a benchmark: the national dataset may take its time on a loaded machine. */
export const BENCH_APP: OpenAppOptions = { mapTimeoutMs: 120_000, settle: BENCH_SETTLE };

/**
 * Waits until the app's markers have settled with the camera at rest, then for the map to draw them,
 * asking it for no frame of its own: a benchmark measures the frames the app's writes cost, not one more.
 */
export function settleApp(page: Page): Promise<void> {
  return settle(page, undefined, BENCH_SETTLE);
}

/** Resolves at the next idle of the app's map or the plain page's map (forcing a frame to find out). */
export function mapIdle(page: Page, which: "app" | "plain"): Promise<void> {
  return which === "app" ? nextMapIdle(page) : nextMapIdle(page, "plainMap");
}

/** Moves either map to a camera at once and waits until it has drawn there. */
export async function jumpAndSettle(page: Page, which: "app" | "plain", camera: { latitude: number; longitude: number; zoom: number }): Promise<void> {
  await page.evaluate(
    ({ app, latitude, longitude, zoom }) => {
      const map = (app ? window.__wattbeacon!.map : window.plainMap!.map) as MapLibreMap;
      map.jumpTo({ center: [longitude, latitude], zoom });
    },
    { app: which === "app", ...camera },
  );
  if (which === "app") await settleApp(page);
  else await mapIdle(page, "plain");
}

/** The median of the figures that are numbers: a step that saw nothing to time gives NaN, which has no place in an order. */
export const median = (values: readonly number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** A time in a column of figures. */
export const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(1).padStart(7)} ms` : "      – ");

export const verdict = (met: boolean): string => (met ? "met" : "NOT met");
