// The waits a driver sees, end to end, on the app built with its test handle and the national
// dataset from the simulator, on a touch phone page:
//   - a tap on a region cluster of the national view, until the grid clusters it opens into are drawn;
//   - a tap on a grid cluster in Seoul, until the price pins it opens into are drawn;
//   - Enter on a search for a landmark, until the pins of its stations are drawn where the camera
//     fit has taken the map.
// Each is timed from the gesture to the last marker drawn (the first frame after the last write of
// the marker source that the map draws with all of that source's tiles loaded; the basemap may still
// be loading the new zoom's tiles), and split into what the screen specifies (the camera's framing and easing, the
// frame and 120 ms after a search and the 140 ms after a camera fit) and the work around them; the
// target is the markers drawn within 150 ms of the end of the specified waits and animations. Each
// flow runs from the same camera, at full speed and with the main thread slowed 4×.
//
//   npx tsx bench/marker_refresh_waits_browser.bench.ts [stationCount] [runs]

import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { drawnClusters, moveCamera, openApp, pointInside, waitUntil, type Camera, type MarkerMode } from "../testkit/index.ts";
import { markerSourceId } from "../src/map_screen/markers/marker_layers.ts";
import { BENCH_APP, median, ms, settleApp, verdict } from "./support/bench_pages.ts";
import { runBrowserBench } from "./support/bench_session.ts";
import { MID_RANGE_PHONE_SLOWDOWN, throttleCpu } from "./support/browser_metrics.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const RUNS = Number(process.argv[3] ?? 3);
const SEARCH_FIELD_NAME = "충전소명, 주소 검색";
/** A landmark's name: its few stations share a point, and the fit around them shows price pins. */
const QUERY = "서울역";
/** After the waits and animations the screen specifies, the markers drawn within this. */
const AFTER_WAITS_TARGET_MS = 150;
/** The screen's own waits: after a search's frame, and after a camera fit. */
const SEARCH_KEYBOARD_WAIT_MS = 120;
const FIT_REFRESH_WAIT_MS = 140;

const nationalView: Camera = { latitude: 36.3, longitude: 127.8, zoom: 6.2 };
const seoulGrid: Camera = { latitude: 37.55, longitude: 126.98, zoom: 9.5 };

// ---- in the page ----

interface Timeline {
  gestures: number[];
  moveStarts: number[];
  moveEnds: number[];
  refreshStarts: number[];
  imageAdds: number[];
  dataSets: number[];
  /** Frames drawn with every tile of the marker source loaded. */
  markerFrames: number[];
}

interface WaitsWindow {
  __timeline: Timeline;
}

/** Timestamps of the gesture, the camera's moves, the refreshes, the images, the marker writes and the frames that draw them. */
function recordTimeline(sourceId: string): void {
  const { map: anyMap, screen } = window.__wattbeacon!;
  const map = anyMap as MapLibreMap;
  const timeline: Timeline = { gestures: [], moveStarts: [], moveEnds: [], refreshStarts: [], imageAdds: [], dataSets: [], markerFrames: [] };
  (window as unknown as WaitsWindow).__timeline = timeline;
  const gesture = (event: Event) => timeline.gestures.push(event.timeStamp);
  document.addEventListener("touchend", gesture, { capture: true });
  document.addEventListener("keydown", (event) => {
    if (event.key === "Enter") gesture(event);
  }, { capture: true });
  map.on("movestart", () => timeline.moveStarts.push(performance.now()));
  map.on("moveend", () => timeline.moveEnds.push(performance.now()));
  map.on("render", () => {
    if (map.getSource(sourceId) !== undefined && map.isSourceLoaded(sourceId)) timeline.markerFrames.push(performance.now());
  });
  const refresh = screen.refreshMarkers.bind(screen);
  screen.refreshMarkers = () => {
    timeline.refreshStarts.push(performance.now());
    return refresh();
  };
  const controller = screen.mapController!;
  const addImage = controller.addImage.bind(controller);
  controller.addImage = async (...args) => {
    await addImage(...args);
    timeline.imageAdds.push(performance.now());
  };
  const setSource = controller.setGeoJsonSource.bind(controller);
  controller.setGeoJsonSource = async (id, json) => {
    await setSource(id, json);
    timeline.dataSets.push(performance.now());
  };
}

function resetTimeline(): void {
  const timeline = (window as unknown as WaitsWindow).__timeline;
  for (const list of Object.values(timeline) as number[][]) list.length = 0;
}

// ---- driving ----

type Flow = "region cluster" | "grid cluster" | "search";

interface FlowResult {
  readonly totalMs: number;
  /** The camera's framing and easing, and the screen's own waits. */
  readonly animationsMs: number;
  readonly waitsMs: number;
  /** The last marker drawn after the last specified wait or animation ended. */
  readonly afterWaitsMs: number;
  readonly refreshes: number;
  readonly writes: number;
  /** Images painted and added on the way, and how long from the animations' end to the last added. */
  readonly images: number;
  readonly toImagesMs: number;
  /** From the animations' end to the first refresh and to the last write. */
  readonly toRefreshMs: number;
  readonly toWriteMs: number;
  /** The marker mode drawn at the end. */
  readonly mode: string;
}

/** Taps the cluster nearest the screen's middle that a finger can reach. */
async function tapCluster(page: Page, kind: "region" | "grid"): Promise<void> {
  const clusters = (await drawnClusters(page)).filter((c) => c.markerType === kind && c.drawnAtCentre && pointInside(c.centre));
  if (clusters.length === 0) throw new Error(`no ${kind} cluster to tap`);
  const distance = ({ centre }: { centre: { x: number; y: number } }) => (centre.x - 195) ** 2 + (centre.y - 422) ** 2;
  const [cluster] = clusters.sort((a, b) => distance(a) - distance(b));
  await page.touchscreen.tap(cluster!.centre.x, cluster!.centre.y);
}

async function search(page: Page): Promise<void> {
  const field = page.getByRole("searchbox", { name: SEARCH_FIELD_NAME });
  await field.fill(QUERY);
  await field.press("Enter");
}

/** The search text back to none, the camera where the flow starts, the markers settled. */
async function startFrom(page: Page, flow: Flow): Promise<void> {
  const field = page.getByRole("searchbox", { name: SEARCH_FIELD_NAME });
  if ((await field.inputValue()) !== "") {
    await field.fill("");
    await settleApp(page);
  }
  const start: Record<Flow, [Camera, MarkerMode]> = {
    "region cluster": [nationalView, "region"],
    "grid cluster": [seoulGrid, "grid"],
    search: [nationalView, "region"],
  };
  const [camera, mode] = start[flow];
  await moveCamera(page, camera, mode, { drawnFeatures: false });
}

async function runFlow(page: Page, flow: Flow): Promise<FlowResult> {
  await startFrom(page, flow);
  await page.evaluate(resetTimeline);
  if (flow === "search") await search(page);
  else await tapCluster(page, flow === "region cluster" ? "region" : "grid");
  // The markers can settle before the camera moves: the first refresh of a search, or a cluster's
  // framing that has not begun; the flow ends once its camera has arrived and the markers settled.
  await waitUntil("the camera moved and came to rest", () =>
    page.evaluate(() => {
      const timeline = (window as unknown as WaitsWindow).__timeline;
      return timeline.moveEnds.length > 0 && timeline.moveEnds.length === timeline.moveStarts.length;
    }),
  );
  await settleApp(page);
  const [timeline, mode] = await page.evaluate(() => [
    (window as unknown as WaitsWindow).__timeline,
    window.__wattbeacon!.screen.renderedMarkerMode ?? "none",
  ] as const);
  const gesture = timeline.gestures[0] ?? NaN;
  const lastWrite = timeline.dataSets[timeline.dataSets.length - 1] ?? gesture;
  const drawnAt = timeline.markerFrames.find((time) => time >= lastWrite) ?? NaN;
  // The app's moves: the framing and the easing of a cluster tap, the fit of a search.
  const moves = timeline.moveStarts.map((start, i) => [start, timeline.moveEnds[i] ?? start] as const);
  const animationsMs = moves.reduce((sum, [start, end]) => sum + (end - start), 0);
  const lastMoveEnd = moves.length === 0 ? gesture : moves[moves.length - 1]![1];
  const waitsMs = flow === "search" ? SEARCH_KEYBOARD_WAIT_MS + (moves.length > 0 ? FIT_REFRESH_WAIT_MS : 0) : 0;
  const waitsEnd = flow === "search" && moves.length > 0 ? lastMoveEnd + FIT_REFRESH_WAIT_MS : lastMoveEnd;
  return {
    totalMs: drawnAt - gesture,
    animationsMs,
    waitsMs,
    afterWaitsMs: drawnAt - waitsEnd,
    refreshes: timeline.refreshStarts.length,
    writes: timeline.dataSets.length,
    images: timeline.imageAdds.length,
    toImagesMs: (timeline.imageAdds[timeline.imageAdds.length - 1] ?? NaN) - waitsEnd,
    toRefreshMs: (timeline.refreshStarts.find((time) => time >= waitsEnd) ?? NaN) - waitsEnd,
    toWriteMs: lastWrite - waitsEnd,
    mode,
  };
}

const flows: readonly Flow[] = ["region cluster", "grid cluster", "search"];

function report(results: Record<Flow, FlowResult[]>): boolean {
  let allMet = true;
  for (const flow of flows) {
    const runs = results[flow];
    const pick = (f: (r: FlowResult) => number) => median(runs.map(f));
    const after = pick((r) => r.afterWaitsMs);
    const met = after <= AFTER_WAITS_TARGET_MS;
    allMet &&= met;
    const work = pick((r) => r.totalMs - r.animationsMs - r.waitsMs);
    console.log(
      `    ${flow.padEnd(15)} gesture → last marker drawn ${ms(pick((r) => r.totalMs))}: camera animations ${ms(pick((r) => r.animationsMs))},` +
        ` the screen's waits ${ms(pick((r) => r.waitsMs))}, work ${ms(work)} | drawn after the waits and animations end ${ms(after)}` +
        ` (runs ${runs.map((r) => r.afterWaitsMs.toFixed(0)).join(", ")}; ${runs[0]?.refreshes ?? 0} refreshes, ${runs[0]?.writes ?? 0} writes, ends in ${runs[0]?.mode})` +
        ` [then refresh ${ms(pick((r) => r.toRefreshMs))}, ${pick((r) => r.images)} images by ${ms(pick((r) => r.toImagesMs))}, written ${ms(pick((r) => r.toWriteMs))}]` +
        `  target ≤ ${AFTER_WAITS_TARGET_MS} ms — ${verdict(met)}`,
    );
  }
  return allMet;
}

async function main(): Promise<void> {
  await runBrowserBench("marker-waits", { stationCount: STATION_COUNT }, async ({ simulator, browser }) => {
    const { context, page, close } = await openApp(browser, simulator.url, BENCH_APP);
    try {
      await page.evaluate(recordTimeline, markerSourceId);
      const cdp = await context.newCDPSession(page);
      // One of each first: the first visits paint the places' images.
      for (const flow of flows) await runFlow(page, flow);
      let allMet = true;
      for (const rate of [1, MID_RANGE_PHONE_SLOWDOWN]) {
        await throttleCpu(cdp, rate);
        const results: Record<Flow, FlowResult[]> = { "region cluster": [], "grid cluster": [], search: [] };
        for (let run = 0; run < RUNS; run++) for (const flow of flows) results[flow].push(await runFlow(page, flow));
        console.log(rate === 1 ? "  at full speed" : `  with the main thread slowed ${rate}× (workers are not slowed by Chromium)`);
        const met = report(results);
        if (rate === 1) allMet &&= met;
      }
      console.log(`  target at full speed ${allMet ? "met" : "NOT met"}`);
    } finally {
      await close();
    }
  });
}

console.log("Waits a driver sees, gesture → last marker drawn (390 × 844, touch)");
await main();
