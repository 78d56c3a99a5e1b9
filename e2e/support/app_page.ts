// The app of the browser tests: opened from the shared simulator, and read the way the tests check it.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { openApp, type OpenAppOptions, type PhonePage } from "../../testkit";
import { simulatorUrl } from "./simulator_control";

/** The app on its own page, closed after `body` whatever happens; the page may throw no error. */
export async function withApp(browser: Browser, body: (app: PhonePage) => Promise<void>, options: OpenAppOptions = {}): Promise<void> {
  const app = await openApp(browser, simulatorUrl(), options);
  try {
    await body(app);
    expect(app.pageErrors).toEqual([]);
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

/** Types `name` into the search field as one edit; answers the preview of the one station it finds, once shown. */
export async function searchPreview(page: Page, name: string): Promise<Locator> {
  await page.getByRole("searchbox", { name: "충전소명, 주소 검색" }).fill(name);
  const preview = page.getByRole("button", { name: nameStartingWith(`${name}, `) });
  await preview.waitFor();
  return preview;
}
