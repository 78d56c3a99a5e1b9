// A long session in Chromium with the national dataset from the simulator, on the app built with
// its test handle: a person's use of the map, scripted, over 20 minutes, in rounds. Each round
// begins with a style reload and repeats one walk through the app until its share of the time has
// passed, then comes back home (no search, no filter, every station in view, no sheet):
//   - pans by a dragged finger, zooms by the wheel and jumps across the three marker modes;
//   - a search typed key by key, submitted, and cleared; one cleared before it applies;
//   - an operator chip and the availability chip, on and off; the filter sheet saved twice (its
//     availability switch on, then off) and once closed without saving;
//   - detail sheets of lone pins in quiet cities, opened by a tap, their live chargers awaited,
//     the directions picker opened and closed on one, closed by Escape; one closed at once;
//   - the choice sheet of six stations on one point, a row picked, its detail closed.
// After each round a garbage collection is forced and the figures are read: JS heap used of the
// page and of its workers, DOM nodes, the markers' images on the map and event listeners.
//
// The session fails (NOT met, non-zero exit) on any page error, unhandled rejection, console error
// or warning, or debug line the app should not write here, and unless every figure of the last
// round stays within its margin of the second round's (the first round fills caches and compiles
// code, so it is the warm-up).
//
//   npx tsx bench/long_session_browser.bench.ts [stationCount]
//   LONG_SESSION_MINUTES=3 runs a shorter session for trying it (20 under `npm run bench`).

import type { Map as MapLibreMap } from "maplibre-gl";
import type { CDPSession, Page } from "playwright-core";
import { drawnPins, lonePointOf, openApp, waitUntil, type PhonePage, type Point } from "../testkit/index.ts";
import { analyticsEvents } from "../src/analytics/index.ts";
import type { ChargingStation } from "../src/wattbeacon_data/index.ts";
import { GRID_MODE_BELOW_ZOOM, REGION_MODE_BELOW_ZOOM } from "../src/map_screen/markers/markers.ts";
import { BENCH_APP, settleApp, verdict } from "./support/bench_pages.ts";
import { runBrowserBench, type BenchSession } from "./support/bench_session.ts";
import { readWorkerHeaps, type WorkerHeaps } from "./support/worker_heaps.ts";
import { DEFAULT_AD_STAND_IN_SCENARIO } from "../sim/ad_stand_ins/ad_stand_ins.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const MINUTES = Number(process.env.LONG_SESSION_MINUTES ?? 20);
const ROUNDS = Math.max(3, Math.round(MINUTES / 2.5));
/**
 * Growth of the JS heaps from the second round to the last that still counts as flat: after a
 * forced collection the used heap still moves with code the engine compiles late and with what
 * the map's tile cache holds of the last views; a leak of a round's work grows without end.
 */
const HEAP_MARGIN = 0.1;
/**
 * DOM nodes and listeners that may come and go with the page's own moment. Chromium's editing undo
 * history also keeps one text node per text typed into a field and cleared (a plain page's
 * `<input>` does the same), up to its own limit: each search typed adds one node that is not the
 * app's, so the nodes' margin grows by the searches typed after the second round.
 */
const NODE_MARGIN = 10;
const SEARCHES_PER_WALK = 2;
const LISTENER_MARGIN = 10;
/**
 * The markers' images: an app that releases unused looks keeps at most this many, whatever a round
 * drew. One that keeps every look until the style goes holds those drawn since the round's style
 * reload, which vary with where the timed gestures landed (a wheel's zoom and a drag's glide depend
 * on the frames between events) and with how many walks fitted; it may hold up to this share more
 * than in the second round. Images kept across style reloads would add a whole round's looks.
 */
const IMAGE_BOUND = 300;
const IMAGE_MARGIN = 0.25;

const SEARCH_FIELD_NAME = "충전소명, 주소 검색";
/** The simulator's stand-in of the consent messaging script shows this form. */
const CONSENT_FORM_NAME = "광고 개인정보 동의 (테스트)";
const QUERY = "부산광역시 해운대구";
const KEY_DELAY_MS = 60;
const OPERATOR_NAME = "환경부";
const AVAILABLE_SWITCH_NAME = "현재 충전 가능한 충전소만 보기";
/** Six stations of the generator's fixed part share this point. */
const SHARED_POINT = { latitude: 37.555946, longitude: 126.972317 };
/** Cities outside the capital's crowd, where at zoom 13 some pins stand clear of the others. */
const QUIET_CITIES = [
  { latitude: 37.8813, longitude: 127.7298 },
  { latitude: 36.6424, longitude: 127.489 },
  { latitude: 35.8242, longitude: 127.148 },
  { latitude: 34.8118, longitude: 126.3922 },
];
const SEOUL = { latitude: 37.5665, longitude: 126.978 };
const BUSAN = { latitude: 35.1796, longitude: 129.0756 };
/** How long a person looks at an opened sheet before closing it. */
const READ_MS = 1_500;
const LABEL_IMAGE_PREFIX = "wb_marker_label_";
const FAILURE_PICTURE = "bench/out/long-session-stopped.png";
/** A zoom inside each marker mode. */
const REGION_ZOOM = REGION_MODE_BELOW_ZOOM - 0.6;
const GRID_ZOOM = (REGION_MODE_BELOW_ZOOM + GRID_MODE_BELOW_ZOOM) / 2;

// ---- what the app may write to its debug log here ----

/** Stand-in arguments for each event of the analytics catalogue, so every event name is known here. */
const sampleStation = { providerId: "", region: "", minPrice: 0, chargerCount: 0, chargeAvailableCount: 0 } as unknown as ChargingStation;
const sampleEventArguments: { [K in keyof typeof analyticsEvents]: Parameters<(typeof analyticsEvents)[K]> } = {
  appStart: [],
  searchSubmit: [""],
  providerFilterToggle: ["", new Set()],
  availabilityFilterToggle: [false],
  filterApply: [{ maxPrice: 0, availableOnly: false, selectedProviderCount: 0, regionSelected: false }],
  stationDetailOpen: [sampleStation, "marker"],
  stationChoiceSheetShow: [0],
  directionsOpen: [sampleStation],
};
const analyticsEventNames = new Set(
  Object.entries(sampleEventArguments).map(
    ([key, args]) => (analyticsEvents[key as keyof typeof analyticsEvents] as (...a: unknown[]) => { name: string })(...args).name,
  ),
);

/**
 * The lines of the app's log that a well-served session in this browser writes, each with why:
 * the build has no analytics configuration, so every event of the catalogue fails with the SDK's
 * "no app" error; and a desktop browser does not lock the screen's orientation, which the app asks
 * for once at start-up. Every other line of the log tells of a failure.
 */
const expectedDebugLines: readonly ((line: string) => boolean)[] = [
  (line) => {
    const match = /^WattBeacon analytics event failed \(([a-z_]+)\): (.*)$/su.exec(line);
    return match !== null && analyticsEventNames.has(match[1]!) && match[2]!.includes("app/no-app");
  },
  (line) => line.startsWith("WattBeacon orientation lock not granted: "),
];

/** The bench's pages block service workers (see openPhonePage); Playwright says so on the console. */
const BLOCKED_SERVICE_WORKER_WARNING = "Service Worker registration blocked by Playwright";

// ---- the page ----

interface SessionPage extends PhonePage {
  readonly cdp: CDPSession;
  readonly debugLines: string[];
  /** Console errors and warnings, unhandled rejections and debug lines the app should not write. */
  readonly faults: string[];
}

async function openSession(bench: BenchSession): Promise<SessionPage> {
  const debugLines: string[] = [];
  const faults: string[] = [];
  const opened = await openApp(bench.browser, bench.simulator.url, {
    ...BENCH_APP,
    beforeLoad: async (page) => {
      page.on("console", (message) => {
        const text = message.text();
        if (message.type() === "debug" && text.startsWith("WattBeacon ")) {
          debugLines.push(text);
          if (!expectedDebugLines.some((expected) => expected(text))) faults.push(`debug line: ${text}`);
        } else if ((message.type() === "error" || message.type() === "warning") && text !== BLOCKED_SERVICE_WORKER_WARNING) {
          faults.push(`console ${message.type()}: ${text} (${message.location().url})`);
        }
      });
      await page.addInitScript({
        content: `addEventListener("unhandledrejection", (event) => {
          const reason = event.reason;
          console.error("unhandled rejection: " + (reason && reason.stack ? reason.stack : String(reason)));
        });`,
      });
    },
  });
  const { page } = opened;
  // The ads' consent form comes first over the map; a person answers it before anything else.
  const consent = page.getByRole("dialog", { name: CONSENT_FORM_NAME });
  await consent.waitFor({ timeout: 15_000 });
  await consent.getByRole("button", { name: "동의", exact: true }).click();
  await consent.waitFor({ state: "detached" });
  const cdp = await opened.context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { ...opened, cdp, debugLines, faults };
}

const screenState = (page: Page) =>
  page.evaluate(() => {
    const { screen } = window.__wattbeacon!;
    return {
      query: screen.query,
      providers: [...screen.selectedProviderIds].join(","),
      availableOnly: screen.availableOnly,
      stations: screen.filteredStations.length,
      mode: screen.renderedMarkerMode,
    };
  });

/** A finger's tap on the middle of a control, scrolled into view first. */
async function tapCentre(page: Page, locator: ReturnType<Page["getByRole"]>): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const animationsDone = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)).then(() => undefined));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const noDialog = (page: Page) => waitUntil("every sheet closed", async () => (await page.getByRole("dialog").count()) === 0, 10_000);

// ---- the steps of a walk ----

async function jumpTo(page: Page, camera: { latitude: number; longitude: number; zoom: number }, mode?: string): Promise<void> {
  await page.evaluate(({ latitude, longitude, zoom }) => (window.__wattbeacon!.map as MapLibreMap).jumpTo({ center: [longitude, latitude], zoom }), camera);
  await settleApp(page);
  if (mode !== undefined) {
    const drawn = (await screenState(page)).mode;
    if (drawn !== mode) throw new Error(`${mode} markers expected at zoom ${camera.zoom}, ${drawn} drawn`);
  }
}

/** A finger dragged across the map, let go while moving, so the map glides on. */
async function dragPan(page: Page, dx: number, dy: number): Promise<void> {
  const from = { x: 195, y: 460 };
  // A finger let go off the page would leave the map's drag unfinished.
  if (Math.abs(dx) > 180 || Math.abs(dy) > 380) throw new Error(`a drag of ${dx}, ${dy} leaves the page`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
  await page.mouse.up();
  await settleApp(page);
}

async function wheelZoom(page: Page, at: Point, deltaY: number): Promise<void> {
  await page.mouse.move(at.x, at.y);
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, deltaY / 3);
    await pause(80);
  }
  await settleApp(page);
}

async function searchTypedAndCleared(page: Page): Promise<void> {
  const field = page.getByRole("searchbox", { name: SEARCH_FIELD_NAME });
  await tapCentre(page, field);
  // A first try cleared while its pause runs, before it applies.
  await page.keyboard.type(QUERY.slice(0, 3), { delay: KEY_DELAY_MS });
  await tapCentre(page, page.getByRole("button", { name: "검색어 지우기" }));
  await settleApp(page);
  if ((await screenState(page)).query !== "") throw new Error("a search cleared before it applied was applied");
  await tapCentre(page, field);
  await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS });
  await page.keyboard.press("Enter");
  await waitUntil("the search applied", async () => (await screenState(page)).query === QUERY);
  await settleApp(page);
  await tapCentre(page, page.getByRole("button", { name: "검색어 지우기" }));
  await waitUntil("the search cleared", async () => (await screenState(page)).query === "");
  await settleApp(page);
}

async function chipOnAndOff(page: Page, on: string, off: string): Promise<void> {
  for (const label of [on, off]) {
    const before = await screenState(page);
    await tapCentre(page, page.getByRole("button", { name: label, exact: true }));
    await waitUntil(`the chip "${label}" applied`, async () => {
      const now = await screenState(page);
      return now.providers !== before.providers || now.availableOnly !== before.availableOnly;
    });
    await settleApp(page);
  }
}

/** The filter sheet with its availability switch turned, then saved or closed by Escape. */
async function filterSheet(page: Page, save: boolean): Promise<void> {
  const before = (await screenState(page)).availableOnly;
  await tapCentre(page, page.getByRole("button", { name: "필터 설정", exact: true }));
  const sheet = page.getByRole("dialog", { name: "필터설정" });
  await sheet.waitFor();
  await animationsDone(page);
  const toggle = sheet.getByRole("switch", { name: AVAILABLE_SWITCH_NAME });
  await tapCentre(page, toggle);
  await waitUntil("the switch turned", async () => (await toggle.getAttribute("aria-checked")) === String(!before));
  if (save) {
    await tapCentre(page, sheet.getByRole("button", { name: "필터 설정 저장하기" }));
    await waitUntil("the sheet's filter applied", async () => (await screenState(page)).availableOnly !== before);
  } else {
    await page.keyboard.press("Escape");
  }
  await noDialog(page);
  await settleApp(page);
  if ((await screenState(page)).availableOnly !== (save ? !before : before)) throw new Error("the filter sheet left the wrong availability");
}

const stationNameOf = (page: Page, id: string) =>
  page.evaluate((wanted) => {
    const view = window.__wattbeacon!.screen.bootstrapView;
    if (view.state !== "loaded") throw new Error("the screen is not loaded");
    const station = view.bootstrap.dataset.stations.find((s) => s.id === wanted);
    if (!station) throw new Error(`no station ${wanted}`);
    return station.name;
  }, id);

/**
 * The detail sheet of the first pin a finger can tap alone near `city`, read and closed; or, with
 * `glance`, closed as soon as it shows, whether or not its live chargers have come.
 */
async function detailOfLonePin(page: Page, city: { latitude: number; longitude: number }, how: "read" | "directions" | "glance"): Promise<void> {
  await jumpTo(page, { ...city, zoom: 13 }, "station");
  const pins = await drawnPins(page);
  const lone = pins.map((pin) => ({ pin, at: lonePointOf(pin, pins) })).find((found) => found.at !== null);
  if (!lone?.at) throw new Error(`no pin to tap alone near ${city.latitude}, ${city.longitude}`);
  const name = await stationNameOf(page, lone.pin.stationId);
  await page.touchscreen.tap(lone.at.x, lone.at.y);
  const dialog = page.getByRole("dialog", { name, exact: true });
  await dialog.waitFor({ timeout: 10_000 });
  if (how === "glance") {
    await page.keyboard.press("Escape");
    await noDialog(page);
    return;
  }
  await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 20_000 });
  await animationsDone(page);
  // The charger list scrolled down by the wheel and back, as its rows are read.
  const box = await dialog.boundingBox();
  if (box === null) throw new Error("the detail sheet has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.wheel(0, 600);
  await pause(READ_MS);
  await page.mouse.wheel(0, -600);
  if (how === "directions") {
    await tapCentre(page, dialog.getByRole("button", { name: "길안내", exact: true }));
    const picker = page.getByRole("dialog", { name: "길안내", exact: true });
    await picker.waitFor();
    await animationsDone(page);
    await tapCentre(page, picker.getByRole("button", { name: "닫기", exact: true }));
    await picker.waitFor({ state: "detached" });
  }
  await page.keyboard.press("Escape");
  await noDialog(page);
}

/** The choice sheet of the stations sharing a point, a row picked, and that station's detail closed. */
async function choiceSheet(page: Page, row: number): Promise<void> {
  await jumpTo(page, { ...SHARED_POINT, zoom: 16 }, "station");
  const fan = (await drawnPins(page)).filter((pin) => pin.latitude === SHARED_POINT.latitude && pin.longitude === SHARED_POINT.longitude);
  if (fan.length < 2) throw new Error(`${fan.length} pins on the shared point`);
  const lowest = fan.reduce((a, b) => (b.bottom.y > a.bottom.y ? b : a));
  await page.touchscreen.tap(lowest.head.x, lowest.head.y);
  const sheet = page.getByRole("dialog", { name: "충전소 선택", exact: true });
  await sheet.waitFor({ timeout: 10_000 });
  await animationsDone(page);
  const rows = sheet.getByRole("button");
  const label = (await rows.nth(row % (await rows.count())).getAttribute("aria-label")) ?? "";
  await tapCentre(page, rows.nth(row % (await rows.count())));
  await sheet.waitFor({ state: "detached" });
  const name = label.split(", ")[0]!;
  const dialog = page.getByRole("dialog", { name, exact: true });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 20_000 });
  await pause(READ_MS);
  await page.keyboard.press("Escape");
  await noDialog(page);
}

/** A new copy of the style, as a style change reaches the map. */
async function reloadStyle(page: Page): Promise<void> {
  const generation = await page.evaluate(() => window.__wattbeacon!.screen.styleGeneration);
  await page.evaluate(() => {
    const { map, screen } = window.__wattbeacon!;
    const view = screen.bootstrapView;
    if (view.state !== "loaded") throw new Error("screen not loaded");
    (map as MapLibreMap).setStyle(JSON.parse(view.bootstrap.styleString), { diff: false });
  });
  await waitUntil("the style loaded again", () => page.evaluate((g) => window.__wattbeacon!.screen.styleGeneration > g, generation));
  await settleApp(page);
}

/** Every station in view again, with no search, no filter and no sheet. */
async function home(page: Page): Promise<void> {
  const state = await screenState(page);
  if (state.query !== "" || state.providers !== "" || state.availableOnly) throw new Error(`not home: ${JSON.stringify(state)}`);
  await noDialog(page);
  await tapCentre(page, page.getByRole("button", { name: "검색 결과 전체 보기", exact: true }));
  await settleApp(page);
}

/** One walk through the app; `turn` varies which row of the choice sheet is picked. */
async function walk(page: Page, turn: number): Promise<void> {
  await jumpTo(page, { ...SEOUL, zoom: GRID_ZOOM }, "grid");
  await wheelZoom(page, { x: 195, y: 420 }, -900);
  await dragPan(page, -160, 90);
  await dragPan(page, 140, -220);
  await jumpTo(page, { ...SEOUL, zoom: 13.5 }, "station");
  await dragPan(page, 120, 160);
  await wheelZoom(page, { x: 195, y: 420 }, 1_500);
  await jumpTo(page, { ...BUSAN, zoom: REGION_ZOOM }, "region");
  await searchTypedAndCleared(page);
  await chipOnAndOff(page, OPERATOR_NAME, OPERATOR_NAME);
  await chipOnAndOff(page, "전체상태", "가능만");
  await filterSheet(page, true);
  await filterSheet(page, false);
  await filterSheet(page, true);
  for (const [i, city] of QUIET_CITIES.entries()) await detailOfLonePin(page, city, i === 0 ? "directions" : "read");
  await detailOfLonePin(page, QUIET_CITIES[1]!, "glance");
  await choiceSheet(page, turn);
  await jumpTo(page, { ...BUSAN, zoom: 12.5 }, "station");
  await dragPan(page, -150, -40);
  await wheelZoom(page, { x: 195, y: 420 }, 2_400);
  await home(page);
}

// ---- the figures ----

interface RoundFigures {
  readonly round: number;
  readonly walks: number;
  readonly minutes: number;
  readonly pageHeapMb: number;
  readonly workers: WorkerHeaps;
  readonly domNodes: number;
  readonly documentElements: number;
  readonly listeners: number;
  readonly mapImages: number;
  readonly styleImages: number;
  readonly debugLines: number;
  readonly faults: number;
}

async function readFigures(session: SessionPage, round: number, walks: number, startedAt: number): Promise<RoundFigures> {
  const { cdp, page, context } = session;
  const workers = await readWorkerHeaps(context, page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const images = await page.evaluate((prefix) => {
    const ids = (window.__wattbeacon!.map as MapLibreMap).listImages();
    const markers = ids.filter((id) => id.startsWith(prefix)).length;
    return { markers, style: ids.length - markers, elements: document.getElementsByTagName("*").length };
  }, LABEL_IMAGE_PREFIX);
  return {
    round,
    walks,
    minutes: (Date.now() - startedAt) / 60_000,
    pageHeapMb: metric("JSHeapUsedSize") / 2 ** 20,
    workers,
    domNodes: metric("Nodes"),
    documentElements: images.elements,
    listeners: metric("JSEventListeners"),
    mapImages: images.markers,
    styleImages: images.style,
    debugLines: session.debugLines.length,
    faults: session.faults.length,
  };
}

const cell = (value: number | string, width: number) => String(value).padStart(width);

function printTable(rounds: readonly RoundFigures[]): void {
  console.log(
    `  ${"round".padEnd(5)} ${cell("min", 5)} ${cell("walks", 5)} ${cell("page heap", 10)} ${cell("workers heap", 13)} ${cell("DOM nodes", 9)}` +
      ` ${cell("elements", 8)} ${cell("listeners", 9)} ${cell("images", 6)} ${cell("style's", 7)} ${cell("debug", 5)} ${cell("faults", 6)}`,
  );
  for (const r of rounds) {
    const workers = r.workers.reached ? `${r.workers.totalMb.toFixed(1)} MB (${r.workers.count})` : "–";
    console.log(
      `  ${cell(r.round, 5)} ${cell(r.minutes.toFixed(1), 5)} ${cell(r.walks, 5)} ${cell(`${r.pageHeapMb.toFixed(1)} MB`, 10)} ${cell(workers, 13)}` +
        ` ${cell(r.domNodes, 9)} ${cell(r.documentElements, 8)} ${cell(r.listeners, 9)} ${cell(r.mapImages, 6)} ${cell(r.styleImages, 7)}` +
        ` ${cell(r.debugLines, 5)} ${cell(r.faults, 6)}`,
    );
  }
}

interface Judgement {
  readonly what: string;
  readonly met: boolean;
}

function judge(rounds: readonly RoundFigures[]): Judgement[] {
  const second = rounds[1]!;
  const last = rounds[rounds.length - 1]!;
  const searchesSince = rounds.slice(2).reduce((sum, round) => sum + round.walks * SEARCHES_PER_WALK, 0);
  const nodeMargin = NODE_MARGIN + searchesSince;
  const grew = (from: number, to: number) => (to - from) / from;
  const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
  const judgements: Judgement[] = [
    {
      what: `page heap ${second.pageHeapMb.toFixed(1)} → ${last.pageHeapMb.toFixed(1)} MB (${pct(grew(second.pageHeapMb, last.pageHeapMb))}), margin +${pct(HEAP_MARGIN)}`,
      met: grew(second.pageHeapMb, last.pageHeapMb) <= HEAP_MARGIN,
    },
    {
      what: `DOM nodes ${second.domNodes} → ${last.domNodes}, margin +${nodeMargin} (${NODE_MARGIN} and one per search typed since)`,
      met: last.domNodes <= second.domNodes + nodeMargin,
    },
    {
      what: `event listeners ${second.listeners} → ${last.listeners}, margin +${LISTENER_MARGIN}`,
      met: last.listeners <= second.listeners + LISTENER_MARGIN,
    },
    {
      what: `marker images ${second.mapImages} → ${last.mapImages} (${pct(grew(second.mapImages, last.mapImages))}), at most ${IMAGE_BOUND} or the second round's +${pct(IMAGE_MARGIN)}`,
      met: last.mapImages <= Math.max(IMAGE_BOUND, second.mapImages * (1 + IMAGE_MARGIN)),
    },
  ];
  if (second.workers.reached && last.workers.reached) {
    judgements.push({
      what: `workers' heap ${second.workers.totalMb.toFixed(1)} → ${last.workers.totalMb.toFixed(1)} MB (${pct(grew(second.workers.totalMb, last.workers.totalMb))}), margin +${pct(HEAP_MARGIN)}`,
      met: grew(second.workers.totalMb, last.workers.totalMb) <= HEAP_MARGIN,
    });
  }
  return judgements;
}

async function main(): Promise<void> {
  // A driver's session has the consent form first and the banner along the bottom throughout.
  const options = { stationCount: STATION_COUNT, adScenario: DEFAULT_AD_STAND_IN_SCENARIO };
  await runBrowserBench("long-session", options, async (bench) => {
    const session = await openSession(bench);
    const { page } = session;
    const startedAt = Date.now();
    const roundMs = (MINUTES * 60_000) / ROUNDS;
    const rounds: RoundFigures[] = [];
    let failure: unknown = null;
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        const roundEnd = startedAt + round * roundMs;
        await reloadStyle(page);
        let walks = 0;
        do {
          await walk(page, walks + round);
          walks += 1;
        } while (Date.now() < roundEnd);
        const figures = await readFigures(session, round, walks, startedAt);
        rounds.push(figures);
        console.log(
          `  round ${round} done at ${figures.minutes.toFixed(1)} min: ${walks} walks, page heap ${figures.pageHeapMb.toFixed(1)} MB,` +
            ` ${figures.domNodes} nodes, ${figures.listeners} listeners, ${figures.mapImages} images, ${figures.faults} faults`,
        );
      }
    } catch (error) {
      failure = error;
      // What the page showed when the session stopped, for whoever reads the failure.
      await page.screenshot({ path: FAILURE_PICTURE }).catch(() => undefined);
      console.log(`  the page when the session stopped: ${FAILURE_PICTURE}, ${JSON.stringify(await screenState(page).catch(() => null))}`);
    }
    const stations = await page.evaluate(() => window.__wattbeacon!.screen.filteredStations.length).catch(() => NaN);
    console.log(
      `Long session in Chromium (390 × 844, SwiftShader), ${stations.toLocaleString("en")} stations, ${MINUTES} minutes in ${ROUNDS} rounds` +
        ` (each a style reload, then walks until its ${(roundMs / 60_000).toFixed(1)} minutes are up, then home), figures after a forced GC`,
    );
    printTable(rounds);
    const faults = [...session.pageErrors.map((error) => `page error: ${error}`), ...session.faults];
    const expected = session.debugLines.length - session.faults.filter((fault) => fault.startsWith("debug line:")).length;
    console.log(`  debug lines: ${session.debugLines.length}, of them expected (analytics without a configuration, the orientation lock): ${expected}`);
    let met = failure === null && faults.length === 0;
    if (failure !== null) console.log(`  the session stopped: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}`);
    for (const fault of faults.slice(0, 40)) console.log(`  fault: ${fault}`);
    if (faults.length > 40) console.log(`  … and ${faults.length - 40} more faults`);
    console.log(`  no page error, unhandled rejection, console error or warning, or unexpected debug line — ${verdict(faults.length === 0 && failure === null)}`);
    if (rounds.length >= 3) {
      const second = rounds[1]!;
      const last = rounds[rounds.length - 1]!;
      for (const { what, met: held } of judge(rounds)) {
        console.log(`  flat from round 2 to round ${last.round}: ${what} — ${verdict(held)}`);
        met &&= held;
      }
      if (!second.workers.reached) console.log("  workers' heap: no worker could be reached over the DevTools protocol");
    } else {
      met = false;
      console.log(`  only ${rounds.length} rounds measured; flat needs three — ${verdict(false)}`);
    }
    console.log(`  all targets ${verdict(met)}`);
    await session.close();
    if (!met) process.exitCode = 1;
  });
}

await main();
