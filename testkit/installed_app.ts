// The app as an installed web app in Chromium: its service worker taking control, and what the
// origin's caches hold.
import type { Page } from "playwright-core";
import { waitUntil } from "./wait_until.ts";

/** Waits until a service worker controls the page, and answers its script's address. */
export async function waitForWorkerControl(page: Page, timeoutMs = 60_000): Promise<string> {
  const handle = await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL ?? false, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as string;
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
