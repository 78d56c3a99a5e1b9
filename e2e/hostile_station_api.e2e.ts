// The station API at its worst, in Chromium against the simulator: a dataset far larger than any
// real one or nested far deeper, a body that never ends, bodies cut or split inside a multi-byte character. The time
// limit over the whole exchange holds, the app falls back to its shipped copy with its memory
// bounded (the page's and the worker's JS heap, read over the DevTools protocol while it runs), and
// no name on the screen is ever garbled.
import { readFileSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { settle, startApp, waitUntil, type SimulatorFault } from "../testkit";
import { HeapWatch, type HeapPeaks } from "./support/heap_watch";
import { answerStartOf, longestTaskBetween, recordLongTasks, sentAtOf } from "./support/long_tasks";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const assetKey = "assets/data/wattbeacon_stations.json";
const datasetPath = "/wattbeacon-api/api/v1/stations";
const MB = 1024 * 1024;
/** The limit over the whole dataset exchange. */
const DATASET_TIMEOUT_MS = 8_000;

interface StationSample {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  /** Where the shipped copy and the live one differ. */
  readonly chargeAvailableCount: number;
}

interface DatasetDocument {
  readonly stations: readonly StationSample[];
}

/** Every `step`th station's id, name and address: enough to tell two copies apart, and any garbling. */
function sampleOf(stations: readonly StationSample[], step: number): StationSample[] {
  const sample: StationSample[] = [];
  for (let i = 0; i < stations.length; i += step) {
    const station = stations[i]!;
    sample.push({ id: station.id, name: station.name, address: station.address, chargeAvailableCount: station.chargeAvailableCount });
  }
  return sample;
}

interface LoadedDataset {
  readonly count: number;
  readonly sample: StationSample[];
}

function loadedDataset(page: Page, step: number): Promise<LoadedDataset | null> {
  return page.evaluate((every) => {
    const view = window.__wattbeacon?.screen.bootstrapView;
    if (view?.state !== "loaded") return null;
    const stations = view.bootstrap.dataset.stations;
    const sample = [];
    for (let i = 0; i < stations.length; i += every) {
      const station = stations[i]!;
      sample.push({ id: station.id, name: station.name, address: station.address, chargeAvailableCount: station.chargeAvailableCount });
    }
    return { count: stations.length, sample };
  }, step);
}

interface Started {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: string[];
  readonly consoleLines: string[];
  /** When each request of interest went out, in ms since the page was asked to open. */
  readonly requestTimes: Map<string, number>;
  readonly heap: HeapWatch;
}

/** Opens the app; `prepare` runs on the page before it loads anything. */
async function start(browser: Browser, prepare?: (page: Page) => Promise<void>): Promise<Started> {
  const requestTimes = new Map<string, number>();
  let heap: HeapWatch | undefined;
  const { context, page, pageErrors, consoleLines } = await startApp(browser, simulatorUrl(), {
    beforeLoad: async (page, context) => {
      await prepare?.(page);
      const opened = Date.now();
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        const key = path === datasetPath ? "dataset" : path === `/${assetKey}` ? "asset" : null;
        if (key !== null && !requestTimes.has(key)) requestTimes.set(key, Date.now() - opened);
      });
      heap = await HeapWatch.start(context, page);
    },
  });
  return { context, page, pageErrors, consoleLines, requestTimes, heap: heap! };
}

async function waitForMap(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const handle = window.__wattbeacon;
      const map = handle?.map as MapLibreMap | null | undefined;
      return handle?.screen.bootstrapView.state === "loaded" && map != null && handle.screen.styleLoaded;
    },
    null,
    { timeout: 40_000, polling: 50 },
  );
  await settle(page);
}

const SAMPLE_STEP = 101;

describe("the station API's dataset at its worst", () => {
  const browser = useChromium({ resetSimulator: true });
  let shipped: { count: number; sample: StationSample[] };
  let live: { count: number; sample: StationSample[] };
  /** The heap of a start whose dataset request fails at once: what the shipped copy alone costs. */
  let baseline: HeapPeaks;
  const open: Started[] = [];

  const startWatched = async (prepare?: (page: Page) => Promise<void>): Promise<Started> => {
    const started = await start(browser(), prepare);
    open.push(started);
    return started;
  };

  beforeAll(async () => {
    const shippedDocument = JSON.parse(readFileSync(new URL(`../${assetKey}`, import.meta.url), "utf8")) as DatasetDocument;
    shipped = { count: shippedDocument.stations.length, sample: sampleOf(shippedDocument.stations, SAMPLE_STEP) };
    const liveDocument = (await (await fetch(new URL(datasetPath, simulatorUrl()))).json()) as DatasetDocument;
    live = { count: liveDocument.stations.length, sample: sampleOf(liveDocument.stations, SAMPLE_STEP) };
    expect(live.sample).not.toEqual(shipped.sample);

    await simulator.setFault("dataset", { status: 503 });
    const reference = await startWatched();
    await waitForMap(reference.page);
    baseline = await reference.heap.stop();
    await reference.context.close();
    open.length = 0;
    await simulator.reset();
  }, 120_000);

  afterEach(async () => {
    for (const started of open.splice(0)) {
      await started.heap.stop().catch(() => undefined);
      await started.context.close();
    }
  });

  /** The shipped copy on the map, in time, within the heap the shipped copy needs anyway. */
  async function expectShippedCopyInTime(started: Started, latestAfterRequestMs: number): Promise<HeapPeaks> {
    await waitForMap(started.page);
    const peaks = await started.heap.stop();
    const loaded = await loadedDataset(started.page, SAMPLE_STEP);
    expect(loaded).toEqual(shipped);
    const { dataset, asset } = Object.fromEntries(started.requestTimes) as { dataset?: number; asset?: number };
    expect(dataset).toBeDefined();
    expect(asset).toBeDefined();
    expect(asset! - dataset!).toBeLessThanOrEqual(latestAfterRequestMs);
    expect(await started.page.locator("[data-testid=load-error]").count()).toBe(0);
    expect(started.pageErrors).toEqual([]);
    return peaks;
  }

  it.each<[string, SimulatorFault, number]>([
    // Loopback delivers 300 MB well inside the limit: only a bound on the body keeps it out.
    ["answers a valid document of 300 MB", { oversizeBytes: 300 * MB }, DATASET_TIMEOUT_MS + 1_500],
    ["sends the first bytes of its body and then nothing", { stallAfterBytes: 64 * 1024 }, DATASET_TIMEOUT_MS + 1_500],
    ["sends its body a byte at a time, never the end", { stallAfterBytes: 1024, trickleMs: 50 }, DATASET_TIMEOUT_MS + 1_500],
  ])("when it %s, the shipped copy is shown by the time limit, the heap bounded", async (_, fault, latestMs) => {
    await simulator.setFault("dataset", fault);
    const started = await startWatched();
    const peaks = await expectShippedCopyInTime(started, latestMs);
    const { dataset, asset } = Object.fromEntries(started.requestTimes) as { dataset: number; asset: number };
    console.log(
      `${JSON.stringify(fault)}: shipped copy asked for ${asset - dataset} ms after the dataset; heap peaks ` +
        `page ${(peaks.page / MB).toFixed(1)} MB, worker ${(peaks.worker / MB).toFixed(1)} MB ` +
        `(the shipped copy alone: page ${(baseline.page / MB).toFixed(1)} MB, worker ${(baseline.worker / MB).toFixed(1)} MB)`,
    );
    expect(peaks.pageReadings).toBeGreaterThan(10);
    // What the dataset costs beyond the shipped copy's own start: far less than the body.
    expect(peaks.page).toBeLessThan(baseline.page + 96 * MB);
    expect(peaks.worker).toBeLessThan(Math.max(baseline.worker, 64 * MB) + 96 * MB);
  }, 90_000);

  it.each<[string, SimulatorFault]>([
    ["ends its complete answer inside a character", { body: "cut-in-character" }],
    ["drops the connection inside a character", { body: "closed-in-character" }],
  ])("when it %s, the shipped copy is shown, its names whole", async (_, fault) => {
    await simulator.setFault("dataset", fault);
    const started = await startWatched();
    await expectShippedCopyInTime(started, DATASET_TIMEOUT_MS);
  }, 60_000);

  it("reads a document sent in pieces that split characters as the document it is", async () => {
    await simulator.setFault("dataset", { splitCharacters: true });
    const started = await startWatched();
    await waitForMap(started.page);
    expect(await loadedDataset(started.page, SAMPLE_STEP)).toEqual(live);
    expect(started.requestTimes.has("asset")).toBe(false);
    expect(started.pageErrors).toEqual([]);
  }, 60_000);

  describe("nested deeper than any real document", () => {
    it("is refused as it arrives, without holding up the UI thread, and the shipped copy is shown", async () => {
      // 20 MB of arrays under "stations", answered once the page's own start-up work is done.
      const depth = 10 * MB;
      const delayMs = 1_500;
      await simulator.setFault("dataset", {
        bodyText: `{"generatedAt":"x","stations":${"[".repeat(depth)}${"]".repeat(depth)}}`,
        contentType: "application/json",
        delayMs,
      });
      let answered: Promise<Request> | undefined;
      let shippedAskedFor: Promise<Request> | undefined;
      const started = await startWatched(async (page) => {
        await recordLongTasks(page);
        answered = page.waitForResponse((response) => new URL(response.url()).pathname === datasetPath).then((response) => response.request());
        shippedAskedFor = page.waitForRequest((request) => new URL(request.url()).pathname === `/${assetKey}`);
      });
      const peaks = await expectShippedCopyInTime(started, delayMs + 5_000);
      const from = await answerStartOf(started.page, await answered!);
      const to = await sentAtOf(started.page, await shippedAskedFor!);
      const longestMs = await longestTaskBetween(started.page, from, to);
      console.log(
        `a dataset of 20 MB of nested arrays: refused ${(to - from).toFixed(0)} ms after its answer began, longest task meanwhile ` +
          `${longestMs.toFixed(0)} ms; heap peaks page ${(peaks.page / MB).toFixed(1)} MB, worker ${(peaks.worker / MB).toFixed(1)} MB`,
      );
      expect(longestMs).toBeLessThan(100);
      // Decoded, the ten million arrays would take the worker hundreds of MB; refused, it holds the text alone.
      expect(peaks.worker).toBeLessThan(Math.max(baseline.worker, 64 * MB) + 96 * MB);
    }, 60_000);
  });

  it("starts the next time on the live dataset, once the station API behaves again", async () => {
    await simulator.setFault("dataset", { oversizeBytes: 300 * MB, times: 1 });
    const first = await startWatched();
    await expectShippedCopyInTime(first, DATASET_TIMEOUT_MS + 1_500);
    await first.page.reload();
    await waitUntil("the live dataset loaded", async () => (await loadedDataset(first.page, SAMPLE_STEP))?.count === live.count, 40_000);
    expect(await loadedDataset(first.page, SAMPLE_STEP)).toEqual(live);
  }, 90_000);
});
