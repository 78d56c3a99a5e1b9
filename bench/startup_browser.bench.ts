// Start-up in Chromium with the national dataset from the simulator: time from navigation to the
// loaded map screen, and the main thread's long tasks while the dataset is read. Anchor measured in
// the same run: the same page with a 17-station live dataset, so what the big document adds shows as
// the difference.
//
//   npx tsx bench/startup_browser.bench.ts [stationCount]

import { rmSync } from "node:fs";
import type { Browser } from "playwright-core";
import { buildApp } from "../scripts/setup.mjs";
import { startSimulator, DATASET_PATH, type Simulator } from "../sim/server.ts";
import { launchChromium, openPhonePage } from "../e2e/support/browser.ts";
import { freePort } from "../e2e/support/ports.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const ANCHOR_STATION_COUNT = 17;
const WARM_UP_RUNS = 1;
const RUNS = 7;
const LONG_TASK_TARGET_MS = 50;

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

/** What one page load recorded, in ms since navigation start. */
interface StartupRecord {
  readonly longTasks: readonly LongTask[];
  readonly scriptRuns: readonly ScriptRun[];
  /** The dataset request: sent, and its last byte received. */
  readonly datasetRequestStart: number;
  readonly datasetResponseEnd: number;
  readonly datasetTransferBytes: number;
  /** The dataset's bytes handed to the background worker, and its packed records back on the UI thread. */
  readonly datasetPosted: number;
  readonly datasetPacked: number;
  /** Reading the worker's answer on the UI thread (its deserialisation), within the task that takes it. */
  readonly datasetReceiveMs: number;
  /** The screen's price filter set from the dataset: the dataset has been read. */
  readonly datasetDelivered: number;
  /** The start-up load delivered its record and the screen rebuilt. */
  readonly bootstrapDelivered: number;
  /** The map reported its style loaded: the loaded map screen. */
  readonly styleLoaded: number;
  /** The map's first idle after its style: everything drawn. */
  readonly firstMapIdle: number;
}

interface BenchWindow {
  __bench: {
    longTasks: LongTask[];
    scriptRuns: ScriptRun[];
    /** How long reading the worker's answer took: the structured clone's deserialisation. */
    receiveMs?: number;
    marks: Partial<
      Record<"datasetPosted" | "datasetPacked" | "datasetDelivered" | "bootstrapDelivered" | "styleLoaded" | "firstMapIdle", number>
    >;
  };
}

/**
 * Registered before the app's scripts: long tasks from the first one on, and marks taken on the test
 * handle's screen state the moment the app writes the fields that end each phase.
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

  const mark = (name: keyof BenchWindow["__bench"]["marks"]) => {
    bench.marks[name] ??= performance.now();
  };
  /** Replaces a plain field by an accessor that marks its first write that passes `when`. */
  const watchField = (target: Record<string, unknown>, field: string, onWrite: (value: unknown) => void) => {
    let value = target[field];
    Object.defineProperty(target, field, {
      configurable: true,
      enumerable: true,
      get: () => value,
      set: (next: unknown) => {
        value = next;
        onWrite(next);
      },
    });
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

  type Handle = { readonly map: unknown; readonly screen: Record<string, unknown> & { subscribe(listener: () => void): () => void } };
  let handle: Handle | undefined;
  Object.defineProperty(window, "__wattbeacon", {
    configurable: true,
    get: () => handle,
    set: (next: Handle) => {
      handle = next;
      const screen = next.screen;
      watchField(screen, "maxPrice", () => mark("datasetDelivered"));
      watchField(screen, "styleLoaded", (loaded) => {
        if (loaded !== true) return;
        mark("styleLoaded");
        const map = handle?.map as { once(event: string, listener: () => void): void } | null;
        map?.once("idle", () => mark("firstMapIdle"));
      });
      screen.subscribe(() => {
        if ((screen.bootstrapView as { state: string }).state === "loaded") mark("bootstrapDelivered");
      });
    },
  });
}

async function measureStartup(browser: Browser, url: string): Promise<StartupRecord> {
  const { context, page } = await openPhonePage(browser);
  try {
    // tsx keeps function names by wrapping them in __name(), which the page does not have.
    await page.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
    await page.addInitScript(instrumentPage);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.marks.firstMapIdle !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    // Long tasks are reported after they end; one frame more lets the last one in.
    await page.waitForTimeout(200);
    return await page.evaluate((datasetPath) => {
      const { longTasks, scriptRuns, marks, receiveMs } = (window as unknown as BenchWindow).__bench;
      const dataset = performance
        .getEntriesByType("resource")
        .find((entry) => new URL(entry.name).pathname === datasetPath) as PerformanceResourceTiming | undefined;
      if (!dataset) throw new Error("no dataset request was made");
      const mark = (name: keyof typeof marks): number => {
        const value = marks[name];
        if (value === undefined) throw new Error(`no ${name} mark`);
        return value;
      };
      return {
        longTasks,
        scriptRuns,
        datasetRequestStart: dataset.requestStart || dataset.startTime,
        datasetResponseEnd: dataset.responseEnd,
        datasetTransferBytes: dataset.encodedBodySize,
        datasetPosted: mark("datasetPosted"),
        datasetPacked: mark("datasetPacked"),
        datasetReceiveMs: receiveMs ?? Number.NaN,
        datasetDelivered: mark("datasetDelivered"),
        bootstrapDelivered: mark("bootstrapDelivered"),
        styleLoaded: mark("styleLoaded"),
        firstMapIdle: mark("firstMapIdle"),
      };
    }, DATASET_PATH);
  } finally {
    await context.close();
  }
}

/**
 * The dataset's share of a long task: the part between the dataset's last byte arriving and the screen
 * having its records. The task that delivers the records goes on, in the same turn, to build the loaded
 * screen and create the map; that part is the map's, and the anchor shows it with 17 stations as well.
 */
function readingShare(record: StartupRecord, task: LongTask): number {
  return Math.min(task.start + task.duration, record.datasetDelivered) - Math.max(task.start, record.datasetResponseEnd);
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
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

interface Summary {
  readonly label: string;
  readonly records: readonly StartupRecord[];
}

function printSummary({ label, records }: Summary): void {
  const of = (pick: (record: StartupRecord) => number) => median(records.map(pick));
  const readingLongest = records.map(longestReadingShare);
  const overallLongest = records.map((record) => longest(record.longTasks));
  const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`  ${label}`);
  console.log(`    dataset received                  ${ms(of((r) => r.datasetResponseEnd))}   (${kilobytes(of((r) => r.datasetTransferBytes))} on the wire)`);
  console.log(`    bytes handed to the worker        ${ms(of((r) => r.datasetPosted))}   (the worker starts with the first dataset)`);
  console.log(`    packed records back from worker   ${ms(of((r) => r.datasetPacked))}   worker ${ms(of((r) => r.datasetPacked - r.datasetPosted))}`);
  const receive = records.map((r) => r.datasetReceiveMs);
  console.log(`    taking the worker's answer        ${ms(median(receive))} median, worst ${ms(Math.max(...receive))} (deserialising it)`);
  console.log(`    records rebuilt, price filter set ${ms(of((r) => r.datasetDelivered))}   UI thread ${ms(of((r) => r.datasetDelivered - r.datasetPacked))} in slices`);
  console.log(`    start-up load delivered           ${ms(of((r) => r.bootstrapDelivered))}`);
  console.log(`    map style loaded (map screen)     ${ms(of((r) => r.styleLoaded))}`);
  console.log(`    map first idle (drawn)            ${ms(of((r) => r.firstMapIdle))}`);
  console.log(
    `    longest task share while reading the dataset: median ${ms(median(readingLongest))}, worst ${ms(Math.max(...readingLongest))}`,
  );
  console.log(`      worst: ${describeWorstReadingTask(records)}`);
  console.log(`    longest main-thread task during start-up:     median ${ms(median(overallLongest))}, worst ${ms(Math.max(...overallLongest))}`);
}

async function main(): Promise<void> {
  const port = await freePort();
  const appDir = `bench/out/startup-app-${port}`;
  let simulator: Simulator | undefined;
  let browser: Browser | undefined;
  try {
    buildApp({ outDir: appDir, port, testHandle: true });
    simulator = await startSimulator({ port, host: "127.0.0.1", appDir, stationCount: STATION_COUNT });
    browser = await launchChromium();
    const sim = simulator;

    const datasetBytes = async () => (await (await fetch(`${sim.url.replace(/\/$/u, "")}${DATASET_PATH}`)).arrayBuffer()).byteLength;
    const bigBytes = await datasetBytes();
    sim.setLiveDataset({ stationCount: ANCHOR_STATION_COUNT });
    const anchorBytes = await datasetBytes();

    const big: StartupRecord[] = [];
    const anchor: StartupRecord[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
      // Alternated, so a slow stretch of a shared machine falls on both.
      sim.setLiveDataset(null);
      const bigRecord = await measureStartup(browser, sim.url);
      sim.setLiveDataset({ stationCount: ANCHOR_STATION_COUNT });
      const anchorRecord = await measureStartup(browser, sim.url);
      if (run >= WARM_UP_RUNS) {
        big.push(bigRecord);
        anchor.push(anchorRecord);
      }
    }

    console.log(`Start-up in Chromium (390 × 844, SwiftShader), median of ${RUNS} page loads each, times since navigation`);
    console.log(`  dataset: ${STATION_COUNT.toLocaleString("en")} stations, ${(bigBytes / 1e6).toFixed(2)} MB of JSON (${bigBytes.toLocaleString("en")} bytes)`);
    console.log(`  anchor:  ${ANCHOR_STATION_COUNT} stations, ${anchorBytes.toLocaleString("en")} bytes`);
    printSummary({ label: `anchor: ${ANCHOR_STATION_COUNT}-station dataset`, records: anchor });
    printSummary({ label: `${STATION_COUNT.toLocaleString("en")}-station dataset`, records: big });

    const toMap = median(big.map((r) => r.styleLoaded));
    const anchorToMap = median(anchor.map((r) => r.styleLoaded));
    console.log(`  time to the map screen / anchor   ${(toMap / anchorToMap).toFixed(2)}×  (${(toMap - anchorToMap).toFixed(0)} ms more for the dataset)`);
    const readingLongest = big.map(longestReadingShare);
    const runsMet = readingLongest.filter((share) => share <= LONG_TASK_TARGET_MS).length;
    const anchorReading = Math.max(...anchor.map(longestReadingShare));
    console.log(
      `  longest main-thread task share while reading the dataset: median run ${median(readingLongest).toFixed(0)} ms, ` +
        `worst run ${Math.max(...readingLongest).toFixed(0)} ms (anchor worst ${anchorReading.toFixed(0)} ms)`,
    );
    console.log(
      `  target: no task over ${LONG_TASK_TARGET_MS} ms from reading the dataset — ` +
        `${runsMet === RUNS ? "met in every run" : `NOT met in every run: met in ${runsMet} of ${RUNS}`}`,
    );
  } finally {
    await browser?.close();
    await simulator?.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
