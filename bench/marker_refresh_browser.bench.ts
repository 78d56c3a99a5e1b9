// Marker refreshes in Chromium with the national dataset from the simulator, on the app built with
// its test handle:
//   - the main-thread time of one refresh, from the camera idle to the marker source's data being
//     set, per marker mode: the refresh hands its work to the marker worker and lets the page run
//     while it waits (and, for what it still does itself, between slices of about 10 ms), so its
//     time is the wall time from its start to the data set less those waits and pauses (the first
//     visit of a place paints images, in their own worker, so it is shown apart, as wall time), with
//     the number of slices and the longest one;
//   - the time from the camera idle until the map has drawn the new markers (map idle), with the
//     app's fade of 0 and with MapLibre's default 300 ms symbol fade;
//   - the longest main-thread task during a scripted sequence of pans and zooms across the modes,
//     on a fresh page (so the first zoom to price pins paints its images within it), and from a
//     trace of the same sequence the main thread's CPU time in its tasks (a task's wall time on a
//     shared machine holds the time it waited for a core, too);
//   - source writes for pans that move no station into or out of the enlarged area (expect none);
//   - the marker images the map holds during and after a tour of the country (each region's
//     busiest district at zoom 13, then the national view at zoom 6, three rounds), against the
//     bound the screen keeps them to.
// Anchors, in the same run: the same map fed the same stations through MapLibre's own GeoJSON
// clustering (`cluster: true`), the app's layers hidden and its refreshes held; and the same drawing
// with no app around it: a plain maplibre-gl page (bench/pages/marker_map.ts) holding the app's five
// marker layers and the images it registered, written the documents the app wrote at each camera by
// plain setData into a source of MapLibre's defaults. Main-thread task time per camera move (CDP's
// TaskDuration, camera jump to map idle) for all three, idle to drawn, and the longest task during
// the same sequence for the app and the clustering anchor.
//
// The per-move figures and the sequence again with the main thread slowed 4× (DevTools' mid-range
// phone preset), beside the anchor slowed alike; and the main thread's JS heap (after a forced
// collection) at the end of each round of the tour.
//
//   npx tsx bench/marker_refresh_browser.bench.ts [stationCount] [rounds]

import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import type { Browser, CDPSession, Page } from "playwright-core";
import { DISTRICTS, REGIONS } from "../sim/dataset/korea_places.ts";
import { MARKER_IMAGE_LIMIT } from "../src/map_screen/markers/marker_image_registry.ts";
import { markerSourceId } from "../src/map_screen/markers/marker_layers.ts";
import { mapDrawn, openApp, type Camera, type MarkerMode } from "../testkit/index.ts";
import { BENCH_APP, mapIdle, median, ms, settleApp, verdict } from "./support/bench_pages.ts";
import { runBrowserBench } from "./support/bench_session.ts";
import { jsHeapAfterGc, mainThreadTimes, mebibytes, timesBetween, MID_RANGE_PHONE_SLOWDOWN, throttleCpu } from "./support/browser_metrics.ts";
import { readMainThreadTrace, TIMELINE_TRACE_CATEGORIES } from "./support/main_thread_trace.ts";
import { profileShares, SourceOrigins, startCpuProfile, stopCpuProfile, type ProfileShares } from "./support/cpu_profile.ts";
import { markerAnchorLongTasks, markerAnchorMove, openMarkerAnchor, type AppDrawing, type MarkerAnchor, type MarkerAnchorMove } from "./support/marker_anchor.ts";
import type { MarkerImageCopy } from "./pages/plain_map_names.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const ROUNDS = Number(process.argv[3] ?? 3);
const TARGET_MS = { region: 33, grid: 16, station: 16 } as const;
const LONG_TASK_TARGET_MS = 50;
/** Main-thread time per camera move at most this many times the clustering anchor's, at either speed. */
const MOVE_TASK_TARGET_RATIO = 3;
/** … and at most this many times the same-drawing anchor's: the app's own part near nothing. */
const SAME_DRAWING_TASK_TARGET_RATIO = 1.1;
/** Camera idle → new markers drawn, unthrottled. */
const IDLE_TO_DRAWN_TARGET_MS = 100;
const TOUR_ROUNDS = 3;

type Mode = MarkerMode;

/** Two cameras per mode, visited in turn: each visit changes the render key, so each refreshes. */
const cameras: Record<Mode, readonly [Camera, Camera]> = {
  region: [
    { latitude: 36.3, longitude: 127.8, zoom: 6.0 },
    { latitude: 36.3, longitude: 127.8, zoom: 6.4 },
  ],
  grid: [
    { latitude: 37.55, longitude: 126.98, zoom: 9.5 },
    { latitude: 37.42, longitude: 127.12, zoom: 9.5 },
  ],
  station: [
    { latitude: 37.556, longitude: 126.972, zoom: 13 },
    { latitude: 37.556, longitude: 127.01, zoom: 13 },
  ],
};
const modes: readonly Mode[] = ["region", "grid", "station"];

/** Pans and zooms as a user would make them, national view to price pins and back. */
const sequence: readonly (Camera & { readonly durationMs: number })[] = [
  { latitude: 36.3, longitude: 127.8, zoom: 6.2, durationMs: 300 },
  { latitude: 36.6, longitude: 127.4, zoom: 6.6, durationMs: 400 },
  { latitude: 37.2, longitude: 127.1, zoom: 8.0, durationMs: 500 },
  { latitude: 37.5, longitude: 127.0, zoom: 10.0, durationMs: 500 },
  { latitude: 37.45, longitude: 127.1, zoom: 10.0, durationMs: 400 },
  { latitude: 37.556, longitude: 126.972, zoom: 12.5, durationMs: 500 },
  { latitude: 37.556, longitude: 126.972, zoom: 13.5, durationMs: 400 },
  { latitude: 37.54, longitude: 127.0, zoom: 13.5, durationMs: 400 },
  { latitude: 37.5, longitude: 127.03, zoom: 13.0, durationMs: 400 },
  { latitude: 37.5, longitude: 127.03, zoom: 11.0, durationMs: 500 },
  { latitude: 36.8, longitude: 127.5, zoom: 8.0, durationMs: 500 },
  { latitude: 36.3, longitude: 127.8, zoom: 6.2, durationMs: 500 },
];

interface Recorder {
  refreshStarts: number[];
  /** A running refresh's pauses for the page: [asked, resumed]. */
  pauses: [number, number][];
  dataSets: number[];
  addImages: number;
  sourceWrites: number;
  moveEnds: number[];
  idles: number[];
  /** Frames drawn with every tile of the marker source loaded. */
  markerFrames: number[];
  longTasks: { start: number; duration: number }[];
  /** Long animation frames: what ran in them. */
  frames: { start: number; duration: number; scripts: string[] }[];
}

interface BenchWindow {
  __rec: Recorder;
  /** The last marker document the app wrote, as text. */
  __lastDocument: string | null;
  /** Every marker image the app registered, as it registered it. */
  __images: Map<string, { png: Uint8Array; pixelRatio: number }>;
  /** Messages to and from the marker worker: ["out" | "in", time]. */
  __markerWorkerMessages: ["out" | "in", number][];
}

// ---- in the page ----

/**
 * Before the app starts: notes when the page posts to the marker worker and when its answers come
 * in, so a refresh's waits for the worker count as time the main thread was free.
 */
function probeMarkerWorker(): void {
  const messages: ["out" | "in", number][] = [];
  (window as unknown as BenchWindow).__markerWorkerMessages = messages;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== "markers") return;
      this.addEventListener("message", () => messages.push(["in", performance.now()]));
      const post = this.postMessage.bind(this) as (message: unknown, transfer: Transferable[]) => void;
      this.postMessage = ((message: unknown, transfer: Transferable[]) => {
        messages.push(["out", performance.now()]);
        post(message, transfer);
      }) as Worker["postMessage"];
    }
  };
}

/** Wraps the screen's refresh and the controller's writes with timestamps; long tasks from now on. */
function instrument(sourceId: string): void {
  const handle = window.__wattbeacon!;
  const map = handle.map as MapLibreMap;
  const screen = handle.screen;
  const controller = screen.mapController!;
  const rec: Recorder = {
    refreshStarts: [],
    pauses: [],
    dataSets: [],
    addImages: 0,
    sourceWrites: 0,
    moveEnds: [],
    idles: [],
    markerFrames: [],
    longTasks: [],
    frames: [],
  };
  const bench = window as unknown as BenchWindow;
  bench.__rec = rec;
  bench.__lastDocument = null;
  bench.__images = new Map();
  const refresh = screen.refreshMarkers.bind(screen);
  screen.refreshMarkers = () => {
    const start = performance.now();
    rec.refreshStarts.push(start);
    return refresh();
  };
  // The refresh pauses on a zero timeout of the screen's timers.
  const setTimeoutOfScreen = screen.frames.setTimeout.bind(screen.frames);
  screen.frames.setTimeout = (callback, delayMs) => {
    if (delayMs !== 0 || !screen.markerRefreshRunning) return setTimeoutOfScreen(callback, delayMs);
    const asked = performance.now();
    return setTimeoutOfScreen(() => {
      rec.pauses.push([asked, performance.now()]);
      callback();
    }, 0);
  };
  const setSource = controller.setGeoJsonSource.bind(controller);
  controller.setGeoJsonSource = (id, json) => {
    const written = setSource(id, json);
    // The document has been parsed and handed to the map's source by now.
    rec.dataSets.push(performance.now());
    rec.sourceWrites++;
    bench.__lastDocument = json;
    return written;
  };
  const addImage = controller.addImage.bind(controller);
  controller.addImage = (name, png, options) => {
    rec.addImages++;
    bench.__images.set(name, { png, pixelRatio: options.pixelRatio });
    return addImage(name, png, options);
  };
  map.on("moveend", () => rec.moveEnds.push(performance.now()));
  map.on("idle", () => rec.idles.push(performance.now()));
  map.on("render", () => {
    if (map.getSource(sourceId) !== undefined && map.isSourceLoaded(sourceId)) rec.markerFrames.push(performance.now());
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask" });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      scripts: { invoker: string; sourceFunctionName: string; duration: number }[];
    }[]) {
      rec.frames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => `${script.invoker} ${script.sourceFunctionName || "?"} ${script.duration.toFixed(0)} ms`),
      });
    }
  }).observe({ type: "long-animation-frame" });
}

function resetRecorder(): void {
  (window as unknown as BenchWindow).__markerWorkerMessages.length = 0;
  const rec = (window as unknown as BenchWindow).__rec;
  rec.refreshStarts = [];
  rec.pauses = [];
  rec.dataSets = [];
  rec.addImages = 0;
  rec.sourceWrites = 0;
  rec.moveEnds = [];
  rec.idles = [];
  rec.markerFrames = [];
  rec.longTasks = [];
  rec.frames = [];
}

/** The anchor: every filtered station in a clustering GeoJSON source, drawn as discs. */
function addAnchor(): number {
  const { map: anyMap, screen } = window.__wattbeacon!;
  const map = anyMap as MapLibreMap;
  const start = performance.now();
  map.addSource("bench-anchor", {
    type: "geojson",
    cluster: true,
    clusterRadius: 50,
    clusterMaxZoom: 11,
    data: {
      type: "FeatureCollection",
      features: screen.filteredStations.map((station) => ({
        type: "Feature",
        geometry: { type: "Point", coordinates: [station.longitude, station.latitude] },
        properties: { id: station.id, minPrice: station.minPrice },
      })),
    },
  });
  map.addLayer({
    id: "bench-anchor-clusters",
    type: "circle",
    source: "bench-anchor",
    filter: ["has", "point_count"],
    paint: { "circle-radius": 12, "circle-color": "#0B1F3A" },
    layout: { visibility: "none" },
  });
  map.addLayer({
    id: "bench-anchor-points",
    type: "circle",
    source: "bench-anchor",
    filter: ["!", ["has", "point_count"]],
    paint: { "circle-radius": 8, "circle-color": "#1D4ED8" },
    layout: { visibility: "none" },
  });
  return performance.now() - start;
}

/** Shows either the app's markers (and lets them refresh) or the anchor's clusters. */
function showMarkers(which: "app" | "anchor"): void {
  const { map: anyMap, screen } = window.__wattbeacon!;
  const map = anyMap as MapLibreMap;
  const app = which === "app";
  for (const layer of map.getStyle().layers) {
    const ours = layer.id.startsWith("wattbeacon-");
    const anchor = layer.id.startsWith("bench-anchor-");
    if (ours || anchor) map.setLayoutProperty(layer.id, "visibility", ours === app ? "visible" : "none");
  }
  // While the anchor shows, the app's refreshes do nothing: every refresh the screen's collaborators
  // ask for runs through the screen's own refreshMarkers (the camera's idle and the mode sync ask the
  // marker pipeline, not the screen's requestMarkerRefresh, so holding that one held nothing).
  const held = screen as { refreshMarkers?: typeof screen.refreshMarkers; heldRefreshMarkers?: typeof screen.refreshMarkers };
  if (app) {
    if (held.heldRefreshMarkers !== undefined) held.refreshMarkers = held.heldRefreshMarkers;
    delete held.heldRefreshMarkers;
    screen.requestMarkerRefresh({ force: true });
  } else {
    held.heldRefreshMarkers ??= held.refreshMarkers;
    held.refreshMarkers = () => Promise.resolve();
  }
}

// ---- driving ----

interface StepResult {
  /** Main-thread time of the refresh, its start to the data set less its pauses, or NaN when none ran. */
  readonly refreshMs: number;
  /** How many slices it ran in, and the longest. */
  readonly slices: number;
  readonly longestSliceMs: number;
  /** Whether it painted images (a first visit). */
  readonly paintedImages: number;
  readonly idleToDataSetMs: number;
  readonly idleToDrawnMs: number;
  /** … to the first frame after the write drawn with every marker tile loaded (the idle comes a frame later). */
  readonly idleToFirstDrawnFrameMs: number;
  /** CDP main-thread task (wall) time from the jump to map idle. */
  readonly taskMs: number;
  /** … and the main thread's CPU time over the same span. */
  readonly cpuMs: number;
  readonly writes: number;
}

async function step(page: Page, cdp: CDPSession, camera: Camera, which: "app" | "anchor"): Promise<StepResult> {
  await page.evaluate(resetRecorder);
  const before = await mainThreadTimes(cdp);
  await page.evaluate(({ latitude, longitude, zoom }) => {
    (window.__wattbeacon!.map as MapLibreMap).jumpTo({ center: [longitude, latitude], zoom });
  }, camera);
  if (which === "app") await settleApp(page);
  else await mapDrawn(page);
  const spent = timesBetween(before, await mainThreadTimes(cdp));
  const { rec, workerWaits } = await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    // Each wait runs from a request to the answer that follows it (one request in flight at a time).
    const waits: [number, number][] = [];
    let posted: number | undefined;
    for (const [direction, time] of bench.__markerWorkerMessages) {
      if (direction === "out") posted ??= time;
      else if (posted !== undefined) {
        waits.push([posted, time]);
        posted = undefined;
      }
    }
    return { rec: bench.__rec, workerWaits: waits };
  });
  const idle = rec.moveEnds[0] ?? NaN;
  const dataSet = rec.dataSets[rec.dataSets.length - 1];
  const drawnAfter = dataSet ?? idle;
  const drawn = rec.idles.find((time) => time >= drawnAfter) ?? NaN;
  const firstDrawnFrame = rec.markerFrames.find((time) => time >= drawnAfter) ?? NaN;
  let refreshMs = NaN;
  let slices = 0;
  let longestSliceMs = NaN;
  if (dataSet !== undefined) {
    // The refresh that wrote: the last one to start before the write.
    let index = -1;
    rec.refreshStarts.forEach((start, i) => {
      if (start <= dataSet) index = i;
    });
    const start = rec.refreshStarts[index];
    if (start !== undefined) {
      const pauses = [...rec.pauses, ...workerWaits]
        .filter(([asked, resumed]) => asked >= start && resumed <= dataSet)
        .sort((a, b) => a[0] - b[0]);
      let sliceStart = start;
      refreshMs = 0;
      longestSliceMs = 0;
      for (const [asked, resumed] of [...pauses, [dataSet, dataSet] as [number, number]]) {
        refreshMs += asked - sliceStart;
        longestSliceMs = Math.max(longestSliceMs, asked - sliceStart);
        slices++;
        sliceStart = resumed;
      }
    }
  }
  return {
    refreshMs,
    slices,
    longestSliceMs,
    paintedImages: rec.addImages,
    idleToDataSetMs: dataSet === undefined ? NaN : dataSet - idle,
    idleToDrawnMs: drawn - idle,
    idleToFirstDrawnFrameMs: firstDrawnFrame - idle,
    ...spent,
    writes: rec.sourceWrites,
  };
}

/** The app with the recorder in its page and a DevTools session on it. */
async function openInstrumentedApp(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const { context, page, close } = await openApp(browser, url, { ...BENCH_APP, beforeLoad: (page) => page.addInitScript(probeMarkerWorker) });
  await page.evaluate(instrument, markerSourceId);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, cdp, close };
}

/** Runs the sequence with eased moves, each waited for until drawn; the longest task seen. */
interface SequenceResult {
  longestMs: number;
  tasks: number;
  totalMs: number;
  worstFrame: string;
  steps: string[];
  /** From a trace of the main thread: the longest task's own CPU time, and the most CPU time of any task. */
  longestTaskCpuMs: number;
  mostCpuMs: number;
  /** The last document the app wrote at each step, by `sequenceDocumentName` (the app's runs only). */
  documents: Map<string, string>;
}

const sequenceDocumentName = (step: number): string => `sequence ${step}`;

async function runSequence(browser: Browser, page: Page, which: "app" | "anchor"): Promise<SequenceResult> {
  await page.evaluate(resetRecorder);
  await browser.startTracing(page, { categories: TIMELINE_TRACE_CATEGORIES });
  const start = Date.now();
  const steps: string[] = [];
  const documents = new Map<string, string>();
  for (const [index, camera] of sequence.entries()) {
    const seen = await page.evaluate(() => {
      const rec = (window as unknown as BenchWindow).__rec;
      return { refreshes: rec.refreshStarts.length, images: rec.addImages, tasks: rec.longTasks.length };
    });
    await page.evaluate(
      ({ latitude, longitude, zoom, durationMs }) =>
        new Promise<void>((resolve) => {
          const map = window.__wattbeacon!.map as MapLibreMap;
          map.once("moveend", () => resolve());
          map.easeTo({ center: [longitude, latitude], zoom, duration: durationMs });
        }),
      camera,
    );
    if (which === "app") await settleApp(page);
    else await mapDrawn(page);
    if (which === "app") {
      // The document on the map now: a step that wrote nothing left the last one there.
      const shown = await page.evaluate(() => (window as unknown as BenchWindow).__lastDocument);
      if (shown !== null) documents.set(sequenceDocumentName(index), shown);
    }
    steps.push(
      await page.evaluate(
        ({ seen, zoom }) => {
          const rec = (window as unknown as BenchWindow).__rec;
          const starts = rec.refreshStarts.slice(seen.refreshes);
          const writes = rec.dataSets.filter((time) => time >= (starts[0] ?? Infinity));
          const wall = starts.length > 0 && writes.length > 0 ? `${(writes[writes.length - 1]! - starts[0]!).toFixed(0)} ms` : "–";
          const tasks = rec.longTasks.slice(seen.tasks).map((task) => task.duration.toFixed(0));
          return `z${zoom}: ${starts.length} refreshes, ${rec.addImages - seen.images} images, first refresh → last write ${wall}, long tasks [${tasks.join(", ")}]`;
        },
        { seen, zoom: camera.zoom },
      ),
    );
  }
  const totalMs = Date.now() - start;
  // A task's wall time on a shared machine also holds the time it waited for a core; its thread
  // time is the page's own work.
  const traced = readMainThreadTrace(await browser.stopTracing(), { tasks: "timeline" }).tasks;
  const longestTraced = traced.reduce((a, b) => (b.wallMs > a.wallMs ? b : a), { wallMs: 0, cpuMs: 0 });
  const { longTasks: tasks, frames } = await page.evaluate(() => (window as unknown as BenchWindow).__rec);
  const worstFrame =
    [...frames]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((frame) => `${frame.duration.toFixed(0)} ms (${frame.scripts.join(", ") || "no script"})`)
      .join("; ") || "none";
  return {
    longestMs: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    tasks: tasks.length,
    totalMs,
    worstFrame,
    steps,
    longestTaskCpuMs: longestTraced.cpuMs,
    mostCpuMs: traced.reduce((max, task) => Math.max(max, task.cpuMs), 0),
    documents,
  };
}

/** The stations in the enlarged area now and after panning by (dx, dy) pixels: the same ids? */
function panKeepsStations([dx, dy]: readonly [number, number]): boolean {
  const { map: anyMap, screen } = window.__wattbeacon!;
  const map = anyMap as MapLibreMap;
  const idsIn = (bounds: { south: number; west: number; north: number; east: number }) => {
    const dLat = (bounds.north - bounds.south) * 0.25;
    const dLng = (bounds.east - bounds.west) * 0.25;
    return screen.filteredStations
      .filter(
        (s) =>
          s.latitude >= bounds.south - dLat &&
          s.latitude <= bounds.north + dLat &&
          s.longitude >= bounds.west - dLng &&
          s.longitude <= bounds.east + dLng,
      )
      .map((s) => s.id)
      .join(",");
  };
  const canvas = map.getCanvas();
  const edges = (x: number, y: number) => {
    const sw = map.unproject([x, y + canvas.clientHeight]);
    const ne = map.unproject([x + canvas.clientWidth, y]);
    return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
  };
  return idsIn(edges(0, 0)) === idsIn(edges(dx, dy));
}

async function writesForPan(page: Page, camera: Camera, wantKeeps: boolean): Promise<{ pan: readonly [number, number]; writes: number } | null> {
  await page.evaluate(({ latitude, longitude, zoom }) => {
    (window.__wattbeacon!.map as MapLibreMap).jumpTo({ center: [longitude, latitude], zoom });
  }, camera);
  await settleApp(page);
  const pans: (readonly [number, number])[] = [[40, 0], [20, 10], [10, 0], [4, 3], [2, 0], [1, 1], [60, 40], [120, 0]];
  for (const pan of pans) {
    if ((await page.evaluate(panKeepsStations, pan)) !== wantKeeps) continue;
    await page.evaluate(resetRecorder);
    await page.evaluate(([dx, dy]) => {
      (window.__wattbeacon!.map as MapLibreMap).panBy([dx, dy], { duration: 0 });
    }, pan);
    await settleApp(page);
    return { pan, writes: await page.evaluate(() => (window as unknown as BenchWindow).__rec.sourceWrites) };
  }
  return null;
}

/** Each region's busiest district, where its pins are densest. */
const tourStops: readonly Camera[] = REGIONS.map((region) => {
  const busiest = DISTRICTS.filter((district) => district.region === region).reduce((a, b) => (b.population > a.population ? b : a));
  return { latitude: busiest.latitude, longitude: busiest.longitude, zoom: 13 };
});
const nationalView: Camera = { latitude: 36.3, longitude: 127.8, zoom: 6 };

/** The JS heap may grow at most this much from the tour's second round to its third. */
const HEAP_GROWTH_TARGET = 0.1;

interface TourResult {
  /** Marker images the map holds at the end of each round. */
  readonly afterRounds: number[];
  /** The main thread's JS heap at the end of each round, after a forced collection. */
  readonly heapAfterRounds: number[];
  /** The most it held at any settled stop, and the most the document on the map named then. */
  readonly most: number;
  readonly mostNamed: number;
  /** Images the screen counts as registered, beside the map's own count, at the end. */
  readonly registered: number;
}

/** The marker images the map holds and those the document on the map names. */
async function markerImagesHeld(sourceId: string): Promise<{ held: number; named: number; registered: number }> {
  const { map: anyMap, screen } = window.__wattbeacon!;
  const map = anyMap as MapLibreMap;
  const named = new Set<string>();
  const source = map.getSource<GeoJSONSource>(sourceId);
  const data = (await source?.getData()) as { features?: { properties: { labelIcon: string } }[] } | undefined;
  for (const feature of data?.features ?? []) named.add(feature.properties.labelIcon);
  return {
    held: map.listImages().filter((id) => id.startsWith("wb_marker_label_")).length,
    named: named.size,
    registered: screen.registeredMarkerImageIds.size,
  };
}

async function tour(page: Page, cdp: CDPSession): Promise<TourResult> {
  const afterRounds: number[] = [];
  const heapAfterRounds: number[] = [];
  let most = 0;
  let mostNamed = 0;
  let registered = 0;
  for (let round = 0; round < TOUR_ROUNDS; round++) {
    for (const camera of [...tourStops, nationalView]) {
      await page.evaluate(({ latitude, longitude, zoom }) => {
        (window.__wattbeacon!.map as MapLibreMap).jumpTo({ center: [longitude, latitude], zoom });
      }, camera);
      await settleApp(page);
      const now = await page.evaluate(markerImagesHeld, markerSourceId);
      if (now.held > most) [most, mostNamed] = [now.held, now.named];
      registered = now.registered;
    }
    afterRounds.push((await page.evaluate(markerImagesHeld, markerSourceId)).held);
    heapAfterRounds.push(await jsHeapAfterGc(cdp));
  }
  return { afterRounds, heapAfterRounds, most, mostNamed, registered };
}

// ---- the report's lines ----

const warmMedian = (results: readonly StepResult[], pick: (result: StepResult) => number): number =>
  median(results.filter((result) => result.paintedImages === 0).map(pick));
const ratio = (ours: number, theirs: number): string => `${(ours / theirs).toFixed(2)}×`;

/** Main-thread time per camera move beside both anchors, with the two ratio targets; whether both were met in every mode. */
function reportMoves(
  app: Record<Mode, StepResult[]>,
  same: Record<Mode, MarkerAnchorMove[]>,
  cluster: Record<Mode, StepResult[]>,
): boolean {
  console.log("  main-thread time per camera move, jump → map idle: task (wall) time (CDP TaskDuration), judged; CPU time (ThreadTime) beside it");
  console.log(`    the same drawing: the app's layers, images and documents on a plain page, written whole by setData`);
  let allMet = true;
  for (const mode of modes) {
    const ours = warmMedian(app[mode], (r) => r.taskMs);
    const drawing = median(same[mode].map((r) => r.taskMs));
    const clustering = median(cluster[mode].map((r) => r.taskMs));
    const cpu = [warmMedian(app[mode], (r) => r.cpuMs), median(same[mode].map((r) => r.cpuMs)), median(cluster[mode].map((r) => r.cpuMs))];
    const clusterMet = ours <= MOVE_TASK_TARGET_RATIO * clustering;
    const sameMet = ours <= SAME_DRAWING_TASK_TARGET_RATIO * drawing;
    allMet &&= clusterMet && sameMet;
    console.log(
      `    ${mode.padEnd(8)} app ${ms(ours)} | same drawing ${ms(drawing)} | cluster: true ${ms(clustering)}` +
        ` | app/same ${ratio(ours, drawing)} target ≤ ${SAME_DRAWING_TASK_TARGET_RATIO}× — ${verdict(sameMet)}` +
        ` | app/cluster ${ratio(ours, clustering)} target ≤ ${MOVE_TASK_TARGET_RATIO}× — ${verdict(clusterMet)}` +
        ` | same/cluster ${ratio(drawing, clustering)}`,
    );
    console.log(
      `    ${"".padEnd(8)} CPU ${ms(cpu[0]!)} |              ${ms(cpu[1]!)} |               ${ms(cpu[2]!)}` +
        ` | app/same ${ratio(cpu[0]!, cpu[1]!)} | app/cluster ${ratio(cpu[0]!, cpu[2]!)} | same/cluster ${ratio(cpu[1]!, cpu[2]!)}`,
    );
  }
  return allMet;
}

/** Camera idle → markers drawn beside both anchors, against `targetMs`; whether every mode met it. */
function reportIdleToDrawn(
  app: Record<Mode, StepResult[]>,
  same: Record<Mode, MarkerAnchorMove[]>,
  cluster: Record<Mode, StepResult[]>,
  targetMs: number,
  withFade?: Record<Mode, StepResult[]>,
): boolean {
  console.log("  camera idle → new markers drawn (map idle), the app's symbol fade 0");
  let allMet = true;
  for (const mode of modes) {
    const ours = warmMedian(app[mode], (r) => r.idleToDrawnMs);
    const met = ours <= targetMs;
    allMet &&= met;
    const faded = withFade === undefined ? "" : ` | app with the 300 ms fade ${ms(warmMedian(withFade[mode], (r) => r.idleToDrawnMs))}`;
    console.log(
      `    ${mode.padEnd(8)} app ${ms(ours)}${faded} | same drawing ${ms(median(same[mode].map((r) => r.idleToDrawnMs)))}` +
        ` | cluster: true ${ms(median(cluster[mode].map((r) => r.idleToDrawnMs)))}  target ≤ ${targetMs} ms — ${verdict(met)}`,
    );
    // The frame that drew the markers, a frame before the idle: a frame that placed symbols of newly
    // loaded tiles marks its placement stale and asks for one more, which draws the same.
    console.log(
      `    ${"".padEnd(8)} first frame drawn with every marker tile loaded: app ${ms(warmMedian(app[mode], (r) => r.idleToFirstDrawnFrameMs))}` +
        ` | same drawing ${ms(median(same[mode].map((r) => r.idleToFirstDrawnFrameMs)))}`,
    );
  }
  return allMet;
}

// ---- with the main thread slowed, as on a mid-range phone ----

const THROTTLED_IDLE_TO_DRAWN_TARGET_MS = 300;
/** The scripted sequence slowed 4×: no main-thread task longer than this, and at most so many long ones (≥ 50 ms). */
const THROTTLED_LONGEST_TASK_TARGET_MS = 100;
const THROTTLED_LONG_TASKS_TARGET = 3;

/** The name the app's document for a visit of a mode's cameras is kept under. */
const documentName = (mode: Mode, visit: number) => `${mode}:${visit % 2}`;

/**
 * One round of camera changes per mode: six for the app, then six for the anchor on the same page.
 * The first document the app writes at each camera is kept in `documents`, for the same-drawing anchor.
 */
async function stepRound(
  page: Page,
  cdp: CDPSession,
  app: Record<Mode, StepResult[]>,
  anchor: Record<Mode, StepResult[]>,
  documents: Map<string, string> = new Map(),
): Promise<void> {
  await page.evaluate(showMarkers, "app" as const);
  await settleApp(page);
  for (const mode of modes) {
    for (let visit = 0; visit < 6; visit++) {
      const result = await step(page, cdp, cameras[mode][visit % 2]!, "app");
      app[mode].push(result);
      const name = documentName(mode, visit);
      if (result.writes === 0 || documents.has(name)) continue;
      const written = await page.evaluate(() => (window as unknown as BenchWindow).__lastDocument);
      if (written !== null) documents.set(name, written);
    }
  }
  await page.evaluate(showMarkers, "anchor" as const);
  for (const mode of modes) {
    for (let visit = 0; visit < 6; visit++) anchor[mode].push(await step(page, cdp, cameras[mode][visit % 2]!, "anchor"));
  }
}

/** Every image the app registered on this page, as the anchor page takes them. */
function registeredImages(): MarkerImageCopy[] {
  const copies: MarkerImageCopy[] = [];
  for (const [id, { png, pixelRatio }] of (window as unknown as BenchWindow).__images) {
    let binary = "";
    for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
    copies.push({ id, pngBase64: btoa(binary), pixelRatio });
  }
  return copies;
}

/**
 * Six moves per mode on the same-drawing anchor, the cameras and documents of the app's rounds;
 * with `writeAfterMs`, each document written that long after the camera came to rest.
 */
async function sameDrawingRound(anchor: MarkerAnchor, results: Record<Mode, MarkerAnchorMove[]>, writeAfterMs?: Record<Mode, number>): Promise<void> {
  for (const mode of modes) {
    for (let visit = 0; visit < 6; visit++) {
      results[mode].push(await markerAnchorMove(anchor, cameras[mode][visit % 2]!, documentName(mode, visit), writeAfterMs?.[mode]));
    }
  }
}

/**
 * The same drawing written as late as the app writes (its median camera idle → data set): the app
 * can only cut the stations to the camera at rest, in its worker, so the map's first frame there
 * builds the newly covered tiles from the old document and the write builds them again; the anchor
 * handed the finished document writes it before that frame. Beside it, what is left is the app's own.
 */
function reportLateWrites(app: Record<Mode, StepResult[]>, late: Record<Mode, MarkerAnchorMove[]>, delays: Record<Mode, number>): void {
  console.log("    the same drawing written as late as the app writes (camera idle → data set), task and CPU time");
  for (const mode of modes) {
    const task = [warmMedian(app[mode], (r) => r.taskMs), median(late[mode].map((r) => r.taskMs))];
    const cpu = [warmMedian(app[mode], (r) => r.cpuMs), median(late[mode].map((r) => r.cpuMs))];
    console.log(
      `    ${mode.padEnd(8)} written ${ms(delays[mode])} after rest: ${ms(task[1]!)} (CPU ${ms(cpu[1]!)}) | app/late ${ratio(task[0]!, task[1]!)} (CPU ${ratio(cpu[0]!, cpu[1]!)})`,
    );
  }
}

/** The app's median camera idle → data set per mode, for the late-writing anchor. */
const appWriteDelays = (app: Record<Mode, StepResult[]>): Record<Mode, number> => ({
  region: warmMedian(app.region, (r) => r.idleToDataSetMs),
  grid: warmMedian(app.grid, (r) => r.idleToDataSetMs),
  station: warmMedian(app.station, (r) => r.idleToDataSetMs),
});

/**
 * The scripted sequence on a fresh same-drawing page slowed `rate` times: each eased move ends with
 * the document the app showed after it, written at rest. Its main-thread tasks of 50 ms and more.
 */
async function sameDrawingSequence(browser: Browser, url: string, drawing: AppDrawing, rate: number): Promise<number[]> {
  const anchor = await openMarkerAnchor(browser, url, drawing);
  try {
    await throttleCpu(anchor.cdp, rate);
    const before = (await markerAnchorLongTasks(anchor)).length;
    for (const [index, { durationMs, ...camera }] of sequence.entries()) {
      const name = sequenceDocumentName(index);
      if (drawing.documents.has(name)) await markerAnchorMove(anchor, camera, name, undefined, durationMs);
    }
    return (await markerAnchorLongTasks(anchor)).slice(before);
  } finally {
    await anchor.close();
  }
}

/**
 * The per-move figures and the scripted sequence with the main thread slowed 4×, the app and the
 * anchor alike. Chromium slows only the main thread: workers run at full speed, as the report says.
 */
async function throttledRuns(browser: Browser, url: string, drawing: AppDrawing): Promise<boolean> {
  const rate = MID_RANGE_PHONE_SLOWDOWN;
  const fresh = await openInstrumentedApp(browser, url);
  await throttleCpu(fresh.cdp, rate);
  const appSequence = await runSequence(browser, fresh.page, "app");
  const sequenceDrawing: AppDrawing = { documents: appSequence.documents, images: await fresh.page.evaluate(registeredImages) };
  await fresh.close();
  const sameSequence = await sameDrawingSequence(browser, url, sequenceDrawing, rate);
  const freshAnchor = await openInstrumentedApp(browser, url);
  await freshAnchor.page.evaluate(addAnchor);
  await freshAnchor.page.evaluate(showMarkers, "anchor" as const);
  await mapIdle(freshAnchor.page, "app");
  await throttleCpu(freshAnchor.cdp, rate);
  const anchorSequence = await runSequence(browser, freshAnchor.page, "anchor");
  await freshAnchor.close();

  const { page, cdp, close } = await openInstrumentedApp(browser, url);
  await page.evaluate(addAnchor);
  const sameAnchor = await openMarkerAnchor(browser, url, drawing);
  await sameDrawingRound(sameAnchor, { region: [], grid: [], station: [] });
  await throttleCpu(cdp, rate);
  await throttleCpu(sameAnchor.cdp, rate);
  const app: Record<Mode, StepResult[]> = { region: [], grid: [], station: [] };
  const anchor: Record<Mode, StepResult[]> = { region: [], grid: [], station: [] };
  const same: Record<Mode, MarkerAnchorMove[]> = { region: [], grid: [], station: [] };
  await stepRound(page, cdp, app, anchor);
  await sameDrawingRound(sameAnchor, same);
  const late: Record<Mode, MarkerAnchorMove[]> = { region: [], grid: [], station: [] };
  await sameDrawingRound(sameAnchor, late, appWriteDelays(app));
  await sameAnchor.close();
  await close();

  console.log("");
  console.log(`  with the main thread slowed ${rate}× (DevTools' mid-range phone preset; workers are not slowed by Chromium)`);
  let allMet = true;
  allMet = reportMoves(app, same, anchor) && allMet;
  reportLateWrites(app, late, appWriteDelays(app));
  allMet = reportIdleToDrawn(app, same, anchor, THROTTLED_IDLE_TO_DRAWN_TARGET_MS) && allMet;
  const longestOf = (result: SequenceResult) =>
    result.tasks === 0 ? "none ≥ 50 ms" : `${result.longestMs.toFixed(0)} ms (${result.tasks} long tasks)`;
  const sequenceMet = appSequence.longestMs <= THROTTLED_LONGEST_TASK_TARGET_MS && appSequence.tasks <= THROTTLED_LONG_TASKS_TARGET;
  allMet &&= sequenceMet;
  console.log(`  scripted sequence of ${sequence.length} pans and zooms (fresh page, first visits)`);
  console.log(
    `    longest main-thread task: app ${longestOf(appSequence)} in ${appSequence.totalMs} ms | anchor ${longestOf(anchorSequence)} in ${anchorSequence.totalMs} ms (the anchor's frames are the floor)` +
      `  target: none over ${THROTTLED_LONGEST_TASK_TARGET_MS} ms, at most ${THROTTLED_LONG_TASKS_TARGET} over 50 ms — ${verdict(sequenceMet)}`,
  );
  console.log(
    `    the same drawing (the app's documents at each step, written when the camera rests): ${sameSequence.length === 0 ? "none ≥ 50 ms" : `${Math.max(...sameSequence).toFixed(0)} ms (${sameSequence.length} long tasks: ${sameSequence.map((ms) => ms.toFixed(0)).join(", ")})`}`,
  );
  console.log(`    app's longest animation frames: ${appSequence.worstFrame}`);
  for (const line of appSequence.steps) console.log(`      ${line}`);
  console.log(`    anchor's longest animation frames: ${anchorSequence.worstFrame}`);
  return allMet;
}

// ---- where a move's main-thread time goes, per mode, slowed 4× ----

function describeShares(label: string, shares: ProfileShares): void {
  const total = shares.totalMs;
  const percent = (value: number) => `${((100 * value) / total).toFixed(0)} %`;
  const owners = shares.byOwner.map(({ owner, ms: spent }) => `${owner} ${spent.toFixed(1)} ms (${percent(spent)})`).join(", ");
  console.log(`    ${label}: ${total.toFixed(1)} ms of main-thread work sampled — ${owners}`);
  for (const owner of ["MapLibre", "app", "browser"] as const) {
    const places = shares.byPlace.filter((place) => place.owner === owner).slice(0, owner === "MapLibre" ? 8 : 4);
    if (places.length === 0) continue;
    console.log(`      ${owner}: ${places.map((place) => `${place.place} ${place.ms.toFixed(1)}`).join(", ")}`);
  }
}

/**
 * One move per mode of the app and one of the same-drawing anchor, each with the main thread
 * slowed 4× and sampled by DevTools' CPU profiler, every sample traced through the builds' source
 * maps to the file it ran in: what MapLibre spent, what the app spent, what the browser spent.
 */
async function moveProfiles(browser: Browser, url: string, appDir: string, drawing: AppDrawing): Promise<void> {
  const origins = new SourceOrigins(appDir);
  const { page, cdp, close } = await openInstrumentedApp(browser, url);
  const anchor = await openMarkerAnchor(browser, url, drawing);
  try {
    console.log("");
    console.log(`  one move per mode slowed ${MID_RANGE_PHONE_SLOWDOWN}×, jump → markers drawn, by whose code ran (a sampling CPU profile traced through the source maps)`);
    for (const mode of modes) {
      // Both cameras visited twice first: their images are registered and their tiles were built once.
      for (let visit = 0; visit < 4; visit++) {
        await step(page, cdp, cameras[mode][visit % 2]!, "app");
        await markerAnchorMove(anchor, cameras[mode][visit % 2]!, documentName(mode, visit));
      }
      await throttleCpu(cdp, MID_RANGE_PHONE_SLOWDOWN);
      await throttleCpu(anchor.cdp, MID_RANGE_PHONE_SLOWDOWN);
      await startCpuProfile(cdp);
      const app = await step(page, cdp, cameras[mode][0]!, "app");
      const appShares = profileShares(await stopCpuProfile(cdp), origins);
      await startCpuProfile(anchor.cdp);
      const same = await markerAnchorMove(anchor, cameras[mode][0]!, documentName(mode, 0));
      const sameShares = profileShares(await stopCpuProfile(anchor.cdp), origins);
      await throttleCpu(cdp, 1);
      await throttleCpu(anchor.cdp, 1);
      console.log(`   ${mode}`);
      describeShares(`app (task time ${ms(app.taskMs).trim()}, CPU ${ms(app.cpuMs).trim()})`, appShares);
      describeShares(`same drawing (task time ${ms(same.taskMs).trim()}, CPU ${ms(same.cpuMs).trim()})`, sameShares);
    }
  } finally {
    await anchor.close();
    await close();
  }
}

async function main(): Promise<void> {
  await runBrowserBench("marker-refresh", { stationCount: STATION_COUNT }, async ({ simulator, browser, appDir }) => {
    // ---- the sequence on fresh pages: first the app's markers, then the anchor's ----
    const fresh = await openInstrumentedApp(browser, simulator.url);
    const appSequence = await runSequence(browser, fresh.page, "app");
    await fresh.close();
    const freshAnchor = await openInstrumentedApp(browser, simulator.url);
    const anchorSetupMs = await freshAnchor.page.evaluate(addAnchor);
    await freshAnchor.page.evaluate(showMarkers, "anchor" as const);
    await mapIdle(freshAnchor.page, "app");
    const anchorSequence = await runSequence(browser, freshAnchor.page, "anchor");
    await freshAnchor.close();

    // ---- refreshes per mode, the app and the anchor taking turns by round ----
    const { page, cdp, close } = await openInstrumentedApp(browser, simulator.url);
    const stationCount = await page.evaluate(() => window.__wattbeacon!.screen.filteredStations.length);
    await page.evaluate(addAnchor);
    const app: Record<Mode, StepResult[]> = { region: [], grid: [], station: [] };
    const anchor: Record<Mode, StepResult[]> = { region: [], grid: [], station: [] };
    const same: Record<Mode, MarkerAnchorMove[]> = { region: [], grid: [], station: [] };
    const documents = new Map<string, string>();
    // The first round writes the documents the same-drawing anchor is given; it takes its turns from then on.
    await stepRound(page, cdp, app, anchor, documents);
    const drawing: AppDrawing = { documents, images: await page.evaluate(registeredImages) };
    const sameAnchor = await openMarkerAnchor(browser, simulator.url, drawing);
    // Its first visits load the tiles and the images' first atlases, as the app's first visits do.
    await sameDrawingRound(sameAnchor, { region: [], grid: [], station: [] });
    await sameDrawingRound(sameAnchor, same);
    const late: Record<Mode, MarkerAnchorMove[]> = { region: [], grid: [], station: [] };
    for (let round = 1; round < ROUNDS; round++) {
      await stepRound(page, cdp, app, anchor);
      await sameDrawingRound(sameAnchor, same);
      await sameDrawingRound(sameAnchor, late, appWriteDelays(app));
    }
    await sameAnchor.close();
    // With MapLibre's default symbol fade, for the idle figure only.
    await page.evaluate(showMarkers, "app" as const);
    await settleApp(page);
    await page.evaluate(() => {
      (window.__wattbeacon!.map as unknown as { _fadeDuration: number })._fadeDuration = 300;
    });
    const withFade: Record<Mode, StepResult[]> = { region: [], grid: [], station: [] };
    for (const mode of modes) {
      for (let visit = 0; visit < 6; visit++) withFade[mode].push(await step(page, cdp, cameras[mode][visit % 2]!, "app"));
    }
    await page.evaluate(() => {
      (window.__wattbeacon!.map as unknown as { _fadeDuration: number })._fadeDuration = 0;
    });
    const stillStation = await writesForPan(page, { latitude: 37.37, longitude: 128.39, zoom: 13 }, true);
    // Jeju at zoom 8.5: the enlarged area holds the island and ends in open sea on every side.
    const stillGrid = await writesForPan(page, { latitude: 33.2, longitude: 126.55, zoom: 8.5 }, true);
    const movingStation = await writesForPan(page, { latitude: 37.556, longitude: 126.972, zoom: 13 }, false);
    await close();

    // ---- the tour, on a fresh page ----
    const touring = await openInstrumentedApp(browser, simulator.url);
    const toured = await tour(touring.page, touring.cdp);
    await touring.close();

    // ---- report ----
    console.log(`Marker refreshes in Chromium (390 × 844, SwiftShader), ${stationCount.toLocaleString("en")} filtered stations`);
    console.log(`  ${ROUNDS} rounds × 6 camera changes per mode, the app and the anchors (MapLibre cluster: true; the same drawing) taking turns`);
    console.log("");
    console.log("  one refresh, its start → source data set (main thread less its pauses, images already registered)");
    let allMet = true;
    for (const mode of modes) {
      const warm = app[mode].filter((r) => r.paintedImages === 0 && Number.isFinite(r.refreshMs));
      const refresh = median(warm.map((r) => r.refreshMs));
      const idleToData = median(warm.map((r) => r.idleToDataSetMs));
      const anchorTask = median(anchor[mode].map((r) => r.taskMs));
      const met = refresh < TARGET_MS[mode];
      allMet &&= met;
      console.log(
        `    ${mode.padEnd(8)} refresh ${ms(refresh)} (max ${ms(Math.max(...warm.map((r) => r.refreshMs)))}, n=${warm.length};` +
          ` slices median ${median(warm.map((r) => r.slices))}, longest ${ms(Math.max(...warm.map((r) => r.longestSliceMs)))}),` +
          ` idle → data set ${ms(idleToData)} | anchor's whole main-thread time per move ${ms(anchorTask)}` +
          ` | ratio ${(refresh / anchorTask).toFixed(2)}×  target < ${TARGET_MS[mode]} ms — ${met ? "met" : "NOT met"}`,
      );
    }
    console.log("  first visit of a place (images painted and registered; wall time, camera idle → source data set)");
    for (const mode of modes) {
      const cold = app[mode].filter((r) => r.paintedImages > 0);
      console.log(
        `    ${mode.padEnd(8)} ${cold.map((r) => `${r.idleToDataSetMs.toFixed(0)} ms for ${r.paintedImages} images`).join(", ") || "none"}`,
      );
    }
    allMet = reportMoves(app, same, anchor) && allMet;
    reportLateWrites(app, late, appWriteDelays(app));
    allMet = reportIdleToDrawn(app, same, anchor, IDLE_TO_DRAWN_TARGET_MS, withFade) && allMet;
    console.log(`  scripted sequence of ${sequence.length} pans and zooms across the modes (fresh page, first visits)`);
    const sequenceMet = appSequence.longestMs <= LONG_TASK_TARGET_MS;
    allMet &&= sequenceMet;
    const longest = (value: number, count: number) => (count === 0 ? "none ≥ 50 ms" : `${value.toFixed(0)} ms (${count} long tasks)`);
    console.log(
      `    longest main-thread task: app ${longest(appSequence.longestMs, appSequence.tasks)} in ${appSequence.totalMs} ms |` +
        ` anchor ${longest(anchorSequence.longestMs, anchorSequence.tasks)} in ${anchorSequence.totalMs} ms` +
        ` (its source took ${anchorSetupMs.toFixed(0)} ms to add)  target: none over ${LONG_TASK_TARGET_MS} ms — ${sequenceMet ? "met" : "NOT met"}`,
    );
    const cpu = (result: SequenceResult) =>
      `longest task's own CPU time ${result.longestTaskCpuMs.toFixed(0)} ms, most CPU time of any task ${result.mostCpuMs.toFixed(0)} ms`;
    console.log(`    main thread from a trace (CPU time leaves out waiting for a core on a shared machine): app ${cpu(appSequence)} | anchor ${cpu(anchorSequence)}`);
    console.log(`    app's longest animation frames: ${appSequence.worstFrame}`);
    for (const line of appSequence.steps) console.log(`      ${line}`);
    console.log(`    anchor's longest animation frames: ${anchorSequence.worstFrame}`);
    console.log("  source writes for a pan");
    const describePan = (label: string, result: { pan: readonly [number, number]; writes: number } | null, expected: number) => {
      if (!result) return `    ${label}: no suitable pan found`;
      const met = result.writes === expected;
      if (expected === 0) allMet &&= met;
      return `    ${label} (${result.pan.join(" × ")} px): ${result.writes} writes  expected ${expected} — ${met ? "met" : "NOT met"}`;
    };
    console.log(describePan("station mode, no station in or out", stillStation, 0));
    console.log(describePan("grid mode, no station in or out", stillGrid, 0));
    console.log(describePan("station mode, stations in and out", movingStation, 1));
    console.log(
      `  marker images the map holds on a tour of the ${tourStops.length} regions at zoom 13 and back to zoom 6, ${TOUR_ROUNDS} rounds`,
    );
    const tourMet = toured.afterRounds.every((held) => held <= MARKER_IMAGE_LIMIT);
    allMet &&= tourMet;
    console.log(
      `    after each round ${toured.afterRounds.join(", ")} (the screen counts ${toured.registered}); the most at a stop ${toured.most},` +
        ` when its document named ${toured.mostNamed}  bound ${MARKER_IMAGE_LIMIT} — ${tourMet ? "met" : "NOT met"}`,
    );
    const [, second, third] = toured.heapAfterRounds;
    const growth = second === undefined || third === undefined ? NaN : (third - second) / second;
    const heapMet = Math.abs(growth) <= HEAP_GROWTH_TARGET;
    allMet &&= heapMet;
    console.log(
      `    main-thread JS heap after each round ${toured.heapAfterRounds.map(mebibytes).join(", ")}; round 3 against round 2 ` +
        `${(growth * 100).toFixed(1)} %  target within ${HEAP_GROWTH_TARGET * 100} % — ${heapMet ? "met" : "NOT met"}`,
    );
    allMet = (await throttledRuns(browser, simulator.url, drawing)) && allMet;
    await moveProfiles(browser, simulator.url, appDir, drawing);
    console.log(`  all targets ${allMet ? "met" : "NOT met"}`);
  }, { sourceMaps: true });
}

await main();
