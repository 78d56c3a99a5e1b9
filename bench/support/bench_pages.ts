// Pages of the browser benchmarks: the app with its test handle, opened on a phone-sized page and
// waited on until its markers are drawn, and the figures' small helpers.

import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { openPhonePage, waitUntil } from "../../e2e/support/browser.ts";

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  close(): Promise<void>;
}

/** A phone-sized page on which functions written here can be evaluated. */
export async function openBenchPage(browser: Browser): Promise<BenchPage> {
  const { context, page } = await openPhonePage(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // tsx keeps function names through a helper that the functions evaluated in the page call too.
  await page.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  return { context, page, errors, close: () => context.close() };
}

/** The app at `url`, its initial fit made and its markers drawn; `initScripts` run before the app's own. */
export async function openBenchApp(browser: Browser, url: string, initScripts: readonly (() => void)[] = []): Promise<BenchPage> {
  const opened = await openBenchPage(browser);
  for (const script of initScripts) await opened.page.addInitScript(script);
  await opened.page.goto(url);
  await waitUntil(
    "the initial fit started",
    () => opened.page.evaluate(() => window.__wattbeacon?.screen.initialFitStarted === true),
    120_000,
  );
  await settleApp(opened.page);
  return opened;
}

/** Waits until the app's markers have settled with the camera at rest, then for the map to draw them. */
export async function settleApp(page: Page, timeoutMs = 60_000): Promise<void> {
  // A camera idle reaches the refresh through a camera query and a frame; let those pass first.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await waitUntil(
    "the markers settled and the camera at rest",
    () =>
      page.evaluate(() => {
        const { map, screen } = window.__wattbeacon!;
        return !(map as MapLibreMap).isMoving() && screen.markersSettled();
      }),
    timeoutMs,
  );
  await mapIdle(page, "app");
}

/** Resolves at the next idle of the app's map or the plain page's map (forcing a frame to find out). */
export async function mapIdle(page: Page, which: "app" | "plain"): Promise<void> {
  await page.evaluate(
    (app) =>
      new Promise<void>((resolve) => {
        const map = (app ? window.__wattbeacon!.map : window.plainMap!.map) as MapLibreMap;
        map.once("idle", () => resolve());
        map.triggerRepaint();
      }),
    which === "app",
  );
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

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** A time in a column of figures. */
export const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(1).padStart(7)} ms` : "      – ");

export const verdict = (met: boolean): string => (met ? "met" : "NOT met");
