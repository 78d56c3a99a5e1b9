// Search and filter changes in Chromium with the national dataset from the simulator, on the app
// built with its test handle, from the camera of the initial fit:
//   - typing a ten-character search at 30 ms per key: the longest main-thread task while typing
//     (from a trace, and the long tasks the page saw), and the time from the last key to the new
//     markers drawn (map idle after the markers settled), which holds the 160 ms pause;
//   - a tap on an operator chip (only that operator, then every operator again), on the
//     availability chip (on and off), and on "필터 설정 저장하기" of the filter sheet after its
//     availability switch was turned: the time from the tap to the markers drawn where the camera
//     fit has taken it, and to the first frame that shows them, with the steps between (filtered,
//     camera moved, marker source written, drawn), the main thread's time and its longest task.
// Anchor, in the same run: the same stations on a plain MapLibre page (a clustering GeoJSON source
// drawn as circles) changed by a layer filter (setFilter) and by setData of the filtered list: the
// same typing into a field that applies every edit at once, and a tap on a button that applies the
// same operator or availability change.
//
//   npx tsx bench/search_filters_browser.bench.ts [stationCount] [rounds]

import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, Page } from "playwright-core";
import { openApp, openPhonePage, waitUntil } from "../testkit/index.ts";
import { markerSourceId } from "../src/map_screen/markers/marker_layers.ts";
import type { PlainChange } from "./pages/plain_map.ts";
import { PLAIN_SOURCE_ID } from "./pages/plain_map_names.ts";
import { BENCH_APP, mapIdle, median, ms, settleApp, verdict } from "./support/bench_pages.ts";
import { runBrowserBench } from "./support/bench_session.ts";
import { costBetween, markTime, readMainThreadTrace, taskContents, TASK_TRACE_CATEGORIES, TIMELINE_TRACE_CATEGORIES } from "./support/main_thread_trace.ts";
import { openPlainMap } from "./support/plain_map_page.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const ROUNDS = Number(process.argv[3] ?? 7);
const WARM_UP_ROUNDS = 1;
/** Ten characters: a district of Busan as addresses write it. */
const QUERY = "부산광역시 해운대구";
const KEY_DELAY_MS = 30;
/** The first operator chip. */
const OPERATOR = { id: "keco-me", name: "환경부" };
const SEARCH_FIELD_NAME = "충전소명, 주소 검색";
const AVAILABLE_SWITCH_NAME = "현재 충전 가능한 충전소만 보기";
const TYPING_TASK_TARGET_MS = 50;
const FILTER_DRAWN_TARGET_MS = 300;
const START_MARK = "bench-start";

type Which = "app" | "plain";

// ---- in the page ----

interface Recorder {
  /** Performance.now() of the start mark, taken at the first pointer-up or edit after a reset. */
  startMarkAt: number;
  pointerUps: number[];
  inputs: number[];
  /** The app's filtered stations changed; its marker refreshes began; its marker source was written. */
  applied: number[];
  refreshStarts: number[];
  dataSets: number[];
  moveStarts: number[];
  moveEnds: number[];
  idles: number[];
  /** Frames drawn with the stations' source loaded (its data applied and its tiles built). */
  loadedRenders: number[];
  longTasks: { start: number; duration: number }[];
  frames: { start: number; duration: number; scripts: string[] }[];
}

interface BenchWindow {
  __rec: Recorder;
}

/** Timestamps of what a change goes through, from now on; `app` adds the app's own steps. */
function instrument({ app, startMark, sourceId }: { app: boolean; startMark: string; sourceId: string }): void {
  const rec: Recorder = {
    startMarkAt: NaN,
    pointerUps: [],
    inputs: [],
    applied: [],
    refreshStarts: [],
    dataSets: [],
    moveStarts: [],
    moveEnds: [],
    idles: [],
    loadedRenders: [],
    longTasks: [],
    frames: [],
  };
  (window as unknown as BenchWindow).__rec = rec;
  const begin = () => {
    const current = (window as unknown as BenchWindow).__rec;
    if (Number.isNaN(current.startMarkAt)) current.startMarkAt = performance.mark(startMark).startTime;
  };
  const now = () => (window as unknown as BenchWindow).__rec;
  addEventListener(
    "pointerup",
    (event) => {
      begin();
      now().pointerUps.push(event.timeStamp);
    },
    { capture: true },
  );
  addEventListener(
    "input",
    () => {
      begin();
      now().inputs.push(performance.now());
    },
    { capture: true },
  );
  const map = (app ? window.__wattbeacon!.map : window.plainMap!.map) as MapLibreMap;
  map.on("movestart", () => now().moveStarts.push(performance.now()));
  map.on("moveend", () => now().moveEnds.push(performance.now()));
  map.on("idle", () => now().idles.push(performance.now()));
  map.on("render", () => {
    if (map.isSourceLoaded(sourceId)) now().loadedRenders.push(performance.now());
  });
  if (app) {
    const screen = window.__wattbeacon!.screen;
    const controller = screen.mapController!;
    const schedule = screen.scheduleMarkerRefresh.bind(screen);
    screen.scheduleMarkerRefresh = (stations) => {
      const before = screen.filteredStations;
      schedule(stations);
      if (screen.filteredStations !== before) now().applied.push(performance.now());
    };
    const refresh = screen.refreshMarkers.bind(screen);
    screen.refreshMarkers = () => {
      now().refreshStarts.push(performance.now());
      return refresh();
    };
    const setSource = controller.setGeoJsonSource.bind(controller);
    controller.setGeoJsonSource = async (id, json) => {
      await setSource(id, json);
      now().dataSets.push(performance.now());
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) now().longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask" });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      scripts: { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number }[];
    }[]) {
      now().frames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map(
          (script) => `${script.invoker} ${script.sourceFunctionName || "?"}@${script.sourceURL.replace(/^.*\//u, "")} ${script.duration.toFixed(0)} ms`,
        ),
      });
    }
  }).observe({ type: "long-animation-frame" });
}

function resetRecorder(): void {
  const rec = (window as unknown as BenchWindow).__rec;
  rec.startMarkAt = NaN;
  for (const list of [rec.pointerUps, rec.inputs, rec.applied, rec.refreshStarts, rec.dataSets, rec.moveStarts, rec.moveEnds, rec.idles, rec.loadedRenders]) {
    list.length = 0;
  }
  rec.longTasks = [];
  rec.frames = [];
}

/** The recorder, and when the plain page last handed a change to its map (NaN on the app). */
const readRecorder = (page: Page): Promise<Recorder & { plainChangedAt: number }> =>
  page.evaluate(() => ({ ...(window as unknown as BenchWindow).__rec, plainChangedAt: window.plainMap?.lastChangeAt ?? NaN }));

// ---- measuring one change ----

interface ChangeResult {
  /** From the tap's pointer-up, or the last edit, to the change's markers drawn (map idle). */
  readonly toDrawnMs: number;
  /** From the same start to the first frame with the changed stations' source loaded. */
  readonly toOnScreenMs: number;
  /** From the same start to the first drawing of the new stations (before the camera fit, where there is one). */
  readonly toFirstDrawnMs: number;
  /** Steps after the start: filtered, camera move start and end, first refresh, last write. */
  readonly appliedMs: number;
  readonly moveStartMs: number;
  readonly moveEndMs: number;
  readonly refreshMs: number;
  readonly dataSetMs: number;
  /** Main thread from the start to drawn, from a trace. */
  readonly busyMs: number;
  readonly cpuMs: number;
  readonly longestMs: number;
  readonly longestContents: readonly string[];
  /** Typing only: the longest task from the first edit to the last, and the long tasks the page saw then. */
  readonly typingLongestMs: number;
  readonly typingLongTasks: readonly number[];
  readonly worstFrame: string;
  /** The app only: whether the screen counted its markers as those of the resting camera afterwards. */
  readonly markersCurrent: boolean;
}

/**
 * Runs `act` traced and waits until `drawn` holds; the figures count from the first pointer-up or,
 * for typing, from the last edit.
 */
async function measureChange(
  browser: Browser,
  page: Page,
  which: Which,
  act: () => Promise<void>,
  drawn: () => Promise<boolean>,
  { typing = false, diagnostic = false }: { typing?: boolean; diagnostic?: boolean } = {},
): Promise<ChangeResult> {
  await page.evaluate(resetRecorder);
  await browser.startTracing(page, { categories: diagnostic ? TIMELINE_TRACE_CATEGORIES : TASK_TRACE_CATEGORIES });
  await act();
  await waitUntil("the change drawn", drawn, 30_000);
  await mapIdle(page, which);
  // Long tasks are reported after they end: one more frame and a task let them in.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const trace = readMainThreadTrace(await browser.stopTracing(), { anchorMark: START_MARK });
  const rec = await readRecorder(page);
  const markersCurrent = which === "app" && (await page.evaluate(() => window.__wattbeacon!.screen.markersSettled()));
  const startMarkUs = markTime(trace, START_MARK);
  const traceUs = (pageMs: number) => startMarkUs + (pageMs - rec.startMarkAt) * 1000;
  const firstEdit = rec.inputs[0] ?? NaN;
  const lastEdit = rec.inputs[rec.inputs.length - 1] ?? NaN;
  const start = typing ? lastEdit : (rec.pointerUps[0] ?? NaN);
  const after = (list: readonly number[], from: number) => list.find((time) => time >= from) ?? NaN;
  const lastWrite = rec.dataSets[rec.dataSets.length - 1];
  // Drawn: the first map idle after the app's last marker write, or after the plain page's change.
  const drawnAt = after(rec.idles, which === "app" ? (lastWrite ?? start) : rec.plainChangedAt);
  const firstDrawnAt = after(rec.idles, which === "app" ? (rec.dataSets[0] ?? start) : rec.plainChangedAt);
  const onScreenAt = after(rec.loadedRenders, which === "app" ? (lastWrite ?? start) : rec.plainChangedAt);
  const cost = costBetween(trace, traceUs(start), traceUs(drawnAt));
  const typingCost = typing ? costBetween(trace, traceUs(firstEdit), traceUs(lastEdit)) : null;
  const worst = [...rec.frames].sort((a, b) => b.duration - a.duration)[0];
  return {
    toDrawnMs: drawnAt - start,
    toOnScreenMs: onScreenAt - start,
    toFirstDrawnMs: firstDrawnAt - start,
    appliedMs: after(rec.applied, start) - start,
    moveStartMs: after(rec.moveStarts, start) - start,
    moveEndMs: (rec.moveEnds[rec.moveEnds.length - 1] ?? NaN) - start,
    refreshMs: after(rec.refreshStarts, start) - start,
    dataSetMs: (lastWrite ?? NaN) - start,
    busyMs: cost.busyMs,
    cpuMs: cost.cpuMs,
    longestMs: cost.longest?.wallMs ?? 0,
    longestContents: cost.longest === null ? [] : taskContents(trace, cost.longest),
    typingLongestMs: typingCost?.longest?.wallMs ?? 0,
    typingLongTasks: rec.longTasks.filter((task) => task.start <= lastEdit && task.start + task.duration >= firstEdit).map((task) => task.duration),
    worstFrame: worst === undefined ? "none" : `${worst.duration.toFixed(0)} ms (${worst.scripts.join(", ") || "no script"})`,
    markersCurrent,
  };
}

// ---- the app's changes ----

/**
 * The app's filters and whether it has drawn a change: a marker write since the reset, nothing left
 * to do (no refresh scheduled, running or queued, no app camera move or refresh after a fit to come,
 * the camera at rest) and the map idle since that write. `current` is the screen's own answer, which
 * also asks that the markers be those of the camera where it rests.
 */
const appState = (page: Page) =>
  page.evaluate(() => {
    const { map, screen } = window.__wattbeacon!;
    const rec = (window as unknown as BenchWindow).__rec;
    const lastWrite = rec.dataSets[rec.dataSets.length - 1];
    const atRest =
      !(map as MapLibreMap).isMoving() &&
      !screen.markerRefreshRunning &&
      !screen.markerRefreshScheduled &&
      !screen.markerRefreshQueued &&
      screen.programmaticCameraDepth === 0 &&
      screen.cameraFitRefreshTimer === null;
    return {
      query: screen.query,
      providers: [...screen.selectedProviderIds].join(","),
      availableOnly: screen.availableOnly,
      stations: screen.filteredStations.length,
      drawn: atRest && lastWrite !== undefined && rec.idles.some((time) => time >= lastWrite),
      current: screen.markersSettled(),
    };
  });

/** A finger's tap on the middle of a control, scrolled into view first (the chip row scrolls sideways). */
async function tapCentre(page: Page, locator: ReturnType<Page["getByRole"]>): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function appTyping(browser: Browser, page: Page, diagnostic = false): Promise<ChangeResult> {
  const field = page.getByRole("searchbox", { name: SEARCH_FIELD_NAME });
  await field.focus();
  const result = await measureChange(
    browser,
    page,
    "app",
    () => page.keyboard.type(QUERY, { delay: KEY_DELAY_MS }),
    async () => {
      const state = await appState(page);
      return state.query === QUERY && state.drawn;
    },
    { typing: true, diagnostic },
  );
  // Back to every station: the clear button applies at once and fits the camera to all of them.
  await tapCentre(page, page.getByRole("button", { name: "검색어 지우기" }));
  await waitUntil("the search cleared", async () => (await appState(page)).query === "");
  await settleApp(page);
  return result;
}

/** A tap on a filter chip, named by its label before the tap. */
async function appChip(browser: Browser, page: Page, label: string, diagnostic = false): Promise<ChangeResult> {
  const before = await appState(page);
  const changed = (state: typeof before) => state.providers !== before.providers || state.availableOnly !== before.availableOnly;
  return measureChange(
    browser,
    page,
    "app",
    () => tapCentre(page, page.getByRole("button", { name: label, exact: true })),
    async () => {
      const state = await appState(page);
      return changed(state) && state.drawn;
    },
    { diagnostic },
  );
}

async function appSheetSave(browser: Browser, page: Page, diagnostic = false): Promise<ChangeResult> {
  const before = (await appState(page)).availableOnly;
  await tapCentre(page, page.getByRole("button", { name: "필터 설정", exact: true }));
  const sheet = page.getByRole("dialog", { name: "필터설정" });
  await sheet.waitFor();
  // The sheet slides in: its controls are tapped where they come to rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await tapCentre(page, sheet.getByRole("switch", { name: AVAILABLE_SWITCH_NAME }));
  await waitUntil(
    "the switch turned",
    async () => (await sheet.getByRole("switch", { name: AVAILABLE_SWITCH_NAME }).getAttribute("aria-checked")) === String(!before),
  );
  return measureChange(
    browser,
    page,
    "app",
    () => tapCentre(page, sheet.getByRole("button", { name: "필터 설정 저장하기" })),
    async () => {
      const state = await appState(page);
      return state.availableOnly !== before && state.drawn;
    },
    { diagnostic },
  );
}

// ---- the plain page's changes ----

/** The plain page at the app's camera, drawn. */
async function plainAtCamera(page: Page, camera: { center: [number, number]; zoom: number }): Promise<void> {
  await page.evaluate(({ center, zoom }) => window.plainMap!.map.jumpTo({ center, zoom }), camera);
  await mapIdle(page, "plain");
}

/** The plain page has drawn since its last change, made after the recorder's reset. */
const plainDrawn = (page: Page) =>
  page.evaluate(() => {
    const { map, lastChangeAt } = window.plainMap!;
    const rec = (window as unknown as BenchWindow).__rec;
    const changed = !Number.isNaN(rec.startMarkAt) && lastChangeAt >= rec.startMarkAt;
    return changed && !map.isMoving() && map.loaded() && rec.idles.some((time) => time >= lastChangeAt);
  });

async function plainTyping(browser: Browser, page: Page, by: "setFilter" | "setData"): Promise<ChangeResult> {
  await page.evaluate((mode) => (window.plainMap!.searchBy = mode), by);
  const field = page.getByRole("searchbox", { name: "search" });
  await field.focus();
  const result = await measureChange(
    browser,
    page,
    "plain",
    async () => {
      await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS });
    },
    async () => (await field.inputValue()) === QUERY && (await plainDrawn(page)),
    { typing: true },
  );
  await field.fill("");
  await mapIdle(page, "plain");
  return result;
}

async function plainChange(browser: Browser, page: Page, by: "setFilter" | "setData", change: PlainChange): Promise<ChangeResult> {
  await page.evaluate((next) => (window.plainMap!.next = next), change);
  return measureChange(
    browser,
    page,
    "plain",
    () => tapCentre(page, page.getByRole("button", { name: by, exact: true })),
    () => plainDrawn(page),
  );
}

// ---- report ----

interface Series {
  readonly label: string;
  readonly app: ChangeResult[];
  readonly setFilter: ChangeResult[];
  readonly setData: ChangeResult[];
  diagnostic?: ChangeResult;
}

const newSeries = (label: string): Series => ({ label, app: [], setFilter: [], setData: [] });
const med = (list: readonly ChangeResult[], pick: (r: ChangeResult) => number) => median(list.map(pick));

function printSeries(series: Series, target: "typing" | "filter"): boolean {
  const { label, app, setFilter, setData } = series;
  console.log(`  ${label}`);
  const anchor = (pick: (r: ChangeResult) => number) => `setFilter ${ms(med(setFilter, pick))} | setData ${ms(med(setData, pick))}`;
  let met: boolean;
  if (target === "typing") {
    const longest = med(app, (r) => r.typingLongestMs);
    met = longest <= TYPING_TASK_TARGET_MS;
    const longCount = app.filter((r) => r.typingLongTasks.length > 0).length;
    console.log(
      `    longest main-thread task while typing: app ${ms(longest)} (worst ${ms(Math.max(...app.map((r) => r.typingLongestMs)))}, long tasks seen in ${longCount} of ${app.length} runs)` +
        ` | anchor ${anchor((r) => r.typingLongestMs)}  target: none over ${TYPING_TASK_TARGET_MS} ms — ${verdict(met)}`,
    );
    console.log(`    last key → new markers drawn (map idle): app ${ms(med(app, (r) => r.toDrawnMs))} (160 ms of it the pause) | anchor ${anchor((r) => r.toDrawnMs)}`);
    console.log(`    last key → first frame with them: app ${ms(med(app, (r) => r.toOnScreenMs))} | anchor ${anchor((r) => r.toOnScreenMs)}`);
    console.log(
      `      app's steps after the last key: filtered ${ms(med(app, (r) => r.appliedMs))}, refresh started ${ms(med(app, (r) => r.refreshMs))},` +
        ` source written ${ms(med(app, (r) => r.dataSetMs))}`,
    );
    console.log(
      `    from the last key to drawn: main-thread time app ${ms(med(app, (r) => r.busyMs))} (CPU ${ms(med(app, (r) => r.cpuMs))}) | anchor ${anchor((r) => r.busyMs)};` +
        ` longest task app ${ms(med(app, (r) => r.longestMs))} | anchor ${anchor((r) => r.longestMs)}`,
    );
  } else {
    const drawn = med(app, (r) => r.toDrawnMs);
    met = drawn < FILTER_DRAWN_TARGET_MS;
    console.log(
      `    tap → markers drawn: app ${ms(drawn)} (worst ${ms(Math.max(...app.map((r) => r.toDrawnMs)))}) | anchor ${anchor((r) => r.toDrawnMs)}` +
        ` | ratio to setData ${(drawn / med(setData, (r) => r.toDrawnMs)).toFixed(2)}×  target < ${FILTER_DRAWN_TARGET_MS} ms — ${verdict(met)}`,
    );
    console.log(`    tap → first frame with the new markers: app ${ms(med(app, (r) => r.toOnScreenMs))} | anchor ${anchor((r) => r.toOnScreenMs)}`);
    console.log(
      `      app's steps after the tap: filtered ${ms(med(app, (r) => r.appliedMs))}, first drawn ${ms(med(app, (r) => r.toFirstDrawnMs))},` +
        ` camera fit ${ms(med(app, (r) => r.moveStartMs))} → ${ms(med(app, (r) => r.moveEndMs))}, refresh started ${ms(med(app, (r) => r.refreshMs))},` +
        ` last source write ${ms(med(app, (r) => r.dataSetMs))}`,
    );
    console.log(
      `    main-thread time, tap → drawn: app ${ms(med(app, (r) => r.busyMs))} (CPU ${ms(med(app, (r) => r.cpuMs))}) | anchor ${anchor((r) => r.busyMs)}`,
    );
    console.log(
      `    longest task, tap → drawn: app ${ms(med(app, (r) => r.longestMs))} (worst ${ms(Math.max(...app.map((r) => r.longestMs)))}) | anchor ${anchor((r) => r.longestMs)}`,
    );
  }
  const stale = app.filter((r) => !r.markersCurrent).length;
  if (stale > 0) {
    console.log(
      `    NOTE: after ${stale} of ${app.length} runs the screen did not count its markers as those of the resting camera` +
        ` (markersSettled() false with nothing left to do): the fit moved the camera after the last refresh and asked for none`,
    );
  }
  const worst = [...app].sort((a, b) => b.longestMs - a.longestMs)[0];
  if (worst) console.log(`    app's longest animation frame in its worst run: ${worst.worstFrame}`);
  if (series.diagnostic) {
    const d = series.diagnostic;
    console.log(`    traced run (tracing slows it), the longest task held: ${d.longestMs.toFixed(0)} ms: ${d.longestContents.join(", ") || "–"}`);
  }
  return met;
}

async function main(): Promise<void> {
  await runBrowserBench("search-filters", { stationCount: STATION_COUNT }, async ({ simulator, browser }) => {

    const app = await openApp(browser, simulator.url, BENCH_APP);
    await app.page.evaluate(instrument, { app: true, startMark: START_MARK, sourceId: markerSourceId });
    const camera = await app.page.evaluate(() => {
      const map = window.__wattbeacon!.map as MapLibreMap;
      const { lng, lat } = map.getCenter();
      return { center: [lng, lat] as [number, number], zoom: map.getZoom() };
    });
    const plain = await openPhonePage(browser);
    await openPlainMap(plain.page, simulator.url);
    await plain.page.evaluate(instrument, { app: false, startMark: START_MARK, sourceId: PLAIN_SOURCE_ID });
    await plainAtCamera(plain.page, camera);

    const typing = newSeries(`typing "${QUERY}" (${QUERY.length} characters) at ${KEY_DELAY_MS} ms per key, no camera move`);
    const chipOn = newSeries(`operator chip "${OPERATOR.name}" tapped: only its stations, camera fitted to them`);
    const chipOff = newSeries(`operator chip "${OPERATOR.name}" tapped again: every operator, camera fitted`);
    const freeOn = newSeries(`availability chip "전체상태" tapped: "가능만", camera fitted`);
    const freeOff = newSeries(`availability chip "가능만" tapped again: "전체상태", camera fitted`);
    const saveOn = newSeries(`filter sheet saved with "${AVAILABLE_SWITCH_NAME}" turned on, camera fitted`);
    const saveOff = newSeries(`filter sheet saved with it turned off again, camera fitted`);
    const only: PlainChange = { providerId: OPERATOR.id, availableOnly: false };
    const every: PlainChange = { providerId: null, availableOnly: false };
    const free: PlainChange = { providerId: null, availableOnly: true };
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const keep = round >= WARM_UP_ROUNDS;
      const push = (series: Series, key: "app" | "setFilter" | "setData", result: ChangeResult) => {
        if (keep) series[key].push(result);
      };
      // The app and the anchor take turns, so a slow stretch of a shared machine falls on both.
      push(typing, "app", await appTyping(browser, app.page));
      push(typing, "setFilter", await plainTyping(browser, plain.page, "setFilter"));
      push(typing, "setData", await plainTyping(browser, plain.page, "setData"));
      push(chipOn, "app", await appChip(browser, app.page, OPERATOR.name));
      push(chipOn, "setFilter", await plainChange(browser, plain.page, "setFilter", only));
      push(chipOn, "setData", await plainChange(browser, plain.page, "setData", only));
      push(chipOff, "app", await appChip(browser, app.page, OPERATOR.name));
      push(chipOff, "setFilter", await plainChange(browser, plain.page, "setFilter", every));
      push(chipOff, "setData", await plainChange(browser, plain.page, "setData", every));
      push(freeOn, "app", await appChip(browser, app.page, "전체상태"));
      push(freeOn, "setFilter", await plainChange(browser, plain.page, "setFilter", free));
      push(freeOn, "setData", await plainChange(browser, plain.page, "setData", free));
      push(freeOff, "app", await appChip(browser, app.page, "가능만"));
      push(freeOff, "setFilter", await plainChange(browser, plain.page, "setFilter", every));
      push(freeOff, "setData", await plainChange(browser, plain.page, "setData", every));
      push(saveOn, "app", await appSheetSave(browser, app.page));
      push(saveOn, "setFilter", await plainChange(browser, plain.page, "setFilter", free));
      push(saveOn, "setData", await plainChange(browser, plain.page, "setData", free));
      push(saveOff, "app", await appSheetSave(browser, app.page));
      push(saveOff, "setFilter", await plainChange(browser, plain.page, "setFilter", every));
      push(saveOff, "setData", await plainChange(browser, plain.page, "setData", every));
    }
    typing.diagnostic = await appTyping(browser, app.page, true);
    chipOn.diagnostic = await appChip(browser, app.page, OPERATOR.name, true);
    chipOff.diagnostic = await appChip(browser, app.page, OPERATOR.name, true);
    freeOn.diagnostic = await appChip(browser, app.page, "전체상태", true);
    freeOff.diagnostic = await appChip(browser, app.page, "가능만", true);
    saveOn.diagnostic = await appSheetSave(browser, app.page, true);
    saveOff.diagnostic = await appSheetSave(browser, app.page, true);
    const stations = await app.page.evaluate(() => window.__wattbeacon!.screen.filteredStations.length);

    console.log(
      `Search and filters in Chromium (390 × 844, SwiftShader), ${stations.toLocaleString("en")} stations, from the camera of the initial fit (zoom ${camera.zoom.toFixed(2)});` +
        ` medians of ${ROUNDS} runs after ${WARM_UP_ROUNDS} warm-up round; the app and the anchor (plain MapLibre page, cluster: true, changed by setFilter and by setData) taking turns`,
    );
    let allMet = printSeries(typing, "typing");
    for (const series of [chipOn, chipOff, freeOn, freeOff, saveOn, saveOff]) allMet = printSeries(series, "filter") && allMet;
    const errors = [...app.pageErrors, ...plain.pageErrors];
    if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
    console.log(`  all targets ${verdict(allMet)}`);
  });
}

await main();
