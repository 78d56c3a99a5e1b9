// Opening the station list in Chromium with the national dataset from the simulator, every station
// in view (the camera as the app frames them at start), on the app built with its test handle: a tap
// on the list button, from its pointer-up to the first frame that shows the list's rows, at full
// speed and with the main thread slowed 4× (DevTools' mid-range phone preset):
//   - the main thread's time in that interval from a trace (wall time inside tasks, and their CPU
//     time), and the longest task overlapping it;
//   - the longest task from the pointer-up until the rows beyond the visible ones are built too;
//   - the wall time, and the rows built in that first frame.
// Anchor, in the same run: the same tap on a plain MapLibre page with the same stations, whose
// handler lists them the plain way: the stations in view with their distances from the map's centre
// in an array of objects, Array.prototype.sort by distance and id, and the first 30 as list items
// of a dialog.
//
//   npx tsx bench/station_list_browser.bench.ts [stationCount] [rounds]

import { loadavg } from "node:os";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Browser, CDPSession, Page } from "playwright-core";
import { openApp, openPhonePage, waitUntil } from "../testkit/index.ts";
import { MID_RANGE_PHONE_SLOWDOWN, throttleCpu } from "./support/browser_metrics.ts";
import { BENCH_APP, median, ms, settleApp, verdict } from "./support/bench_pages.ts";
import { runBrowserBench } from "./support/bench_session.ts";
import { armFirstFrame, firstFrameRecord, FIRST_FRAME_MARK, POINTER_UP_MARK } from "./support/first_frame.ts";
import { costBetween, markTime, readMainThreadTrace, taskContents, TASK_TRACE_CATEGORIES, TIMELINE_TRACE_CATEGORIES } from "./support/main_thread_trace.ts";
import { openPlainMap } from "./support/plain_map_page.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const ROUNDS = Number(process.argv[3] ?? 12);
const WARM_UP_ROUNDS = 1;
const RATES = [1, MID_RANGE_PHONE_SLOWDOWN] as const;
const TARGET_MS = 100;
const LONG_TASK_TARGET_MS = 50;
/** The rows the plain page's list shows. */
const PLAIN_ROWS = 30;
/** What the first frame must show: the dialog with its rows. */
const LIST_SHOWN = "[role=dialog]:has([role=listitem], li)";

type Which = "app" | "plain";

interface OpenResult {
  readonly wallMs: number;
  readonly busyMs: number;
  readonly cpuMs: number;
  readonly longestMs: number;
  readonly longestContents: readonly string[];
  readonly longestUntilBuiltMs: number;
  readonly rows: number;
}

interface PlainListWindow {
  plainList?: { stations: { id: string; name: string; latitude: number; longitude: number; minPrice: number }[] };
}

/** The plain page's list button and its handler: a plain sort of the stations in view, the first rows drawn. */
async function installPlainList(page: Page): Promise<void> {
  await page.evaluate(
    async ({ rows }) => {
      const datasetPath = new URL(location.href).searchParams.get("dataset")!;
      const { stations } = (await (await fetch(datasetPath)).json()) as NonNullable<PlainListWindow["plainList"]>;
      (window as PlainListWindow).plainList = { stations };
      const button = document.createElement("button");
      button.textContent = "목록 보기";
      Object.assign(button.style, { position: "fixed", top: "138px", right: "12px", width: "34px", height: "34px", zIndex: "5" });
      button.addEventListener("click", () => {
        const map = window.plainMap!.map;
        const bounds = map.getBounds();
        const centre = map.getCenter();
        const rad = Math.PI / 180;
        const listed = stations
          .filter((s) => bounds.contains([s.longitude, s.latitude]))
          .map((s) => {
            const h =
              Math.sin(((s.latitude - centre.lat) * rad) / 2) ** 2 +
              Math.cos(centre.lat * rad) * Math.cos(s.latitude * rad) * Math.sin(((s.longitude - centre.lng) * rad) / 2) ** 2;
            return { station: s, metres: 2 * 6_371_008.8 * Math.asin(Math.sqrt(h)) };
          })
          .sort((a, b) => a.metres - b.metres || (a.station.id < b.station.id ? -1 : a.station.id > b.station.id ? 1 : 0));
        const dialog = document.createElement("div");
        dialog.setAttribute("role", "dialog");
        Object.assign(dialog.style, { position: "fixed", left: "0", right: "0", bottom: "0", height: "45%", overflow: "auto", background: "#fff", zIndex: "6" });
        const list = document.createElement("ul");
        for (const { station, metres } of listed.slice(0, rows)) {
          const item = document.createElement("li");
          item.textContent = `${station.name} ${station.minPrice}원/kWh ${(metres / 1000).toFixed(1)}km`;
          list.append(item);
        }
        dialog.append(list);
        document.body.append(dialog);
      });
      document.body.append(button);
    },
    { rows: PLAIN_ROWS },
  );
}

async function closeList(page: Page, which: Which): Promise<void> {
  if (which === "app") {
    await page.keyboard.press("Escape");
    await waitUntil("the list closed", async () => (await page.getByRole("dialog").count()) === 0);
    await settleApp(page);
  } else {
    await page.evaluate(() => document.querySelector("[role=dialog]")?.remove());
  }
}

/** One opening, traced; a diagnostic opening traces what ran inside the tasks too (slower). */
async function openOnce(browser: Browser, page: Page, which: Which, diagnostic = false): Promise<OpenResult> {
  const box = (await page.getByRole("button", { name: "목록 보기", exact: true }).boundingBox())!;
  await armFirstFrame(page, LIST_SHOWN);
  await browser.startTracing(page, { categories: diagnostic ? TIMELINE_TRACE_CATEGORIES : TASK_TRACE_CATEGORIES });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const record = await firstFrameRecord(page);
  // The rows beyond the visible ones are built once the first frame is drawn; two more frames hold them.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  const trace = readMainThreadTrace(await browser.stopTracing(), { anchorMark: POINTER_UP_MARK });
  const upUs = markTime(trace, POINTER_UP_MARK);
  const cost = costBetween(trace, upUs, markTime(trace, FIRST_FRAME_MARK));
  const untilBuilt = costBetween(trace, upUs, Number.POSITIVE_INFINITY);
  await closeList(page, which);
  return {
    wallMs: record.frameEnd - record.pointerUp,
    busyMs: cost.busyMs,
    cpuMs: cost.cpuMs,
    longestMs: cost.longest?.wallMs ?? 0,
    longestContents: cost.longest === null ? [] : taskContents(trace, cost.longest),
    longestUntilBuiltMs: untilBuilt.longest?.wallMs ?? 0,
    rows: record.rows,
  };
}

function printRate(rate: number, inView: number, app: readonly OpenResult[], anchor: readonly OpenResult[], diagnostic: OpenResult): boolean {
  const of = (list: readonly OpenResult[], pick: (r: OpenResult) => number) => median(list.map(pick));
  const busy = of(app, (r) => r.busyMs);
  const longest = of(app, (r) => r.longestMs);
  const worst = Math.max(...app.map((r) => r.longestMs));
  const slowed = rate === 1 ? "full speed" : `main thread slowed ${rate}× (its workers at full speed)`;
  const met = busy < TARGET_MS && longest <= LONG_TASK_TARGET_MS;
  console.log(`\n  ${slowed}: ${inView.toLocaleString("en")} stations listed, medians of ${app.length} openings`);
  console.log(
    `    main-thread time, pointer-up → first frame with rows: app ${ms(busy)} (CPU ${ms(of(app, (r) => r.cpuMs))})` +
      ` | anchor ${ms(of(anchor, (r) => r.busyMs))} (CPU ${ms(of(anchor, (r) => r.cpuMs))}) | ratio ${(busy / of(anchor, (r) => r.busyMs)).toFixed(2)}×` +
      (rate === 1 ? `  target < ${TARGET_MS} ms — ${verdict(busy < TARGET_MS)}` : ""),
  );
  console.log(
    `    longest task in it: app median ${ms(longest)}, worst ${ms(worst)} | anchor median ${ms(of(anchor, (r) => r.longestMs))}` +
      (rate === 1 ? `  target: none over ${LONG_TASK_TARGET_MS} ms — ${verdict(longest <= LONG_TASK_TARGET_MS)} in the median opening` : "") +
      `, over it in ${app.filter((r) => r.longestMs > LONG_TASK_TARGET_MS).length} of ${app.length} openings`,
  );
  console.log(
    `    longest task until the rows beyond the visible ones are built: app median ${ms(of(app, (r) => r.longestUntilBuiltMs))},` +
      ` worst ${ms(Math.max(...app.map((r) => r.longestUntilBuiltMs)))}`,
  );
  console.log(`    wall time, pointer-up → end of that frame: app ${ms(of(app, (r) => r.wallMs))} | anchor ${ms(of(anchor, (r) => r.wallMs))}`);
  console.log(`    rows built in that frame: app ${of(app, (r) => r.rows)} | anchor ${of(anchor, (r) => r.rows)}`);
  console.log(`    traced opening (tracing slows it), the longest task held: ${diagnostic.longestMs.toFixed(0)} ms: ${diagnostic.longestContents.join(", ") || "–"}`);
  return rate === 1 ? met : true;
}

async function main(): Promise<void> {
  console.log(`load average at start (1, 5, 15 min): ${loadavg().map((load) => load.toFixed(2)).join(", ")}`);
  await runBrowserBench("station-list", { stationCount: STATION_COUNT }, async ({ simulator, browser }) => {
    const app = await openApp(browser, simulator.url, BENCH_APP);
    const plain = await openPhonePage(browser);
    await openPlainMap(plain.page, simulator.url);
    await installPlainList(plain.page);
    // The plain page shows what the app shows: the camera the app framed its stations with.
    const camera = await app.page.evaluate(() => {
      const map = window.__wattbeacon!.map as MapLibreMap;
      return { center: map.getCenter().toArray() as [number, number], zoom: map.getZoom() };
    });
    await plain.page.evaluate((at) => window.plainMap!.map.jumpTo(at), camera);
    const inView = await app.page.evaluate(() => {
      const { map, screen } = window.__wattbeacon!;
      const bounds = (map as MapLibreMap).getBounds();
      return screen.filteredStations.filter((s) => bounds.contains([s.longitude, s.latitude])).length;
    });

    const cdp: Record<Which, CDPSession> = {
      app: await app.page.context().newCDPSession(app.page),
      plain: await plain.page.context().newCDPSession(plain.page),
    };
    console.log(
      `Opening the station list in Chromium (390 × 844, SwiftShader), ${STATION_COUNT.toLocaleString("en")} stations, all in view;` +
        ` the app and the anchor (a plain MapLibre page: a plain sort, the first ${PLAIN_ROWS} rows) taking turns, ${WARM_UP_ROUNDS} warm-up round`,
    );
    let allMet = true;
    for (const rate of RATES) {
      await throttleCpu(cdp.app, rate);
      await throttleCpu(cdp.plain, rate);
      const mine: OpenResult[] = [];
      const anchor: OpenResult[] = [];
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
        const a = await openOnce(browser, app.page, "app");
        const p = await openOnce(browser, plain.page, "plain");
        if (round < WARM_UP_ROUNDS) continue;
        mine.push(a);
        anchor.push(p);
      }
      const diagnostic = await openOnce(browser, app.page, "app", true);
      allMet = printRate(rate, inView, mine, anchor, diagnostic) && allMet;
    }
    const errors = [...app.pageErrors, ...plain.pageErrors];
    if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
    console.log(`\n  targets at full speed ${verdict(allMet)}`);
    console.log(`load average at end (1, 5, 15 min): ${loadavg().map((load) => load.toFixed(2)).join(", ")}`);
  });
}

await main();
