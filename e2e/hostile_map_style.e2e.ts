// The map platform's style at its worst, in Chromium against the simulator: 10 MB of arrays nested
// inside each other, as the whole document or inside a style that is otherwise the real one. The
// start-up ends on the map screen without a hang or a stack overflow, nothing throws on the page,
// the map, handed the style's address, loads it through the app's own guarded reader, which
// refuses it without holding up the UI thread, and the map's controls, sheets and search work.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page, Response } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { startApp, waitUntil } from "../testkit";
import { nameStartingWith } from "./support/app_page";
import { answerStartOf, longestTaskBetween, pageTimeOf, recordLongTasks } from "./support/long_tasks";
import { simulator, simulatorUrl, soleNamedStation } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const stylePath = "/api/v1/platform/maps/style";
const NESTING_BYTES = 10 * 1024 * 1024;
/**
 * Each style answer waits this long (the start-up's reading allows 1600 ms), so the map's own load
 * is answered once the map's creation is over and the page has nothing else to do.
 */
const ANSWER_DELAY_MS = 1_000;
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
  it.each(bodies)("in %s: the map screen comes up, the map's own load refuses it without a stall, nothing throws, and the controls work", async (_, body) => {
    await simulator.setFault("style", { bodyText: body(), contentType: "application/json", delayMs: ANSWER_DELAY_MS });
    const styleAnswers: Response[] = [];
    const { page, consoleLines, pageErrors, close } = await startApp(browser(), simulatorUrl(), {
      beforeLoad: async (page) => {
        page.on("response", (response) => {
          if (new URL(response.url()).pathname === stylePath) styleAnswers.push(response);
        });
        await recordLongTasks(page);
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
      // The map asks for the address a second time, through the app's reader, which refuses it.
      const refusal = "WattBeacon map view error: style nests deeper than 256 levels";
      await waitUntil("the map's own load of the style refused", () => consoleLines.includes(refusal), 20_000);
      const refusedAt = await pageTimeOf(page, Date.now());
      expect(styleAnswers).toHaveLength(2);
      const mapLoadMs = await longestTaskBetween(page, await answerStartOf(page, styleAnswers[1]!.request()), refusedAt);
      const wholeStartMs = await longestTaskBetween(page, 0, refusedAt);
      await expectWorkingScreen(page);
      const mapState = await page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap | null;
        return { map: map !== null, styleLoaded: window.__wattbeacon!.screen.styleLoaded };
      });
      const mapLines = consoleLines.filter((line) => line.startsWith("WattBeacon map"));
      console.log(
        `nested arrays in ${_}: style loaded ${mapState.styleLoaded}, longest task while the map's load was answered ` +
          `${mapLoadMs.toFixed(0)} ms (over the whole start ${wholeStartMs.toFixed(0)} ms), ${JSON.stringify(mapLines)}`,
      );
      // Decoded by the map library itself, five million arrays held the UI thread for seconds.
      expect(mapLoadMs).toBeLessThan(100);
      expect(mapState.styleLoaded).toBe(false);
      expect(mapState.map).toBe(true);
      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await close();
    }
  }, 90_000);
});
