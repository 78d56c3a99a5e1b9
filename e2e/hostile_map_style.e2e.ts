// The map platform's style at its worst, in Chromium against the simulator: 10 MB of arrays nested
// inside each other, as the whole document or inside a style that is otherwise the real one. The
// start-up ends on the map screen without a hang or a stack overflow, nothing throws on the page,
// and the map's controls, sheets and search work.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { startApp } from "../testkit";
import { nameStartingWith } from "./support/app_page";
import { simulator, simulatorUrl, soleNamedStation } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const stylePath = "/api/v1/platform/maps/style";
const NESTING_BYTES = 10 * 1024 * 1024;
/** Where the nested arrays go in a style written as JSON text. */
const HOLE = "@nested@";

/** 10 MB of arrays inside arrays: half the bytes open them, half close them. */
const nestedArrays = (): string => "[".repeat(NESTING_BYTES / 2) + "]".repeat(NESTING_BYTES / 2);

interface StyleDocument {
  layers: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

const browser = useChromium({ resetSimulator: true });
let style: StyleDocument;
let station: { name: string };

beforeAll(async () => {
  const origin = simulatorUrl();
  style = (await (await fetch(new URL(`${stylePath}?v=2026.05.27`, origin))).json()) as StyleDocument;
  station = await soleNamedStation();
});

/** The real style with the nested arrays put in by `place`. */
function styleWith(place: (copy: StyleDocument) => void): string {
  const copy = structuredClone(style);
  place(copy);
  const text = JSON.stringify(copy);
  const hole = JSON.stringify(HOLE);
  if (!text.includes(hole)) throw new Error("the style has no place for the nested arrays");
  return text.replace(hole, nestedArrays());
}

const bodies: Array<[string, () => string]> = [
  ["the whole document", nestedArrays],
  ["the style's metadata", () => styleWith((copy) => (copy.metadata = HOLE))],
  ["a layer's filter", () => styleWith((copy) => (copy.layers.find((layer) => layer.type === "fill")!.filter = HOLE))],
];

async function expectWorkingScreen(page: Page): Promise<void> {
  // The filter sheet opens and closes.
  await page.getByRole("button", { name: "필터 설정" }).click();
  const filters = page.getByRole("dialog", { name: "필터설정" });
  await filters.waitFor();
  await page.keyboard.press("Escape");
  await filters.waitFor({ state: "detached" });
  // Search finds a station and opens its sheet.
  await page.getByRole("searchbox", { name: "충전소명, 주소 검색" }).fill(station.name);
  const preview = page.getByRole("button", { name: nameStartingWith(`${station.name}, `) });
  await preview.click({ timeout: 10_000 });
  await page.getByRole("dialog", { name: station.name, exact: true }).waitFor();
}

describe("a style of 10 MB of nested arrays", () => {
  it.each(bodies)("in %s: the map screen comes up, nothing throws, and the controls work", async (_, body) => {
    await simulator.setFault("style", { bodyText: body(), contentType: "application/json" });
    const pageErrors: string[] = [];
    const { context, page, consoleLines } = await startApp(browser(), simulatorUrl(), {
      beforeLoad: async (page) => {
        page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
        // The longest tasks of the page's thread, from its first script on.
        await page.addInitScript(() => {
          const longest = { ms: 0 };
          (window as unknown as { __longestTask: typeof longest }).__longestTask = longest;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
          }).observe({ type: "longtask", buffered: true });
        });
      },
    });
    try {
      await page.waitForFunction(() => window.__wattbeacon?.screen.bootstrapView.state === "loaded", null, { timeout: 20_000, polling: 50 });
      const handed = await page.evaluate(() => {
        const view = window.__wattbeacon!.screen.bootstrapView;
        return view.state === "loaded" ? view.bootstrap.styleString.slice(0, 200) : null;
      });
      // The style could not be used as fetched: the map is given its address, to load by itself.
      expect(handed).toBe(`${simulatorUrl()}${stylePath}?v=2026.05.27`);
      await expectWorkingScreen(page);
      const mapState = await page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap | null;
        return { map: map !== null, styleLoaded: window.__wattbeacon!.screen.styleLoaded };
      });
      const longestTaskMs = await page.evaluate(() => (window as unknown as { __longestTask: { ms: number } }).__longestTask.ms);
      const mapLines = consoleLines.filter((line) => line.startsWith("WattBeacon map"));
      console.log(`nested arrays in ${_}: style loaded ${mapState.styleLoaded}, longest task ${longestTaskMs.toFixed(0)} ms, ${JSON.stringify(mapLines)}`);
      // The map view decodes the style from its address by itself (seconds for five million
      // arrays); the app's own reading refuses it without decoding. Nothing may stall for longer.
      expect(longestTaskMs).toBeLessThan(6_000);
      expect(mapState.map).toBe(true);
      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);
});
