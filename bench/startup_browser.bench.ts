// Start-up in Chromium with the national dataset from the simulator, at full speed and with the main
// thread slowed 4× (DevTools' mid-range phone preset): time from navigation to the loaded map screen
// and to the first marker drawn, the main thread's long tasks while the dataset is read, and the
// main thread's JS heap once the markers have settled. Anchors measured in the same run:
//   - the same app with a 17-station live dataset, so what the big document adds shows as the
//     difference (time to the map screen);
//   - a plain maplibre-gl page (bench/plain_map_page/) that fetches the same dataset and shows it
//     with MapLibre's own `cluster: true` (first marker drawn, JS heap).
//
//   npx tsx bench/startup_browser.bench.ts [stationCount]

import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { root } from "../scripts/setup.mjs";
import { DATASET_PATH } from "../sim/server.ts";
import { openPhonePage } from "../testkit/index.ts";
import { median, verdict } from "./support/bench_pages.ts";
import { runBrowserBench } from "./support/bench_session.ts";
import { contentsBetween, costBetween, markTime, readMainThreadTrace, readWorkerTraces, TIMELINE_TRACE_CATEGORIES } from "./support/main_thread_trace.ts";
import { describeHeapShares, heapSnapshotShares, jsHeapAfterGc, mebibytes, MID_RANGE_PHONE_SLOWDOWN, throttleCpu } from "./support/browser_metrics.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const ANCHOR_STATION_COUNT = 17;
const WARM_UP_RUNS = 1;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, MID_RANGE_PHONE_SLOWDOWN] as const;
const LONG_TASK_TARGET_MS = 50;
const MAP_SCREEN_RATIO_TARGET = 1.6;
const HEAP_RATIO_TARGET = 2;
/** Quiet time after the markers settle before the heap is read. */
const SETTLE_MS = 500;

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** One script run inside a long animation frame: what started it and for how long it ran. */
interface ScriptRun {
  readonly start: number;
  readonly duration: number;
  /** e.g. "Worker.onmessage", "TimerHandler:setTimeout", "Response.arrayBuffer.then". */
  readonly invoker: string;
}

type MarkName = "datasetPosted" | "datasetPacked" | "bootstrapDelivered" | "styleLoaded" | "firstMarkerDrawn" | "firstMapIdle";

/** What one page load of the app recorded, in ms since navigation start. */
interface StartupRecord {
  readonly longTasks: readonly LongTask[];
  readonly scriptRuns: readonly ScriptRun[];
  /** The dataset request: sent, and its last byte received (on whichever thread fetched it). */
  readonly datasetRequestStart: number;
  readonly datasetResponseEnd: number;
  readonly datasetTransferBytes: number;
  /** The first message to the dataset worker, and its packed records back on the UI thread. */
  readonly datasetPosted: number;
  readonly datasetPacked: number;
  /** Reading the worker's answer on the UI thread (its deserialisation), within the task that takes it. */
  readonly datasetReceiveMs: number;
  /** The start-up load delivered its record (the dataset's records are built): the view changes. */
  readonly bootstrapDelivered: number;
  /** The map reported its style loaded: the loaded map screen. */
  readonly styleLoaded: number;
  /** The first frame in which a marker layer drew a feature. */
  readonly firstMarkerDrawn: number;
  /** The map's first idle after its style: everything drawn. */
  readonly firstMapIdle: number;
  /** Main-thread JS heap once the markers settled, after a forced collection. */
  readonly heapBytes: number;
}

/** What one load of the plain page recorded. */
interface PlainRecord {
  readonly styleLoaded: number;
  readonly firstMarkerDrawn: number;
  readonly heapBytes: number;
}

interface BenchWindow {
  __bench: {
    longTasks: LongTask[];
    scriptRuns: ScriptRun[];
    /** How long reading the worker's answer took: the structured clone's deserialisation. */
    receiveMs?: number;
    marks: Partial<Record<MarkName, number>>;
  };
}

// ---- in the page ----

/**
 * Registered before the app's scripts: long tasks from the first one on, and marks taken on the test
 * handle's screen state and map the moment each phase ends.
 */
function instrumentPage(): void {
  const bench: BenchWindow["__bench"] = { longTasks: [], scriptRuns: [], marks: {} };
  (window as unknown as BenchWindow).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  // Long animation frames name the script runs inside them, which tells what a long task was doing.
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries() as unknown as Array<{ scripts: Array<{ startTime: number; duration: number; invoker: string }> }>) {
      for (const script of frame.scripts) bench.scriptRuns.push({ start: script.startTime, duration: script.duration, invoker: script.invoker });
    }
  }).observe({ type: "long-animation-frame", buffered: true });

  // Each mark is a performance mark too, so a trace of the load can be cut at it.
  performance.mark("bench:document");
  const mark = (name: MarkName) => {
    if (bench.marks[name] !== undefined) return;
    bench.marks[name] = performance.now();
    performance.mark(`bench:${name}`);
  };

  // The dataset worker is the one the app names "dataset"; the map library's workers come later.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== "dataset") return;
      // Runs before the app's handler, so reading `data` here pays the structured clone's whole cost.
      this.addEventListener(
        "message",
        (event) => {
          mark("datasetPacked");
          const started = performance.now();
          void event.data;
          bench.receiveMs = performance.now() - started;
        },
        { once: true },
      );
      const post = this.postMessage.bind(this) as (message: unknown, transfer: Transferable[]) => void;
      this.postMessage = (message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => {
        mark("datasetPosted");
        post(message, Array.isArray(transfer) ? transfer : (transfer?.transfer ?? []));
      };
    }
  };

  type MapLike = {
    on(event: string, listener: () => void): void;
    off(event: string, listener: () => void): void;
    once(event: string, listener: () => void): void;
    getStyle(): { layers: { id: string }[] } | undefined;
    queryRenderedFeatures(options: { layers: string[] }): unknown[];
  };
  type Handle = { readonly map: unknown; readonly screen: Record<string, unknown> & { subscribe(listener: () => void): () => void } };
  let handle: Handle | undefined;
  Object.defineProperty(window, "__wattbeacon", {
    configurable: true,
    get: () => handle,
    set: (next: Handle) => {
      handle = next;
      const screen = next.screen;
      // The screen's own field behind its `styleLoaded`; the first write of true is the map screen.
      let styleHasLoaded = screen.styleHasLoaded;
      Object.defineProperty(screen, "styleHasLoaded", {
        configurable: true,
        enumerable: true,
        get: () => styleHasLoaded,
        set: (loaded: unknown) => {
          styleHasLoaded = loaded;
          if (loaded !== true || bench.marks.styleLoaded !== undefined) return;
          mark("styleLoaded");
          const map = handle?.map as MapLike | null;
          if (!map) return;
          map.once("idle", () => mark("firstMapIdle"));
          const watch = () => {
            const layers = (map.getStyle()?.layers ?? []).map((layer) => layer.id).filter((id) => id.startsWith("wattbeacon-markers"));
            if (layers.length === 0 || map.queryRenderedFeatures({ layers }).length === 0) return;
            mark("firstMarkerDrawn");
            map.off("render", watch);
          };
          map.on("render", watch);
        },
      });
      // Called the moment the view changes, before the loaded screen is built.
      screen.subscribe(() => {
        if ((screen.bootstrapView as { state: string }).state === "loaded") mark("bootstrapDelivered");
      });
    },
  });
}

// ---- one page load ----

/** A fresh phone-sized page with a DevTools session, its main thread slowed by `rate`. */
async function openPage(browser: Browser, rate: number): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const { context, page, close } = await openPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, rate);
  return { page, cdp, close };
}

/** The dataset's resource timing, from the page or from the worker that fetched it, in page time. */
async function datasetTiming(page: Page): Promise<{ requestStart: number; responseEnd: number; bytes: number }> {
  const read = `(() => {
    const entry = performance.getEntriesByType("resource").find((e) => new URL(e.name).pathname === ${JSON.stringify(DATASET_PATH)});
    return entry ? { origin: performance.timeOrigin, requestStart: entry.requestStart || entry.startTime, responseEnd: entry.responseEnd, bytes: entry.encodedBodySize } : null;
  })()`;
  type Timing = { origin: number; requestStart: number; responseEnd: number; bytes: number } | null;
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const realms: { evaluate(expression: string): Promise<unknown> }[] = [page, ...page.workers()];
  for (const realm of realms) {
    const timing = (await realm.evaluate(read)) as Timing;
    if (!timing) continue;
    const shift = timing.origin - pageOrigin;
    return { requestStart: timing.requestStart + shift, responseEnd: timing.responseEnd + shift, bytes: timing.bytes };
  }
  throw new Error("no dataset request was made");
}

async function measureStartup(browser: Browser, url: string, rate: number): Promise<StartupRecord> {
  const { page, cdp, close } = await openPage(browser, rate);
  try {
    await page.addInitScript(instrumentPage);
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as BenchWindow).__bench.marks;
        const screen = window.__wattbeacon?.screen;
        return marks.firstMapIdle !== undefined && marks.firstMarkerDrawn !== undefined && screen?.markersSettled() === true;
      },
      null,
      { timeout: 120_000, polling: 50 },
    );
    // Long tasks are reported after they end; the wait lets the last one in, and the page go quiet.
    await page.waitForTimeout(SETTLE_MS);
    const heapBytes = await jsHeapAfterGc(cdp);
    const dataset = await datasetTiming(page);
    const recorded = await page.evaluate(() => {
      const { longTasks, scriptRuns, marks, receiveMs } = (window as unknown as BenchWindow).__bench;
      return { longTasks, scriptRuns, marks, receiveMs: receiveMs ?? Number.NaN };
    });
    const mark = (name: MarkName): number => {
      const value = recorded.marks[name];
      if (value === undefined) throw new Error(`no ${name} mark`);
      return value;
    };
    return {
      longTasks: recorded.longTasks,
      scriptRuns: recorded.scriptRuns,
      datasetRequestStart: dataset.requestStart,
      datasetResponseEnd: dataset.responseEnd,
      datasetTransferBytes: dataset.bytes,
      datasetPosted: mark("datasetPosted"),
      datasetPacked: mark("datasetPacked"),
      datasetReceiveMs: recorded.receiveMs,
      bootstrapDelivered: mark("bootstrapDelivered"),
      styleLoaded: mark("styleLoaded"),
      firstMarkerDrawn: mark("firstMarkerDrawn"),
      firstMapIdle: mark("firstMapIdle"),
      heapBytes,
    };
  } finally {
    await close();
  }
}

async function measurePlainPage(browser: Browser, url: string, rate: number): Promise<PlainRecord> {
  const { page, cdp, close } = await openPage(browser, rate);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__plain?.marks.firstMarkerDrawn !== undefined, null, { timeout: 120_000, polling: 50 });
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const map = window.__plain.map!;
          if (map.loaded()) resolve();
          else map.once("idle", () => resolve());
        }),
    );
    await page.waitForTimeout(SETTLE_MS);
    const heapBytes = await jsHeapAfterGc(cdp);
    const marks = await page.evaluate(() => window.__plain.marks);
    return { styleLoaded: marks.styleLoaded ?? Number.NaN, firstMarkerDrawn: marks.firstMarkerDrawn ?? Number.NaN, heapBytes };
  } finally {
    await close();
  }
}

/** One snapshot of each page's heap once settled, by kind, the app's record classes named. */
async function heapContents(browser: Browser, appUrl: string, plainUrl: string): Promise<{ app: string[]; plain: string[] }> {
  const app = await openPage(browser, 1);
  let appLines: string[];
  try {
    await app.page.goto(appUrl);
    await app.page.waitForFunction(() => window.__wattbeacon?.screen.markersSettled() === true, null, { timeout: 120_000, polling: 50 });
    await app.page.waitForTimeout(SETTLE_MS);
    // The build minifies class names; the records tell their own.
    const { names, records } = await app.page.evaluate(() => {
      const view = window.__wattbeacon!.screen.bootstrapView;
      if (view.state !== "loaded") return { names: {}, records: "no dataset" };
      const dataset = view.bootstrap.dataset;
      const station = dataset.stations[0];
      const charger = dataset.stations.find((s) => s.chargers.length > 0)?.chargers[0];
      const named: Record<string, string> = {};
      // Minified names may repeat across modules: a shared name carries both labels.
      const label = (record: object | undefined, name: string) => {
        if (!record) return;
        const minified = record.constructor.name;
        named[minified] = named[minified] ? `${named[minified]} or ${name}` : name;
      };
      label(dataset, "WattbeaconDataset");
      label(station, "ChargingStation");
      label(charger, "ChargerInfo");
      const chargers = dataset.stations.reduce((sum, s) => sum + s.chargers.length, 0);
      return { names: named, records: `${dataset.stations.length} stations, ${chargers} chargers` };
    });
    appLines = [`records held: ${records}`, ...describeHeapShares(await heapSnapshotShares(app.cdp, names))];
  } finally {
    await app.close();
  }
  const plain = await openPage(browser, 1);
  try {
    await plain.page.goto(plainUrl);
    await plain.page.waitForFunction(() => window.__plain?.marks.firstMarkerDrawn !== undefined, null, { timeout: 120_000, polling: 50 });
    await plain.page.waitForTimeout(SETTLE_MS);
    return { app: appLines, plain: describeHeapShares(await heapSnapshotShares(plain.cdp)) };
  } finally {
    await plain.close();
  }
}

/**
 * One load of the app under a trace: what the main thread and the dataset worker spent their time
 * on in each phase of the start-up, as lines of the report. The trace's own cost slows the page
 * somewhat, so these are shares, not the figures above.
 */
async function traceStartup(browser: Browser, url: string, rate: number): Promise<string[]> {
  const { page, close } = await openPage(browser, rate);
  try {
    await page.addInitScript(instrumentPage);
    await browser.startTracing(page, { categories: TIMELINE_TRACE_CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.marks.firstMarkerDrawn !== undefined, null, {
      timeout: 120_000,
      polling: 50,
    });
    const dataset = await datasetTiming(page);
    const { marks, documentAt } = await page.evaluate(() => ({
      marks: (window as unknown as BenchWindow).__bench.marks,
      documentAt: performance.getEntriesByName("bench:document")[0]!.startTime,
    }));
    const buffer = await browser.stopTracing();
    const main = readMainThreadTrace(buffer, { anchorMark: "bench:document" });
    const origin = markTime(main, "bench:document");
    /** A time of the page's clock on the trace's. */
    const traced = (pageMs: number) => origin + (pageMs - documentAt) * 1000;
    const at = (name: MarkName) => marks[name] ?? Number.NaN;
    const phases: [string, number, number][] = [
      ["document → dataset's last byte", documentAt, dataset.responseEnd],
      ["last byte → worker's answer", dataset.responseEnd, at("datasetPacked")],
      ["worker's answer → records built", at("datasetPacked"), at("bootstrapDelivered")],
      ["records built → map style loaded", at("bootstrapDelivered"), at("styleLoaded")],
      ["map style loaded → first marker", at("styleLoaded"), at("firstMarkerDrawn")],
    ];
    // The dataset worker is the one that worked most before its answer came.
    const workers = readWorkerTraces(buffer);
    const worker = workers
      .map((trace) => ({ trace, cpuMs: costBetween(trace, origin, traced(at("datasetPacked"))).cpuMs }))
      .sort((a, b) => b.cpuMs - a.cpuMs)[0]?.trace;
    const lines: string[] = [];
    for (const [label, from, to] of phases) {
      const [fromUs, toUs] = [traced(from), traced(to)];
      const ui = costBetween(main, fromUs, toUs);
      lines.push(`${label.padEnd(34)} ${ms(to - from)}: main thread busy ${ms(ui.busyMs)} (CPU ${ms(ui.cpuMs)})`);
      lines.push(`  main thread: ${contentsBetween(main, fromUs, toUs, 4).join(", ") || "nothing"}`);
      if (worker && to <= at("datasetPacked")) {
        const own = costBetween(worker, fromUs, toUs);
        lines.push(`  dataset worker busy ${ms(own.busyMs)} (CPU ${ms(own.cpuMs)}): ${contentsBetween(worker, fromUs, toUs, 4).join(", ") || "nothing"}`);
      }
    }
    return lines;
  } finally {
    await close();
  }
}

// ---- report ----

/**
 * The dataset's share of a long task: the part between the dataset's last byte arriving and the screen
 * having its records. The task that delivers the records goes on, in the same turn, to build the loaded
 * screen and create the map; that part is the map's, and the anchor shows it with 17 stations as well.
 */
function readingShare(record: StartupRecord, task: LongTask): number {
  return Math.min(task.start + task.duration, record.bootstrapDelivered) - Math.max(task.start, record.datasetResponseEnd);
}

/** The long task with the largest dataset share in these runs, and the script runs inside it. */
function describeWorstReadingTask(records: readonly StartupRecord[]): string {
  let worst: { record: StartupRecord; task: LongTask; share: number } | null = null;
  for (const record of records) {
    for (const task of record.longTasks) {
      const share = readingShare(record, task);
      if (share > 0 && (worst === null || share > worst.share)) worst = { record, task, share };
    }
  }
  if (worst === null) return "no long task while the dataset was read";
  const { record, task, share } = worst;
  const end = task.start + task.duration;
  const runs = record.scriptRuns
    .filter((run) => run.start >= task.start - 1 && run.start < end)
    .map((run) => `${run.invoker || "(unnamed)"} ${run.duration.toFixed(0)} ms`);
  const phase =
    end < record.datasetPacked
      ? `${(task.start - record.datasetResponseEnd).toFixed(0)} ms after the last byte, before the worker's answer`
      : task.start <= record.datasetPacked
        ? "the task that took the worker's answer"
        : `${(task.start - record.datasetPacked).toFixed(0)} ms after the worker's answer`;
  return `${task.duration.toFixed(0)} ms task (${share.toFixed(0)} ms of it before the records were delivered), ${phase}; scripts: ${runs.join(", ") || "none named"}`;
}

const longest = (tasks: readonly LongTask[]): number => tasks.reduce((max, task) => Math.max(max, task.duration), 0);
const longestReadingShare = (record: StartupRecord): number =>
  record.longTasks.reduce((max, task) => Math.max(max, readingShare(record, task)), 0);
/** Whole milliseconds: start-up phases are tens to thousands of them. */
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
/** The worker's own time: from the body complete (or handed over, whichever is later) to its answer. */
const workerMs = (r: StartupRecord) => r.datasetPacked - Math.max(r.datasetPosted, r.datasetResponseEnd);

function printSummary(label: string, records: readonly StartupRecord[]): void {
  const of = (pick: (record: StartupRecord) => number) => median(records.map(pick));
  const readingLongest = records.map(longestReadingShare);
  const overallLongest = records.map((record) => longest(record.longTasks));
  const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`  ${label}`);
  console.log(`    first message to the worker       ${ms(of((r) => r.datasetPosted))}`);
  console.log(`    dataset received                  ${ms(of((r) => r.datasetResponseEnd))}   (${kilobytes(of((r) => r.datasetTransferBytes))} on the wire, request sent at ${ms(of((r) => r.datasetRequestStart))})`);
  console.log(`    packed records back from worker   ${ms(of((r) => r.datasetPacked))}   worker's own ${ms(of(workerMs))}`);
  const receive = records.map((r) => r.datasetReceiveMs);
  console.log(`    taking the worker's answer        ${ms(median(receive))} median, worst ${ms(Math.max(...receive))} (deserialising it)`);
  console.log(`    records rebuilt, load delivered   ${ms(of((r) => r.bootstrapDelivered))}   UI thread ${ms(of((r) => r.bootstrapDelivered - r.datasetPacked))} in slices`);
  console.log(`    map style loaded (map screen)     ${ms(of((r) => r.styleLoaded))}   ${ms(of((r) => r.styleLoaded - r.bootstrapDelivered))} after the load`);
  console.log(`    first marker drawn                ${ms(of((r) => r.firstMarkerDrawn))}`);
  console.log(`    map first idle (drawn)            ${ms(of((r) => r.firstMapIdle))}`);
  console.log(`    main-thread JS heap, settled      ${mebibytes(of((r) => r.heapBytes)).padStart(9)}`);
  console.log(
    `    longest task share while reading the dataset: median ${ms(median(readingLongest))}, worst ${ms(Math.max(...readingLongest))}`,
  );
  console.log(`      worst: ${describeWorstReadingTask(records)}`);
  console.log(`    longest main-thread task during start-up:     median ${ms(median(overallLongest))}, worst ${ms(Math.max(...overallLongest))}`);
}

interface RateResult {
  readonly rate: number;
  readonly big: readonly StartupRecord[];
  readonly anchor: readonly StartupRecord[];
  readonly plain: readonly PlainRecord[];
}

function printRate({ rate, big, anchor, plain }: RateResult): boolean {
  const slowed = rate === 1 ? "full speed" : `main thread slowed ${rate}× (its workers at full speed)`;
  console.log(`\n Chromium, ${slowed}, median of ${big.length} page loads each, times since navigation`);
  printSummary(`anchor: ${ANCHOR_STATION_COUNT}-station dataset`, anchor);
  printSummary(`${STATION_COUNT.toLocaleString("en")}-station dataset`, big);
  const plainOf = (pick: (record: PlainRecord) => number) => median(plain.map(pick));
  console.log(`  plain maplibre-gl page, ${STATION_COUNT.toLocaleString("en")} stations, cluster: true`);
  console.log(`    map style loaded                  ${ms(plainOf((r) => r.styleLoaded))}`);
  console.log(`    first marker drawn                ${ms(plainOf((r) => r.firstMarkerDrawn))}`);
  console.log(`    main-thread JS heap, settled      ${mebibytes(plainOf((r) => r.heapBytes)).padStart(9)}`);

  const bigOf = (pick: (record: StartupRecord) => number) => median(big.map(pick));
  const toMap = bigOf((r) => r.styleLoaded);
  const anchorToMap = median(anchor.map((r) => r.styleLoaded));
  const mapRatio = toMap / anchorToMap;
  const firstMarker = bigOf((r) => r.firstMarkerDrawn);
  const plainFirstMarker = plainOf((r) => r.firstMarkerDrawn);
  const heapRatio = bigOf((r) => r.heapBytes) / plainOf((r) => r.heapBytes);
  const readingLongest = big.map(longestReadingShare);
  const runsMet = readingLongest.filter((share) => share <= LONG_TASK_TARGET_MS).length;
  const anchorReading = Math.max(...anchor.map(longestReadingShare));

  const mapMet = mapRatio <= MAP_SCREEN_RATIO_TARGET;
  const markerMet = firstMarker <= plainFirstMarker;
  const heapMet = heapRatio <= HEAP_RATIO_TARGET;
  console.log(`  targets (${slowed})`);
  console.log(
    `    time to the map screen / anchor   ${mapRatio.toFixed(2)}×  (${(toMap - anchorToMap).toFixed(0)} ms more for the dataset)  ` +
      `target ≤ ${MAP_SCREEN_RATIO_TARGET}× — ${verdict(mapMet)}`,
  );
  if (!mapMet) {
    const gap = (pick: (record: StartupRecord) => number) => (bigOf(pick) - median(anchor.map(pick))).toFixed(0);
    console.log(
      `      held by: dataset received +${gap((r) => r.datasetResponseEnd)} ms, worker's own +${gap(workerMs)} ms, ` +
        `records rebuilt on the UI thread +${gap((r) => r.bootstrapDelivered - r.datasetPacked)} ms, ` +
        `load delivered → map screen +${gap((r) => r.styleLoaded - r.bootstrapDelivered)} ms`,
    );
  }
  console.log(
    `    first marker drawn / plain page   ${(firstMarker / plainFirstMarker).toFixed(2)}×  (${firstMarker.toFixed(0)} ms against ${plainFirstMarker.toFixed(0)} ms)  ` +
      `target ≤ 1× — ${verdict(markerMet)}`,
  );
  if (!markerMet) {
    console.log(
      `      held by: the app's map is made after its records (load delivered at ${bigOf((r) => r.bootstrapDelivered).toFixed(0)} ms, ` +
        `map screen ${bigOf((r) => r.styleLoaded).toFixed(0)} ms, markers ${(firstMarker - toMap).toFixed(0)} ms later); ` +
        `the plain page's style was loaded at ${plainOf((r) => r.styleLoaded).toFixed(0)} ms`,
    );
  }
  console.log(`    JS heap / plain page              ${heapRatio.toFixed(2)}×  target ≤ ${HEAP_RATIO_TARGET}× — ${verdict(heapMet)}${heapMet ? "" : " (what it holds: below)"}`);
  if (rate !== 1) {
    // What the run leaves out: the dataset worker runs at full speed. Were it slowed as well, its own
    // time would grow by the same factor, and everything after it with it.
    const extra = (rate - 1) * bigOf(workerMs);
    console.log(
      `    with the worker slowed ${rate}× too (estimate: + ${rate - 1} × its own ${bigOf(workerMs).toFixed(0)} ms): ` +
        `map screen / anchor ${((toMap + extra) / anchorToMap).toFixed(2)}× — ${verdict((toMap + extra) / anchorToMap <= MAP_SCREEN_RATIO_TARGET)}, ` +
        `first marker / plain page ${((firstMarker + extra) / plainFirstMarker).toFixed(2)}× — ${verdict(firstMarker + extra <= plainFirstMarker)}`,
    );
  }
  console.log(
    `    longest main-thread task share while reading the dataset: median run ${median(readingLongest).toFixed(0)} ms, ` +
      `worst run ${Math.max(...readingLongest).toFixed(0)} ms (anchor worst ${anchorReading.toFixed(0)} ms)  ` +
      `target: none over ${LONG_TASK_TARGET_MS} ms — ${runsMet === big.length ? "met in every run" : `NOT met in every run: met in ${runsMet} of ${big.length}`}`,
  );
  return mapMet && markerMet && heapMet && runsMet === big.length;
}

async function buildPlainPage(outDir: string): Promise<void> {
  await build({
    root: join(root, "bench", "plain_map_page"),
    base: "/plain/",
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

async function main(): Promise<void> {
  await runBrowserBench("startup", { stationCount: STATION_COUNT }, async ({ simulator: sim, browser, appDir }) => {
    await buildPlainPage(resolve(appDir, "plain"));
    const plainUrl = new URL("/plain/", sim.url).toString();

    const datasetBytes = async () => (await (await fetch(`${sim.url.replace(/\/$/u, "")}${DATASET_PATH}`)).arrayBuffer()).byteLength;
    const bigBytes = await datasetBytes();
    sim.setLiveDataset({ stationCount: ANCHOR_STATION_COUNT });
    const anchorBytes = await datasetBytes();
    sim.setLiveDataset(null);

    const results: RateResult[] = [];
    for (const rate of RATES) {
      const big: StartupRecord[] = [];
      const anchor: StartupRecord[] = [];
      const plain: PlainRecord[] = [];
      for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
        // Taking turns, so a slow stretch of a shared machine falls on all three.
        sim.setLiveDataset(null);
        const bigRecord = await measureStartup(browser, sim.url, rate);
        const plainRecord = await measurePlainPage(browser, plainUrl, rate);
        sim.setLiveDataset({ stationCount: ANCHOR_STATION_COUNT });
        const anchorRecord = await measureStartup(browser, sim.url, rate);
        if (run >= WARM_UP_RUNS) {
          big.push(bigRecord);
          plain.push(plainRecord);
          anchor.push(anchorRecord);
        }
      }
      results.push({ rate, big, anchor, plain });
    }
    sim.setLiveDataset(null);
    const heap = await heapContents(browser, sim.url, plainUrl);
    const traces: [number, string[]][] = [];
    for (const rate of RATES) traces.push([rate, await traceStartup(browser, sim.url, rate)]);

    console.log(`Start-up in Chromium (390 × 844, SwiftShader)`);
    console.log(`  dataset: ${STATION_COUNT.toLocaleString("en")} stations, ${(bigBytes / 1e6).toFixed(2)} MB of JSON (${bigBytes.toLocaleString("en")} bytes)`);
    console.log(`  anchor:  ${ANCHOR_STATION_COUNT} stations, ${anchorBytes.toLocaleString("en")} bytes; plain page: the same ${STATION_COUNT.toLocaleString("en")} stations`);
    let allMet = true;
    for (const result of results) allMet = printRate(result) && allMet;
    console.log(`\n  main-thread JS heap by kind of node, one settled load each (self sizes)`);
    console.log(`    the app (${STATION_COUNT.toLocaleString("en")} stations)`);
    for (const line of heap.app) console.log(`      ${line}`);
    console.log(`    the plain page`);
    for (const line of heap.plain) console.log(`      ${line}`);
    for (const [rate, lines] of traces) {
      console.log(`\n  where the start-up's time goes: one traced load, ${rate === 1 ? "full speed" : `main thread slowed ${rate}×`} (times since the document, in page time)`);
      for (const line of lines) console.log(`    ${line}`);
    }
    console.log(`\n  all start-up targets ${verdict(allMet)}`);
  });
}

await main();
