// The start-up load in Chromium against the simulator: where the dataset, the manifest and the style
// come from when the station API or the map platform fails, the error view and its retry, and that
// the map really draws once the load has delivered.
import { readFileSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { WattbeaconDataset } from "../src/wattbeacon_data";
import { priceFilterCeilingForDataset } from "../src/wattbeacon_price";
import { startApp, waitUntil, type PhonePage, type SimulatorFault } from "../testkit";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const assetKey = "assets/data/wattbeacon_stations.json";
const assetRoute = `app:/${assetKey}` as const;
const datasetPath = "/wattbeacon-api/api/v1/stations";
const stylePath = "/api/v1/platform/maps/style";
const errorTitle = "앱 데이터를 불러오지 못했습니다";

interface StationCounts {
  readonly id: string;
  readonly chargerCount: number;
  readonly chargeAvailableCount: number;
}

interface DatasetDocument {
  readonly stations: readonly StationCounts[];
}

/** The two copies of the national dataset and one station whose availability tells them apart. */
interface DatasetCopies {
  readonly shipped: DatasetDocument;
  readonly live: DatasetDocument;
  readonly telltaleIndex: number;
}

function readDatasetCopies(shippedText: string, liveText: string): DatasetCopies {
  const shipped = JSON.parse(shippedText) as DatasetDocument;
  const live = JSON.parse(liveText) as DatasetDocument;
  const telltaleIndex = shipped.stations.findIndex((station, index) => {
    const other = live.stations[index];
    return other !== undefined && other.id === station.id && other.chargeAvailableCount !== station.chargeAvailableCount;
  });
  if (telltaleIndex < 0) throw new Error("the live and the shipped dataset do not differ in availability");
  return { shipped, live, telltaleIndex };
}

function ceilingOf(document: DatasetDocument): number {
  return priceFilterCeilingForDataset(WattbeaconDataset.fromJson(document));
}

// ---- the app in a page ----

/** What the screen shows and what it handed to the map, read through the test handle. */
interface ScreenReading {
  readonly view: string;
  readonly maxPrice: number;
  readonly styleString: string | null;
  readonly zoomRange: readonly [number, number] | null;
  readonly styleName: string | null;
  readonly layerIds: readonly string[];
}

function readScreen(page: Page): Promise<ScreenReading> {
  return page.evaluate(() => {
    const handle = window.__wattbeacon!;
    const screen = handle.screen;
    const map = handle.map as MapLibreMap | null;
    const view = screen.bootstrapView;
    // Undefined until the style has loaded; isStyleLoaded() would also wait for every source's data.
    const style = map?.getStyle();
    return {
      view: view.state,
      maxPrice: screen.maxPrice,
      styleString: view.state === "loaded" ? view.bootstrap.styleString : null,
      zoomRange: map ? ([map.getMinZoom(), map.getMaxZoom()] as const) : null,
      styleName: style?.name ?? null,
      layerIds: style?.layers.map((layer) => layer.id) ?? [],
    };
  });
}

/** The counts the loaded dataset holds for one station, looked up by id. */
function loadedStationCounts(page: Page, id: string): Promise<StationCounts | null> {
  return page.evaluate((wanted) => {
    const view = window.__wattbeacon!.screen.bootstrapView;
    if (view.state !== "loaded") return null;
    const station = view.bootstrap.dataset.stations.find((candidate) => candidate.id === wanted);
    return station ? { id: station.id, chargerCount: station.chargerCount, chargeAvailableCount: station.chargeAvailableCount } : null;
  }, id);
}

/** Waits for the loaded screen with its style drawn and the camera at rest. */
async function waitForLoadedMap(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const handle = window.__wattbeacon;
      const map = handle?.map as MapLibreMap | null | undefined;
      if (!handle || !map) return false;
      const screen = handle.screen;
      return (
        screen.bootstrapView.state === "loaded" &&
        screen.styleLoaded &&
        !screen.transitionShieldVisible &&
        map.loaded() &&
        !map.isMoving()
      );
    },
    null,
    { timeout: timeoutMs, polling: 50 },
  );
}

async function waitForView(page: Page, state: "loaded" | "failed", timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction((wanted) => window.__wattbeacon?.screen.bootstrapView.state === wanted, state, {
    timeout: timeoutMs,
    polling: 50,
  });
}

// ---- the drawn map ----

/** Fill colours of the simulator's style, and the loading colour a blank map shows. */
const seaColor = [0xcf, 0xe3, 0xec] as const;
const homeCountryColor = [0xfa, 0xf8, 0xf2] as const;
const neighbourLandColor = [0xf1, 0xee, 0xe4] as const;
const loadingColor = [0xf8, 0xf6, 0xef] as const;
type Rgb = readonly [number, number, number];

interface CanvasColours {
  readonly pixels: number;
  /** Share of the pixels per colour, matched within one step per channel. */
  readonly sea: number;
  readonly homeCountry: number;
  readonly neighbourLand: number;
  readonly loading: number;
}

/** What the screen shows over the map (the controls, the preview, the shield), hidden while the map's colours are read. */
const overMap = "[data-testid=charge-finder-screen] > :not(.wb-map-view)";

/**
 * A screenshot of `clip` with what lies over the map hidden. Hidden through each element's own
 * style: the app's policy refuses a style element added to the page, as a screenshot's `style`
 * option would add one.
 */
async function screenshotUnderControls(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const hide = (hidden: boolean) =>
    page.evaluate(
      ({ selector, hidden }) => {
        for (const element of document.querySelectorAll<HTMLElement>(selector)) {
          if (hidden) element.style.setProperty("visibility", "hidden", "important");
          else element.style.removeProperty("visibility");
        }
      },
      { selector: overMap, hidden },
    );
  await hide(true);
  try {
    return await page.screenshot({ clip });
  } finally {
    await hide(false);
  }
}

/**
 * The map canvas as the page shows it (a screenshot, so the drawn frame and not the drawing
 * buffer), without the controls over it.
 */
async function canvasColours(page: Page): Promise<CanvasColours> {
  const box = await page.locator(".maplibregl-canvas").boundingBox();
  if (!box) throw new Error("no map canvas on the page");
  const png = await screenshotUnderControls(page, box);
  return page.evaluate(
    async ({ base64, colours }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const counts = colours.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        colours.forEach((rgb, k) => {
          if (Math.abs(data[i]! - rgb[0]) <= 1 && Math.abs(data[i + 1]! - rgb[1]) <= 1 && Math.abs(data[i + 2]! - rgb[2]) <= 1) {
            counts[k]!++;
          }
        });
      }
      const pixels = data.length / 4;
      const [sea, homeCountry, neighbourLand, loading] = counts.map((count) => count / pixels);
      return { pixels, sea: sea!, homeCountry: homeCountry!, neighbourLand: neighbourLand!, loading: loading! };
    },
    { base64: png.toString("base64"), colours: [seaColor, homeCountryColor, neighbourLandColor, loadingColor] as Rgb[] },
  );
}

/** The canvas shows sea and the home country, each over a good share of the screen; a blank one shows neither. */
async function expectMapDrawn(page: Page): Promise<void> {
  let colours = await canvasColours(page);
  // The frame after the last source update can trail the map's idle report by a frame or two.
  await waitUntil("sea and the home country each over 5 % of the canvas", async () => {
    colours = await canvasColours(page);
    return colours.sea >= 0.05 && colours.homeCountry >= 0.05;
  }, 2_000).catch(() => undefined); // the expectations below say what the canvas showed
  expect(colours.pixels).toBeGreaterThan(100_000);
  expect(colours.sea, JSON.stringify(colours)).toBeGreaterThan(0.05);
  expect(colours.homeCountry, JSON.stringify(colours)).toBeGreaterThan(0.05);
  expect(colours.loading, JSON.stringify(colours)).toBeLessThan(0.5);
}

// ---- the tests ----

describe("start-up load in the browser", () => {
  const browser = useChromium({ resetSimulator: true });
  let copies: DatasetCopies;
  let simulatorStyle: { name: string; layers: Array<{ id: string }> };
  let defaultStyleUrl: string;
  const open: PhonePage[] = [];

  const start = async (): Promise<PhonePage> => {
    const app = await startApp(browser(), simulatorUrl());
    open.push(app);
    return app;
  };

  beforeAll(async () => {
    const origin = simulatorUrl().replace(/\/$/u, "");
    defaultStyleUrl = `${origin}${stylePath}?v=2026.05.27`;
    const [liveText, styleJson] = await Promise.all([
      fetch(`${origin}${datasetPath}`).then((response) => response.text()),
      fetch(defaultStyleUrl).then((response) => response.json() as Promise<typeof simulatorStyle>),
    ]);
    copies = readDatasetCopies(readFileSync(new URL(`../${assetKey}`, import.meta.url), "utf8"), liveText);
    simulatorStyle = styleJson;
    await simulator.reset();
  });

  afterEach(async () => {
    for (const app of open.splice(0)) await app.context.close();
  });

  const telltale = () => {
    const shipped = copies.shipped.stations[copies.telltaleIndex]!;
    const live = copies.live.stations[copies.telltaleIndex]!;
    return { id: shipped.id, shipped, live };
  };
  const counts = (station: StationCounts): StationCounts => ({
    id: station.id,
    chargerCount: station.chargerCount,
    chargeAvailableCount: station.chargeAvailableCount,
  });

  describe("with a well-behaved simulator", () => {
    it("shows the live dataset on the simulator's style, within the manifest's zoom range, drawn", async () => {
      const { page, requests, pageErrors } = await start();
      await waitForLoadedMap(page);

      const screen = await readScreen(page);
      expect(screen.view).toBe("loaded");
      expect(screen.zoomRange).toEqual([5, 16]);
      expect(screen.styleName).toBe(simulatorStyle.name);
      // The style's own layers come first, in order; the app's marker layers follow.
      expect(screen.layerIds.slice(0, simulatorStyle.layers.length)).toEqual(simulatorStyle.layers.map((layer) => layer.id));
      // The map got the fetched style as text, so it did not fetch it again.
      expect(JSON.parse(screen.styleString!)).toMatchObject({ name: simulatorStyle.name });
      expect(await simulator.requestCounts()).toMatchObject({ dataset: 1, manifest: 1, style: 1 });

      const { id, live } = telltale();
      expect(await loadedStationCounts(page, id)).toEqual(counts(live));
      expect(requests.some((url) => url.endsWith(`/${assetKey}`))).toBe(false);
      expect(screen.maxPrice).toBe(ceilingOf(copies.live));

      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      expect(await page.locator("[data-testid=loading-screen]").count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await expectMapDrawn(page);
    });

    it("takes the zoom range from the manifest and the price ceiling from the dataset it loaded", async () => {
      // A small live dataset whose ceiling differs from the national one's.
      const stations = copies.live.stations.slice(0, 17);
      const document = { ...copies.live, stations };
      await simulator.setLiveDataset({ document });
      await simulator.setFault("manifest", {
        bodyText: JSON.stringify({ region: "kr", mapVersion: "test", styleUrl: defaultStyleUrl, minZoom: 6.5, maxZoom: 14 }),
      });
      const { page } = await start();
      await waitForLoadedMap(page);

      const screen = await readScreen(page);
      expect(screen.zoomRange).toEqual([6.5, 14]);
      expect(screen.styleName).toBe(simulatorStyle.name);
      const expectedCeiling = ceilingOf(document);
      expect(expectedCeiling).not.toBe(ceilingOf(copies.live));
      expect(screen.maxPrice).toBe(expectedCeiling);
      await expectMapDrawn(page);
    });
  });

  describe("station API unreachable", () => {
    it.each<[string, SimulatorFault]>([
      ["answers 500", { status: 500 }],
      ["closes the connection", { close: true }],
      ["answers a body that is not JSON", { body: "malformed" }],
      ["answers after 9 seconds, past the 8-second limit", { delayMs: 9_000 }],
    ])("when it %s, the map shows the shipped dataset without an error", async (_label, fault) => {
      await simulator.setFault("dataset", fault);
      const { page, requests, pageErrors } = await start();
      await waitForLoadedMap(page, 45_000);

      const { id, shipped, live } = telltale();
      const loaded = await loadedStationCounts(page, id);
      expect(loaded).toEqual(counts(shipped));
      expect(loaded).not.toEqual(counts(live));
      expect(requests.some((url) => url.endsWith(`/${assetKey}`))).toBe(true);
      const screen = await readScreen(page);
      expect(screen.maxPrice).toBe(ceilingOf(copies.shipped));
      expect(screen.styleName).toBe(simulatorStyle.name);
      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await expectMapDrawn(page);
    }, 60_000);
  });

  describe("map platform failures", () => {
    it.each<[string, SimulatorFault]>([
      ["answers 500", { status: 500 }],
      ["answers a JSON array", { bodyText: "[5, 16]" }],
      ["answers a JSON string", { bodyText: '"kr"' }],
      ["answers a zoom range of the wrong type", { bodyText: '{"minZoom": "4", "maxZoom": 18}' }],
    ])("when the manifest %s, the fallback range 5–16 and the default style URL are used", async (_label, fault) => {
      await simulator.setFault("manifest", fault);
      const { page, requests } = await start();
      await waitForLoadedMap(page);

      const screen = await readScreen(page);
      expect(screen.zoomRange).toEqual([5, 16]);
      expect(requests).toContain(defaultStyleUrl);
      expect(screen.styleName).toBe(simulatorStyle.name);
      expect(JSON.parse(screen.styleString!)).toMatchObject({ name: simulatorStyle.name });
      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      await expectMapDrawn(page);
    });

    it("when the manifest names another style address, that address is requested instead of the default", async () => {
      const ownStyleUrl = `${defaultStyleUrl.replace(/\?.*$/u, "")}?v=custom-build`;
      await simulator.setFault("manifest", { bodyText: JSON.stringify({ styleUrl: ownStyleUrl, minZoom: 5, maxZoom: 16 }) });
      const { page, requests } = await start();
      await waitForLoadedMap(page);
      expect(requests).toContain(ownStyleUrl);
      expect(requests).not.toContain(defaultStyleUrl);
    });

    it("when the style answers 404 once, the map gets the style URL and loads the style by itself", async () => {
      await simulator.setFault("style", { status: 404, times: 1 });
      const { page, pageErrors } = await start();
      await waitForLoadedMap(page);

      const screen = await readScreen(page);
      expect(screen.styleString).toBe(defaultStyleUrl);
      expect(screen.styleName).toBe(simulatorStyle.name);
      expect(await simulator.requestCounts()).toMatchObject({ manifest: 1, style: 2 });
      expect(pageErrors).toEqual([]);
      await expectMapDrawn(page);
    });

    it("when the style keeps answering 404, the map screen still gets the style URL and no error view", async () => {
      await simulator.setFault("style", { status: 404 });
      const { page } = await start();
      await waitForView(page, "loaded");
      // The map view asks for the URL itself, and is refused again.
      await waitUntil("the style asked for twice", async () => ((await simulator.requestCounts()).style ?? 0) >= 2);

      const screen = await readScreen(page);
      expect(screen.styleString).toBe(defaultStyleUrl);
      expect(screen.zoomRange).toEqual([5, 16]);
      expect(await page.locator("[data-testid=charge-finder-screen] .maplibregl-canvas").count()).toBe(1);
      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      // Without a style nothing is drawn: the loading colour shows through, which is what the drawn check rules out.
      const colours = await canvasColours(page);
      expect(colours.sea).toBe(0);
      expect(colours.loading).toBeGreaterThan(0.95);
    });
  });

  describe("station API down and the shipped dataset unusable", () => {
    it.each<[string, SimulatorFault, RegExp]>([
      ["missing", { status: 404 }, /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(HTTP 404\)\.$/u],
      ["malformed", { body: "malformed" }, /^the dataset is not valid JSON \(.+\)$/u],
      ["not UTF-8", { body: "invalid-utf8" }, /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(not valid UTF-8 text\)\.$/u],
    ])("when it is %s, the error view shows the title and the error's text, and no map", async (_label, fault, message) => {
      await simulator.setFault("dataset", { status: 503 });
      await simulator.setFault(assetRoute, fault);
      const { page } = await start();
      await waitForView(page, "failed");

      const errorView = page.locator("[data-testid=load-error]");
      await errorView.waitFor();
      await expect(errorView.getByText(errorTitle, { exact: true }).count()).resolves.toBe(1);
      const shownMessage = await errorView.locator(".wb-load-error-message").innerText();
      const screenMessage = await page.evaluate(() => {
        const view = window.__wattbeacon!.screen.bootstrapView;
        return view.state === "failed" ? view.message : null;
      });
      expect(shownMessage).toBe(screenMessage);
      expect(shownMessage).toMatch(message);
      await expect(errorView.getByRole("button", { name: "다시 시도" }).isEnabled()).resolves.toBe(true);
      expect(await page.locator(".maplibregl-canvas").count()).toBe(0);
    });
  });

  describe("다시 시도", () => {
    /** Records whether the loading view ever appears from now on. */
    const watchForLoadingView = (page: Page) =>
      page.evaluate(() => {
        const seen = { loading: false };
        (window as unknown as { __loadingSeen: typeof seen }).__loadingSeen = seen;
        const check = () => {
          if (document.querySelector("[data-testid=loading-screen]")) seen.loading = true;
        };
        new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
        check();
      });
    const loadingViewSeen = (page: Page) =>
      page.evaluate(() => (window as unknown as { __loadingSeen: { loading: boolean } }).__loadingSeen.loading);

    async function openFailedApp(): Promise<PhonePage> {
      await simulator.setFault("dataset", { status: 503 });
      await simulator.setFault(assetRoute, { status: 404 });
      const app = await start();
      await waitForView(app.page, "failed");
      await watchForLoadingView(app.page);
      return app;
    }

    it("keeps the error view while the retry runs, then shows the map directly, after every step ran again", async () => {
      const { page } = await openFailedApp();
      // The retry reaches a station API that holds its answer for a while, then delivers the live dataset.
      await simulator.clearFaults();
      await simulator.setFault("dataset", { delayMs: 2_500 });
      await simulator.resetRequestCounts();
      await page.getByRole("button", { name: "다시 시도" }).click();

      // Everything but the held dataset has been asked for again: the retry is well under way.
      await waitUntil("the retry's dataset and style requests", async () => {
        const counts = await simulator.requestCounts();
        return (counts.dataset ?? 0) >= 1 && (counts.style ?? 0) >= 1;
      });
      expect(await page.locator("[data-testid=load-error]").count()).toBe(1);
      expect(await page.evaluate(() => window.__wattbeacon!.screen.bootstrapView.state)).toBe("failed");

      await waitForLoadedMap(page);
      expect(await loadingViewSeen(page)).toBe(false);
      expect(await page.locator("[data-testid=load-error]").count()).toBe(0);
      expect(await simulator.requestCounts()).toMatchObject({ dataset: 1, manifest: 1, style: 1 });
      const { id, live } = telltale();
      expect(await loadedStationCounts(page, id)).toEqual(counts(live));
      expect((await readScreen(page)).maxPrice).toBe(ceilingOf(copies.live));
      await expectMapDrawn(page);
    });

    it("shows the new error's text when the retry fails too, without the loading view in between", async () => {
      const { page } = await openFailedApp();
      const firstMessage = await page.locator(".wb-load-error-message").innerText();
      await simulator.setFault(assetRoute, { body: "malformed", delayMs: 800 });
      await page.getByRole("button", { name: "다시 시도" }).click();

      await waitUntil(
        "the error view showing the new error",
        async () => (await page.locator(".wb-load-error-message").innerText()) !== firstMessage,
      );
      expect(await loadingViewSeen(page)).toBe(false);
      expect(await page.evaluate(() => window.__wattbeacon!.screen.bootstrapView.state)).toBe("failed");
      expect(await page.locator(".maplibregl-canvas").count()).toBe(0);
    });
  });
});
