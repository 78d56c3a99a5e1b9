// Opening a station in Chromium with the national dataset from the simulator, on the app built
// with its test handle: a tap on a price pin at zoom 13, from its pointer-up to the first frame of
// the detail sheet with the dataset's copy of the station, for a station with 4 chargers and one
// with 300 in the dataset's copy (the live detail answers later, so that frame shows the copy):
//   - the main thread's time in that interval from a trace (wall time inside tasks, and their CPU
//     time: on a shared machine a task's wall time also holds its waits for a core), and the
//     longest task overlapping it, with what ran inside it;
//   - the wall time from the pointer-up to the end of that frame, and the charger rows built in it.
// Anchor, in the same run: the same tap on a plain MapLibre page with the same stations (circles of
// a clustering GeoJSON source) that opens a maplibregl.Popup with the same station's fields and
// one line per charger.
//
//   npx tsx bench/station_detail_browser.bench.ts [stationCount] [rounds]
//   BENCH_TASKS=1 also lists every task of the app's traced tap with what ran in it.

import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, Page } from "playwright-core";
import { openApp, openPhonePage, waitUntil } from "../testkit/index.ts";
import { PIN_HEAD_ABOVE_ANCHOR } from "../src/map_screen/taps/station_tap_targets.ts";
import { BENCH_APP, jumpAndSettle, median, ms, verdict } from "./support/bench_pages.ts";
import { runBrowserBench } from "./support/bench_session.ts";
import { detailDataset, type DetailStationPick } from "./support/detail_dataset.ts";
import { armFirstFrame, firstFrameRecord, FIRST_FRAME_MARK, POINTER_UP_MARK } from "./support/first_frame.ts";
import {
  costBetween,
  markTime,
  readMainThreadTrace,
  taskContents,
  TASK_TRACE_CATEGORIES,
  TIMELINE_TRACE_CATEGORIES,
} from "./support/main_thread_trace.ts";
import { openPlainMap } from "./support/plain_map_page.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const ROUNDS = Number(process.argv[3] ?? 15);
const WARM_UP_ROUNDS = 1;
const CHARGER_COUNTS = [4, 300] as const;
const TARGET_MS = 50;
const LONG_TASK_TARGET_MS = 50;
const ZOOM = 13;
/** The live detail answers this late, so the first frame of the sheet shows the dataset's copy. */
const DETAIL_DELAY_MS = 400;

type Which = "app" | "plain";

interface TapResult {
  readonly wallMs: number;
  readonly busyMs: number;
  readonly cpuMs: number;
  readonly tasks: number;
  readonly longestMs: number;
  readonly longestCpuMs: number;
  readonly longestContents: readonly string[];
  /** The app only: the longest task from the pointer-up until the live chargers are drawn. */
  readonly longestUntilLiveMs: number;
  /** Each task of at least a millisecond in the interval, with what ran in it (diagnostic taps). */
  readonly taskList: readonly string[];
  readonly rows: number;
  readonly loading: boolean;
  readonly longTasks: readonly number[];
  readonly worstFrame: string;
}

/** Where a tap lands on the station's marker: the pin's round head, or the plain page's circle. */
async function tapPoint(page: Page, which: Which, station: DetailStationPick): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ({ app, id, latitude, longitude }) => {
      const map = (app ? window.__wattbeacon!.map : window.plainMap!.map) as MapLibreMap;
      if (app && !window.__wattbeacon!.screen.renderedStationMarkers.some((marker) => String(marker.properties.stationId) === id)) {
        throw new Error(`no pin of ${id} on the map`);
      }
      const { x, y } = map.project([longitude, latitude]);
      return { x, y };
    },
    { app: which === "app", id: station.id, latitude: station.latitude, longitude: station.longitude },
  );
  return which === "app" ? { x: point.x, y: point.y - PIN_HEAD_ABOVE_ANCHOR } : point;
}

/** Closes what the tap opened (the app's sheet once it has its live chargers, so no load lands later). */
async function closeOpened(page: Page, which: Which): Promise<void> {
  if (which === "app") {
    await page.keyboard.press("Escape");
    await waitUntil("the detail sheet closed", async () => (await page.getByRole("dialog").count()) === 0);
  } else {
    await page.locator(".maplibregl-popup-close-button").click();
    await waitUntil("the popup closed", async () => (await page.locator(".maplibregl-popup").count()) === 0);
  }
}

/**
 * One tap, traced. The measured taps trace tasks only; a diagnostic tap traces what ran inside
 * them too, which slows the page down, so only its contents are shown.
 */
async function tapOnce(browser: Browser, page: Page, which: Which, station: DetailStationPick, diagnostic = false): Promise<TapResult> {
  await jumpAndSettle(page, which, { latitude: station.latitude, longitude: station.longitude, zoom: ZOOM });
  const { x, y } = await tapPoint(page, which, station);
  await armFirstFrame(page, which === "app" ? "[role=dialog]" : ".maplibregl-popup");
  await browser.startTracing(page, { categories: diagnostic ? TIMELINE_TRACE_CATEGORIES : TASK_TRACE_CATEGORIES });
  await page.touchscreen.tap(x, y);
  const record = await firstFrameRecord(page);
  if (which === "app") {
    // The sheet that opened is this station's; the trace goes on until its live chargers are drawn.
    const dialog = page.getByRole("dialog", { name: station.name });
    await dialog.waitFor({ timeout: 5_000 });
    await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 20_000 });
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
  const trace = readMainThreadTrace(await browser.stopTracing(), { anchorMark: POINTER_UP_MARK });
  const upUs = markTime(trace, POINTER_UP_MARK);
  const cost = costBetween(trace, upUs, markTime(trace, FIRST_FRAME_MARK));
  const untilLive = costBetween(trace, upUs, Number.POSITIVE_INFINITY);
  const worst = [...record.frames].sort((a, b) => b.duration - a.duration)[0];
  await closeOpened(page, which);
  return {
    wallMs: record.frameEnd - record.pointerUp,
    busyMs: cost.busyMs,
    cpuMs: cost.cpuMs,
    tasks: cost.tasks,
    longestMs: cost.longest?.wallMs ?? 0,
    longestCpuMs: cost.longest?.cpuMs ?? 0,
    longestContents: cost.longest === null ? [] : taskContents(trace, cost.longest),
    longestUntilLiveMs: which === "app" ? (untilLive.longest?.wallMs ?? 0) : NaN,
    taskList: cost.overlapping
      .filter((task) => task.wallMs >= 1)
      .map((task) => `${task.wallMs.toFixed(1)} ms at +${((task.startUs - upUs) / 1000).toFixed(0)}: ${taskContents(trace, task, 4).join(", ")}`),
    rows: record.rows,
    loading: record.loading,
    longTasks: record.longTasks.map((task) => task.duration),
    worstFrame: worst === undefined ? "none" : `${worst.duration.toFixed(0)} ms (${worst.scripts.join(", ") || "no script"})`,
  };
}

interface StationRuns {
  readonly station: DetailStationPick;
  readonly app: TapResult[];
  readonly anchor: TapResult[];
  /** The first tap of the run (code not yet optimised by the engine), and the traced ones. */
  first?: TapResult;
  appDiagnostic?: TapResult;
  anchorDiagnostic?: TapResult;
}

function printResults({ station, app: results, anchor, first, appDiagnostic, anchorDiagnostic }: StationRuns): boolean {
  const chargerCount = station.chargerCount;
  const of = (list: readonly TapResult[], pick: (r: TapResult) => number) => median(list.map(pick));
  const busy = of(results, (r) => r.busyMs);
  const longest = Math.max(...results.map((r) => r.longestMs));
  const longestMedian = of(results, (r) => r.longestMs);
  const met = busy < TARGET_MS && longestMedian <= LONG_TASK_TARGET_MS;
  const ratio = busy / of(anchor, (r) => r.busyMs);
  console.log(`  ${station.name} (${station.id}): ${chargerCount} chargers in the dataset's copy`);
  console.log(
    `    main-thread time, pointer-up → first frame: app ${ms(busy)} (CPU ${ms(of(results, (r) => r.cpuMs))}, ${of(results, (r) => r.tasks)} tasks)` +
      ` | anchor ${ms(of(anchor, (r) => r.busyMs))} (CPU ${ms(of(anchor, (r) => r.cpuMs))}) | ratio ${ratio.toFixed(2)}×` +
      `  target < ${TARGET_MS} ms — ${verdict(busy < TARGET_MS)} (by CPU time alone: ${verdict(of(results, (r) => r.cpuMs) < TARGET_MS)})`,
  );
  console.log(
    `    longest task in it: app median ${ms(longestMedian)} (CPU ${ms(of(results, (r) => r.longestCpuMs))}), worst ${ms(longest)}` +
      ` | anchor median ${ms(of(anchor, (r) => r.longestMs))}, worst ${ms(Math.max(...anchor.map((r) => r.longestMs)))}` +
      `  target: none over ${LONG_TASK_TARGET_MS} ms — ${verdict(longestMedian <= LONG_TASK_TARGET_MS)} in the median tap` +
      `, over it in ${results.filter((r) => r.longestMs > LONG_TASK_TARGET_MS).length} of ${results.length} taps`,
  );
  console.log(
    `    longest task from the pointer-up until the live chargers are drawn (the rows below the visible ones, then the live copy):` +
      ` app median ${ms(of(results, (r) => r.longestUntilLiveMs))}, worst ${ms(Math.max(...results.map((r) => r.longestUntilLiveMs)))}`,
  );
  console.log(`    wall time, pointer-up → end of the first frame: app ${ms(of(results, (r) => r.wallMs))} | anchor ${ms(of(anchor, (r) => r.wallMs))}`);
  console.log(
    `    rows built in the first frame: app ${of(results, (r) => r.rows)} of ${chargerCount} | anchor ${of(anchor, (r) => r.rows)};` +
      ` the first frame showed the dataset's copy (still loading) in ${results.filter((r) => r.loading).length} of ${results.length} taps`,
  );
  const worstTap = [...results].sort((a, b) => b.longestMs - a.longestMs)[0]!;
  console.log(`    app's longest animation frame of the taps: ${worstTap.worstFrame}`);
  const contents = (tap: TapResult | undefined) =>
    tap === undefined ? "–" : `${tap.longestMs.toFixed(0)} ms task: ${tap.longestContents.join(", ") || "–"}`;
  console.log(`    traced tap (tracing slows it), the longest task held: app ${contents(appDiagnostic)}`);
  console.log(`                                                         anchor ${contents(anchorDiagnostic)}`);
  if (appDiagnostic && process.env.BENCH_TASKS === "1") {
    for (const line of appDiagnostic.taskList) console.log(`      app task ${line}`);
  }
  if (first) console.log(`    first tap of the run (cold code): app ${ms(first.busyMs)} main thread, longest task ${ms(first.longestMs)}`);
  return met;
}

async function main(): Promise<void> {
  const { document, stations } = detailDataset(STATION_COUNT, CHARGER_COUNTS);
  // A detail is never fresh, so every opening loads it again.
  await runBrowserBench("station-detail", { liveDocument: document, detailTtlSeconds: 0 }, async ({ simulator, browser }) => {
    simulator.setFault("detail", { delayMs: DETAIL_DELAY_MS });

    const app = await openApp(browser, simulator.url, BENCH_APP);
    const plain = await openPhonePage(browser);
    await openPlainMap(plain.page, simulator.url);

    const runs: StationRuns[] = stations.map((station) => ({ station, app: [], anchor: [] }));
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      for (const run of runs) {
        // Taking turns, so a slow stretch of a shared machine falls on both.
        const mine = await tapOnce(browser, app.page, "app", run.station);
        const anchor = await tapOnce(browser, plain.page, "plain", run.station);
        if (round === 0) run.first = mine;
        if (round < WARM_UP_ROUNDS) continue;
        run.app.push(mine);
        run.anchor.push(anchor);
      }
    }
    for (const run of runs) {
      run.appDiagnostic = await tapOnce(browser, app.page, "app", run.station, true);
      run.anchorDiagnostic = await tapOnce(browser, plain.page, "plain", run.station, true);
    }
    const errors = [...app.pageErrors, ...plain.pageErrors];

    console.log(
      `Opening a station in Chromium (390 × 844, SwiftShader), ${STATION_COUNT.toLocaleString("en")} stations, a tap on the pin at zoom ${ZOOM};` +
        ` medians of ${ROUNDS} taps per station after ${WARM_UP_ROUNDS} warm-up round, the app and the anchor (plain MapLibre page, maplibregl.Popup) taking turns`,
    );
    let allMet = true;
    for (const run of runs) allMet = printResults(run) && allMet;
    if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
    console.log(`  all targets ${verdict(allMet)}`);
  });
}

await main();
