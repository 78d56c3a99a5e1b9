import { describe, expect, it } from "vitest";
import { FakeAnalyticsService } from "../platform/analytics/fake_analytics_service";
import { FakeMarkerImagePainter, decodeFakeMarkerImage } from "../platform/canvas/fake_marker_image_painter";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient } from "../platform/http/fake_http_client";
import { FakeDebugLog } from "../platform/log/fake_debug_log";
import { FakeMapViewController } from "../platform/map_view/fake_map_view";
import type { CameraPosition } from "../platform/map_view/map_view";
import { AppBootstrap } from "./app_bootstrap";
import { TolmaMapManifest, TolmaMapManifestClient } from "../tolma_map_manifest";
import { ChargingStation, ProviderInfo, WattbeaconDataset } from "../wattbeacon_data";
import { WattbeaconViewportSize } from "../wattbeacon_marker_strategy/viewport_size";
import { priceFilterCeilingForDataset } from "../wattbeacon_price";
import { ChargeFinderScreenState, stationListsHaveSameIds } from "./charge_finder_screen_state";
import { markerSourceId } from "./marker_layers";
import { markersFor } from "./markers";

// ---------------------------------------------------------------------------------------------
// Fixtures

const mapOrigin = "https://maps.test";

function station(id: string, latitude: number, longitude: number, minPrice = 320): ChargingStation {
  return ChargingStation.create({ id, latitude, longitude, minPrice, providerId: "ME", providerName: "환경부" });
}

/** `count` stations around Seoul, a little apart from each other. */
function seoulStations(count: number): ChargingStation[] {
  return Array.from({ length: count }, (_, i) => station(`s${i}`, 37.5 + i * 0.01, 127 + i * 0.013, 300 + i * 10));
}

function dataset(stations: readonly ChargingStation[]): WattbeaconDataset {
  return WattbeaconDataset.create({
    stations,
    providers: [ProviderInfo.create({ id: "ME", name: "환경부" })],
    defaultMaxPrice: 500,
  });
}

function camera(zoom: number): CameraPosition {
  return { target: { latitude: 37.5, longitude: 127 }, zoom, bearing: 0, tilt: 0 };
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A dataset source whose every load the test answers by hand. */
class HandAnsweredRepository {
  readonly loads: Deferred<WattbeaconDataset>[] = [];
  load(): Promise<WattbeaconDataset> {
    const load = deferred<WattbeaconDataset>();
    this.loads.push(load);
    return load.promise;
  }
  loadAt(index: number): Deferred<WattbeaconDataset> {
    const load = this.loads[index];
    if (!load) throw new Error(`no dataset load #${index}`);
    return load;
  }
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `clockStepMs`: every read of the screen's clock finds it that much later (work that takes time). */
function harness({ clockStepMs = 0 }: { clockStepMs?: number } = {}) {
  const timers = new FakeTimers(1_000_000);
  let clockReads = 0;
  const clock = { now: () => timers.now() + clockStepMs * clockReads++ };
  const log = new FakeDebugLog();
  const map = new FakeMapViewController();
  const painter = new FakeMarkerImagePainter(2);
  const http = new FakeHttpClient();
  const repository = new HandAnsweredRepository();
  const viewport = { size: new WattbeaconViewportSize({ width: 390, height: 844 }) };
  const state = new ChargeFinderScreenState({
    repository,
    manifestClient: new TolmaMapManifestClient({ http, mapPlatformOrigin: mapOrigin }),
    frames: timers,
    clock,
    log,
    analytics: new FakeAnalyticsService(),
    viewportSize: () => viewport.size,
    markerImagePainter: painter,
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { timers, log, map, painter, http, repository, viewport, state, rebuilds: () => rebuilds };
}

type Harness = ReturnType<typeof harness>;

/** The map exists, its style loaded and the first markers are on it, with the camera at `zoom`. */
async function showMarkers(h: Harness, stations: readonly ChargingStation[], zoom = 6.1): Promise<void> {
  h.map.camera = camera(zoom);
  h.state.scheduleMarkerRefresh(stations);
  h.state.onMapCreated(h.map);
  void h.state.handleStyleLoaded(stations);
  h.timers.advance(160);
  await settle();
  await drawFrameAndSettle(h);
  await runPausedRefresh(h);
  expect(h.log.lines).toEqual([]);
  expect(h.state.markerLayersReady).toBe(true);
}

/** Lets a refresh that pauses between its steps go on until it has finished; the pauses it took. */
async function runPausedRefresh(h: Harness): Promise<number> {
  let pauses = 0;
  for (let turn = 0; turn < 1000 && h.state.markerRefreshRunning; turn++) {
    pauses++;
    h.timers.advance(0);
    await settle();
  }
  expect(h.state.markerRefreshRunning).toBe(false);
  return pauses;
}

async function drawFrameAndSettle(h: Harness): Promise<void> {
  h.timers.drawFrame();
  await settle();
}

function writes(h: Harness): number {
  return h.map.callsOf("addGeoJsonSource").length + h.map.callsOf("setGeoJsonSource").length;
}

interface WrittenFeature {
  readonly id: string;
  readonly properties: Record<string, unknown>;
}

function writtenFeatures(h: Harness): WrittenFeature[] {
  return (h.map.sourceData(markerSourceId) as { features: WrittenFeature[] }).features;
}

// ---------------------------------------------------------------------------------------------

describe("start-up load", () => {
  const manifestUrl = `${mapOrigin}/api/v1/platform/maps/manifest`;
  const defaultStyleUrl = `${mapOrigin}/api/v1/platform/maps/style?v=2026.05.27`;

  it("asks for the dataset first, the style only after the manifest, and sets maxPrice before the style arrives", async () => {
    const h = harness();
    h.state.initState();
    expect(h.repository.loads).toHaveLength(1);
    expect(h.http.requests.map((r) => r.url)).toEqual([manifestUrl]);

    h.http.last(manifestUrl)?.respond(200, JSON.stringify({ styleUrl: "https://tiles.test/style.json", minZoom: 6, maxZoom: 15 }));
    await settle();
    expect(h.http.requests.map((r) => r.url)).toEqual([manifestUrl, "https://tiles.test/style.json"]);

    const stations = [station("a", 37.5, 127, 250), station("b", 37.6, 127.1, 410)];
    h.repository.loadAt(0).resolve(dataset(stations));
    await settle();
    expect(h.state.maxPrice).toBe(priceFilterCeilingForDataset(dataset(stations)));
    expect(h.state.bootstrapView.state).toBe("loading");
    expect(h.rebuilds()).toBe(0);

    h.http.last("style.json")?.respond(200, JSON.stringify({ version: 8, layers: [] }));
    await settle();
    const view = h.state.bootstrapView;
    if (view.state !== "loaded") throw new Error(`expected the map, got ${view.state}`);
    expect(view.bootstrap.manifest).toMatchObject({ minZoom: 6, maxZoom: 15 });
    expect(JSON.parse(view.bootstrap.styleString)).toMatchObject({ version: 8 });
    expect(view.bootstrap.dataset.stations).toHaveLength(2);
    expect(h.rebuilds()).toBe(1);
  });

  it.each([
    ["status 500", (h: Harness) => h.http.last(manifestUrl)?.respond(500, "oops")],
    ["a body that is not an object", (h: Harness) => h.http.last(manifestUrl)?.respond(200, "[1, 2]")],
    ["a network error", (h: Harness) => h.http.last(manifestUrl)?.fail(new TypeError("Failed to fetch"))],
  ])("takes the fallback manifest after %s and asks for the default style", async (_case, failManifest) => {
    const h = harness();
    h.state.initState();
    failManifest(h);
    await settle();
    expect(h.http.requests.map((r) => r.url)).toEqual([manifestUrl, defaultStyleUrl]);
    h.http.last(defaultStyleUrl)?.respond(404, "");
    h.repository.loadAt(0).resolve(dataset([]));
    await settle();
    const view = h.state.bootstrapView;
    if (view.state !== "loaded") throw new Error(`expected the map, got ${view.state}`);
    expect(view.bootstrap.manifest).toMatchObject({ minZoom: 5, maxZoom: 16, styleUrl: defaultStyleUrl });
    expect(view.bootstrap.styleString).toBe(defaultStyleUrl);
  });

  async function failedStart(h: Harness, message: string): Promise<void> {
    h.state.initState();
    h.http.last(manifestUrl)?.respond(500, "");
    h.repository.loadAt(0).reject(new Error(message));
    await settle();
  }

  it("shows the dataset's error, keeps it during a retry and shows the map directly when the retry delivers", async () => {
    const h = harness();
    await failedStart(h, "asset missing");
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "asset missing" });

    const rebuildsBefore = h.rebuilds();
    h.state.onRetry();
    expect(h.rebuilds()).toBe(rebuildsBefore + 1);
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "asset missing" });
    // A retry repeats every step, the manifest and style requests too.
    expect(h.repository.loads).toHaveLength(2);
    expect(h.http.requests.filter((r) => r.url === manifestUrl)).toHaveLength(2);

    h.http.last(manifestUrl)?.respond(500, "");
    h.repository.loadAt(1).resolve(dataset(seoulStations(2)));
    await settle();
    h.http.last(defaultStyleUrl)?.respond(500, "");
    await settle();
    expect(h.state.bootstrapView.state).toBe("loaded");
  });

  it("counts only the newest load: an overtaken retry neither shows nor moves the price filter", async () => {
    const h = harness();
    await failedStart(h, "first");
    h.state.onRetry(); // load 1, left slow
    h.state.onRetry(); // load 2
    for (const request of h.http.requests.filter((r) => !r.settled)) request.respond(500, "");
    await settle();

    h.repository.loadAt(2).reject(new Error("third"));
    await settle();
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "third" });
    const maxPriceBefore = h.state.maxPrice;

    h.repository.loadAt(1).resolve(dataset([station("x", 37.5, 127, 990)]));
    await settle();
    for (const request of h.http.requests.filter((r) => !r.settled)) request.respond(500, "");
    await settle();
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "third" });
    expect(h.state.maxPrice).toBe(maxPriceBefore);
  });
});

describe("loaded screen build", () => {
  const bootstrapOf = (stations: ChargingStation[], providers: ProviderInfo[] = []) =>
    new AppBootstrap(WattbeaconDataset.create({ stations, providers }), TolmaMapManifest.fromJson({}), "");
  const gangnam = ChargingStation.create({ id: "a", name: "강남역 충전소", minPrice: 300, latitude: 37.5, longitude: 127 });
  const pangyo = ChargingStation.create({ id: "b", name: "판교 충전소", minPrice: 300, latitude: 37.4, longitude: 127.1 });

  it("keys the operators by id, a later one winning, and filters with the applied values", () => {
    const h = harness();
    h.state.maxPrice = 500;
    const providers = [ProviderInfo.create({ id: "ME", name: "old" }), ProviderInfo.create({ id: "ME", name: "환경부" })];
    const build = h.state.buildLoadedScreen(bootstrapOf([gangnam, pangyo], providers));
    expect(build.stations).toHaveLength(2);
    expect(h.state.providersById.get("ME")?.name).toBe("환경부");
    h.state.maxPrice = 299;
    expect(h.state.buildLoadedScreen(bootstrapOf([gangnam, pangyo])).stations).toEqual([]);
    expect(h.state.filteredStations).toEqual([]);
  });

  it.each([
    ["강남", () => [gangnam, pangyo], "a"],
    [" ", () => [gangnam], null],
    ["충전소", () => [gangnam, pangyo], null],
  ])("search text %j shows the preview %s", (query, stations, preview) => {
    const h = harness();
    h.state.maxPrice = 500;
    h.state.query = query;
    expect(h.state.buildLoadedScreen(bootstrapOf(stations())).previewStation?.id ?? null).toBe(preview);
  });

  it.each([
    ["the same list", (a: ChargingStation[]) => a, true],
    ["equal ids in a new list", (a: ChargingStation[]) => a.map((s) => station(s.id, 0, 0)), true],
    ["another order", (a: ChargingStation[]) => [...a].reverse(), false],
    ["another length", (a: ChargingStation[]) => a.slice(1), false],
  ])("station lists: %s → same ids %s", (_case, other, same) => {
    const list = seoulStations(3);
    expect(stationListsHaveSameIds(list, other(list))).toBe(same);
  });
});

describe("marker refresh requests", () => {
  it("folds two requests in one frame into one refresh", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3));
    const before = writes(h);
    h.state.requestMarkerRefresh({ force: true });
    h.state.requestMarkerRefresh({ force: true });
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("gives exactly one more refresh for any number of requests during a running one", async () => {
    const h = harness();
    const stations = seoulStations(6);
    await showMarkers(h, stations, 13);
    const before = writes(h);
    h.map.hold("setGeoJsonSource");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.state.markerRefreshRunning).toBe(true);
    for (let n = 5; n >= 2; n--) h.state.scheduleMarkerRefresh(stations.slice(0, n));
    h.state.requestMarkerRefresh({ force: true });
    expect(h.timers.pendingFrameCount).toBe(0);

    h.map.release("setGeoJsonSource").pendingCall("setGeoJsonSource").finish();
    await settle();
    expect(h.state.markerRefreshRunning).toBe(false);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 2);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s0", "station:s1"]);
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("skips the follow-up of a forced request that came during a refresh when nothing else changed", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    const before = writes(h);
    h.map.hold("setGeoJsonSource");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.state.requestMarkerRefresh({ force: true });
    h.map.release("setGeoJsonSource").pendingCall("setGeoJsonSource").finish();
    await settle();
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it("drops requests before the style has loaded or while there is no map", async () => {
    const h = harness();
    h.state.requestMarkerRefresh({ force: true });
    h.state.onMapCreated(h.map);
    h.state.requestMarkerRefresh();
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("drops a refresh overtaken by a camera move while the visible region is read, and runs it after the next frame", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(5), 9);
    const before = writes(h);
    h.map.hold("getVisibleRegion");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.state.onCameraMove(camera(9.01));
    h.map.release("getVisibleRegion").pendingCall("getVisibleRegion").finish();
    await settle();
    expect(writes(h)).toBe(before);
    expect(h.timers.pendingFrameCount).toBe(1);

    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it.each([
    ["region", 6.1],
    ["grid", 9],
  ])("a %s refresh that outlasts its slice pauses for the page and writes what one run at once writes", async (_mode, zoom) => {
    const stations = seoulStations(40);
    const atOnce = harness();
    await showMarkers(atOnce, stations, zoom);
    const h = harness({ clockStepMs: 4 });
    h.map.camera = camera(zoom);
    h.state.scheduleMarkerRefresh(stations);
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(stations);
    h.timers.advance(160);
    await settle();
    await drawFrameAndSettle(h);
    expect(await runPausedRefresh(h)).toBeGreaterThan(0);
    expect(h.log.lines).toEqual([]);
    expect(writes(h)).toBe(1);
    expect(h.map.sourceData(markerSourceId)).toEqual(atOnce.map.sourceData(markerSourceId));
    expect(h.state.renderedMarkerKey).toBe(atOnce.state.renderedMarkerKey);
  });

  it.each([
    ["a camera move", (h: Harness) => h.state.onCameraMove(camera(9.5))],
    ["a new filter result", (h: Harness) => h.state.scheduleMarkerRefresh(seoulStations(30))],
  ])("drops a refresh overtaken by %s during a pause, and runs it again after the next frame", async (_case, overtake) => {
    const h = harness({ clockStepMs: 4 });
    await showMarkers(h, seoulStations(40), 9);
    const before = writes(h);
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.timers.pendingTimerCount).toBeGreaterThan(0);
    overtake(h);
    await runPausedRefresh(h);
    expect(writes(h)).toBe(before);
    expect(h.timers.pendingFrameCount).toBe(1);

    const atOnce = harness();
    await showMarkers(atOnce, h.state.filteredStations, h.state.currentZoom);
    await drawFrameAndSettle(h);
    await runPausedRefresh(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.map.sourceData(markerSourceId)).toEqual(atOnce.map.sourceData(markerSourceId));
  });

  it("skips the write when the render key is unchanged, and a forced request always writes", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(5), 13);
    const before = writes(h);
    h.state.onCameraIdle();
    await settle();
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before);
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it.each([
    ["the filter result", (h: Harness, stations: ChargingStation[]) => h.state.scheduleMarkerRefresh(stations.slice(0, 2))],
    [
      "the screen size",
      (h: Harness) => {
        h.viewport.size = new WattbeaconViewportSize({ width: 430, height: 932 });
      },
    ],
  ])("refuses the write of markers whose images were drawn while %s changed, and writes the newer ones", async (_label, change) => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    const before = writes(h);
    // New prices need new images; the first one waits for the test.
    const repriced = seoulStations(4).map((s, i) => station(`r${i}`, s.latitude, s.longitude, 251 + i));
    h.map.hold("addImage");
    h.state.scheduleMarkerRefresh(repriced);
    await drawFrameAndSettle(h);
    change(h, repriced);
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();
    expect(writes(h)).toBe(before);

    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(
      h.state.filteredStations.map((s) => `station:${s.id}`),
    );
    expect(h.state.renderedMarkerKey).toContain(`|${h.viewport.size.width}|${h.viewport.size.height}|`);
  });

  it("holds the markers back while a refit is pending, and asks 140 ms after the fit", async () => {
    const h = harness();
    const stations = seoulStations(4);
    await showMarkers(h, stations);
    h.state.refitPending = true;
    h.state.scheduleMarkerRefresh(stations.slice(0, 2));
    expect(h.timers.pendingFrameCount).toBe(0);

    await h.state.fitVisibleStations(h.state.filteredStations);
    expect(h.state.refitPending).toBe(false);
    // The zoom did not change, so the sync at the end of the fit asked for nothing.
    expect(h.timers.pendingFrameCount).toBe(0);
    const before = writes(h);
    h.timers.advance(139);
    expect(h.timers.pendingFrameCount).toBe(0);
    h.timers.advance(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(writtenFeatures(h).map((f) => f.properties.markerType)).not.toContain("station");
  });

  it("falls back to the last good rectangle when the visible region cannot be read, and logs it", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    const goodBounds = h.state.lastMarkerBounds;
    h.map.hold("getVisibleRegion");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.map.pendingCall("getVisibleRegion").fail(new Error("map is gone"));
    await settle();
    expect(h.log.lines.some((l) => l.startsWith("WattBeacon visible marker bounds failed: map is gone\n"))).toBe(true);
    expect(h.state.lastMarkerBounds).toBe(goodBounds);
    expect(writtenFeatures(h).map((f) => f.id).sort()).toEqual(["station:s0", "station:s1", "station:s2"]);
  });

  it("writes an empty marker set for no stations, and a single station as a pin at any zoom", async () => {
    const h = harness();
    await showMarkers(h, [station("only", 37.5, 127)], 6.1);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:only"]);
    expect(h.state.renderedMarkerMode).toBe("station");

    h.state.scheduleMarkerRefresh([]);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h)).toEqual([]);
    expect(h.state.renderedStationMarkers).toEqual([]);
  });
});

describe("marker mode", () => {
  it.each([
    [6.99, "region"],
    [7.0, "grid"],
    [11.99, "grid"],
    [12.0, "station"],
  ] as const)("zoom %s gives %s, on the map too", async (zoom, mode) => {
    const h = harness();
    await showMarkers(h, seoulStations(6), zoom < 7 ? 13 : 5.5);
    h.state.onCameraMove(camera(zoom));
    expect(h.state.markerMode).toBe(mode);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(h.state.renderedMarkerMode).toBe(mode);
    const types = new Set(writtenFeatures(h).map((f) => f.properties.markerType));
    expect([...types]).toEqual([mode]);
  });

  it("starts in region mode at zoom 6.1, and a move within one mode changes only the zoom and generation", async () => {
    const h = harness();
    expect([h.state.markerMode, h.state.currentZoom]).toEqual(["region", 6.1]);
    await showMarkers(h, seoulStations(3), 8);
    const generation = h.state.markerGeneration;
    h.state.onCameraMove(camera(9));
    expect(h.state.currentZoom).toBe(9);
    expect(h.state.markerGeneration).toBe(generation + 1);
    expect(h.state.markerMode).toBe("grid");
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("leaves the mode alone during app camera moves and settles it once when the last one ends", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    h.map.hold("easeCamera");
    const first = h.state.runProgrammaticCameraUpdate(() => h.map.easeCamera({ latitude: 37.5, longitude: 127 }, 13, 320));
    const second = h.state.runProgrammaticCameraUpdate(() => h.map.easeCamera({ latitude: 37.5, longitude: 127 }, 13.5, 320));
    h.state.onCameraMove(camera(12.5));
    h.state.onCameraIdle();
    expect(h.state.markerMode).toBe("grid");
    expect(h.state.currentZoom).toBe(12.5);

    const queriesBefore = h.map.callsOf("queryCameraPosition").length;
    h.map.calls.filter((c) => c.method === "easeCamera" && !c.settled)[0]?.finish();
    await first;
    expect(h.map.callsOf("queryCameraPosition").length).toBe(queriesBefore);
    h.map.pendingCall("easeCamera").finish();
    await second;
    expect(h.map.callsOf("queryCameraPosition").length).toBe(queriesBefore + 1);
    expect(h.state.markerMode).toBe("station");
    expect(h.state.currentZoom).toBe(13.5);
  });

  it("restores the depth when an app camera move fails, so user moves switch the mode again", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    await expect(h.state.runProgrammaticCameraUpdate(() => Promise.reject(new Error("no camera")))).rejects.toThrow("no camera");
    expect(h.state.programmaticCameraDepth).toBe(0);
    h.state.onCameraMove(camera(12));
    expect(h.state.markerMode).toBe("station");
  });

  it("applies only the latest of overlapping camera queries", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    h.map.hold("queryCameraPosition");
    const older = h.state.syncMarkerModeFromCamera();
    const newer = h.state.syncMarkerModeFromCamera();
    const [olderCall, newerCall] = h.map.pending("queryCameraPosition");
    newerCall?.finish(camera(9));
    olderCall?.finish(camera(13));
    await Promise.all([older, newer]);
    expect(h.state.currentZoom).toBe(9);
    expect(h.state.markerMode).toBe("grid");
  });
});

describe("style loads", () => {
  it("fits the camera after the first load and, on a reload, resets the markers and writes them again without moving the camera", async () => {
    const h = harness();
    const stations = seoulStations(4);
    await showMarkers(h, stations, 9);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1);
    const imagesFirstStyle = h.map.callsOf("addImage").length;
    expect(imagesFirstStyle).toBeGreaterThan(0);

    h.map.clearStyle();
    void h.state.handleStyleLoaded(stations);
    expect(h.state.markerLayersReady).toBe(false);
    expect(h.state.registeredMarkerImageIds.size).toBe(0);
    expect(h.state.renderedMarkerKey).toBeNull();
    expect(h.state.renderedMarkerMode).toBeNull();
    expect(h.state.lastMarkerBounds).toBeNull();

    h.timers.advance(160);
    await settle();
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1);
    expect(h.map.layers.map((l) => l.layerId)).toHaveLength(5);
    expect(h.map.callsOf("addImage").length).toBe(2 * imagesFirstStyle);
    expect(writtenFeatures(h)).toHaveLength(h.state.renderedMarkersByFeatureId.size);
    expect(h.state.markerLayersReady).toBe(true);
  });

  it("voids the pending steps of a load overtaken within 160 ms", async () => {
    const h = harness();
    const stations = seoulStations(3);
    h.state.scheduleMarkerRefresh(stations);
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(stations);
    h.timers.advance(100);
    void h.state.handleStyleLoaded(stations);
    h.timers.advance(60);
    await settle();
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(0);
    expect(h.timers.pendingFrameCount).toBe(0);
    h.timers.advance(100);
    await settle();
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1);
  });

  it("forces the refresh from onMapCreated when the style reported first", async () => {
    const h = harness();
    h.state.scheduleMarkerRefresh(seoulStations(2));
    void h.state.handleStyleLoaded([]);
    h.timers.advance(160);
    await settle();
    expect(h.timers.pendingFrameCount).toBe(0);
    h.state.onMapCreated(h.map);
    expect(h.map.featureTapListeners.size).toBe(1);
    h.state.onMapCreated(h.map);
    expect(h.map.featureTapListeners.size).toBe(1);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h)).not.toHaveLength(0);
  });

  it("logs a failing initial fit with its stack and carries on", async () => {
    const h = harness();
    h.map.hold("animateCameraToBounds");
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(seoulStations(2));
    h.timers.advance(160);
    await settle();
    h.map.pendingCall("animateCameraToBounds").fail(new Error("camera refused"));
    await settle();
    const line = h.log.lines.find((l) => l.startsWith("WattBeacon marker layer refresh failed: camera refused\n"));
    expect(line).toContain("Error: camera refused");
    expect(h.state.programmaticCameraDepth).toBe(0);
  });
});

describe("marker layers and images", () => {
  it("adds the source and five layers once per style, then only replaces the data", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    expect(h.map.layers.map((l) => [l.layerId, l.type, l.enableInteraction])).toEqual([
      ["wattbeacon-markers-outer-layer", "circle", true],
      ["wattbeacon-markers-inner-layer", "circle", true],
      ["wattbeacon-station-markers-layer", "symbol", false],
      ["wattbeacon-station-hit-layer", "circle", false],
      ["wattbeacon-marker-labels-layer", "symbol", false],
    ]);
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addGeoJsonSource")).toHaveLength(1);
    expect(h.map.callsOf("setGeoJsonSource")).toHaveLength(1);
    expect(h.map.layers).toHaveLength(5);
  });

  it("writes the fourteen properties in order, with the feature id again and a default z-index of 2", async () => {
    const h = harness();
    await showMarkers(h, [station("A1", 37.5, 127), station("A2", 37.5, 127)], 13);
    const [feature] = writtenFeatures(h);
    expect(Object.keys(feature?.properties ?? {})).toEqual([
      "id", "outerRadius", "innerRadius", "color", "label", "labelIcon", "markerType",
      "iconTranslate", "iconSize", "textSize", "textColor", "textHaloColor", "textHaloWidth", "zIndex",
    ]);
    expect(feature?.properties).toMatchObject({ id: feature?.id, markerType: "station", zIndex: 2 });
    expect(h.state.renderedMarkersByFeatureId.get("station:A1")).toMatchObject({ stationId: "A1" });
    expect(writtenFeatures(h).map((f) => f.properties.iconTranslate)).toEqual([[0, -28], [0, 28]]);
  });

  it("registers each image once per style and id, at the painter's pixel ratio, one after another", async () => {
    const h = harness();
    const samePrice = Array.from({ length: 10 }, (_, i) => station(`p${i}`, 37.5 + i * 0.001, 127, 330));
    h.map.hold("addImage");
    h.map.camera = camera(13);
    h.state.scheduleMarkerRefresh([...samePrice, station("q", 37.6, 127.1, 450)]);
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(h.state.filteredStations);
    h.timers.advance(160);
    await settle();
    await drawFrameAndSettle(h);
    // The second image is drawn only after the first one is registered.
    expect(h.painter.calls).toHaveLength(1);
    h.map.pendingCall("addImage").finish();
    await settle();
    expect(h.painter.calls).toHaveLength(2);
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();

    const images = [...h.map.images.values()];
    expect(images).toHaveLength(2);
    expect(images.map((i) => i.options)).toEqual([{ pixelRatio: 2, sdf: false }, { pixelRatio: 2, sdf: false }]);
    const pin = decodeFakeMarkerImage(images[0]?.png ?? new Uint8Array());
    expect(pin.call).toMatchObject({ kind: "station", look: { textColor: { a: 1, r: 1, g: 1, b: 1 }, textSize: 27 } });

    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addImage")).toHaveLength(2);
    expect(h.painter.calls).toHaveLength(2);
  });

  it("keeps the images before a rejected one and starts the next refresh with the rejected one", async () => {
    const h = harness();
    h.map.hold("addImage");
    h.map.camera = camera(13);
    h.state.scheduleMarkerRefresh([station("a", 37.5, 127, 300), station("b", 37.6, 127.1, 450)]);
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(h.state.filteredStations);
    h.timers.advance(160);
    await settle();
    await drawFrameAndSettle(h);
    h.map.pendingCall("addImage").finish();
    await settle();
    const [, rejected] = h.map.callsOf("addImage");
    rejected?.fail(new Error("image too big"));
    await settle();
    expect(h.state.registeredMarkerImageIds.size).toBe(1);
    expect(h.map.sources.size).toBe(0);
    expect(h.log.lines.some((l) => l.startsWith("WattBeacon marker refresh failed: image too big"))).toBe(true);
    expect(h.state.markerRefreshRunning).toBe(false);

    h.map.release("addImage");
    h.state.requestMarkerRefresh();
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addImage").map((c) => c.args[0])).toEqual([
      h.map.callsOf("addImage")[0]?.args[0],
      rejected?.args[0],
      rejected?.args[0],
    ]);
    expect(writtenFeatures(h)).toHaveLength(2);
  });

  it("writes nothing when the filter result changes while images are drawn, and tries again", async () => {
    const h = harness();
    const stations = seoulStations(3);
    await showMarkers(h, stations, 13);
    const before = writes(h);
    h.map.hold("addImage");
    h.state.scheduleMarkerRefresh([...stations, station("new", 37.55, 127.02, 777)]);
    await drawFrameAndSettle(h);
    h.state.scheduleMarkerRefresh(stations.slice(0, 1));
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();
    expect(writes(h)).toBe(before);
    expect(writtenFeatures(h)).toHaveLength(3);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s0"]);
  });

  it("answers false and writes nothing when the screen is closed while images are drawn", async () => {
    const h = harness();
    h.map.hold("addImage");
    const markers = markersFor(seoulStations(2), "station", h.viewport.size, 13);
    const write = h.state.updateMarkerLayers(h.map, markers, "station|station|390|844|2|0", h.state.markerGeneration, null);
    await settle();
    h.state.dispose();
    h.map.release("addImage").pendingCall("addImage").finish();
    await expect(write).resolves.toBe(false);
    expect(h.map.sources.size).toBe(0);
  });

  it("resumes a first write that failed halfway by adding only the missing layers", async () => {
    const h = harness();
    h.map.hold("addSymbolLayer");
    h.map.camera = camera(13);
    h.state.scheduleMarkerRefresh(seoulStations(2));
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(h.state.filteredStations);
    h.timers.advance(160);
    await settle();
    await drawFrameAndSettle(h);
    h.map.pendingCall("addSymbolLayer").fail(new Error("style busy"));
    await settle();
    expect(h.state.markerLayersReady).toBe(false);

    h.map.release("addSymbolLayer");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.state.markerLayersReady).toBe(true);
    expect(h.map.layers.map((l) => l.layerId)).toEqual([
      "wattbeacon-markers-outer-layer",
      "wattbeacon-markers-inner-layer",
      "wattbeacon-station-markers-layer",
      "wattbeacon-station-hit-layer",
      "wattbeacon-marker-labels-layer",
    ]);
    expect(writtenFeatures(h)).toHaveLength(2);
  });
});

describe("map transition shield", () => {
  /** Plays map idles at the given times (ms after the show) and answers when the shield went away. */
  function shieldHiddenAt(h: Harness, idleAt: readonly number[]): number {
    for (let t = 1; t <= 6000; t++) {
      h.timers.advance(1);
      if (idleAt.includes(t)) h.state.onMapIdle();
      if (!h.state.transitionShieldVisible) return t;
    }
    return Number.POSITIVE_INFINITY;
  }

  it.each([
    ["map idle after 200 ms", [200], 650],
    ["map idle after 1 s", [1000], 1000],
    ["no map idle", [], 4800],
    ["two map idles", [100, 300], 650],
    ["a map idle at 650 ms", [650], 650],
  ])("%s: hidden at %s ms", (_case, idleAt, hiddenAt) => {
    const h = harness();
    h.state.showMapTransitionShield();
    expect(h.state.transitionShieldVisible).toBe(true);
    expect(shieldHiddenAt(h, idleAt)).toBe(hiddenAt);
    expect(h.rebuilds()).toBe(2);
  });

  it("counts both limits again from a second show, voiding the first show's hides", () => {
    const h = harness();
    h.state.showMapTransitionShield();
    h.timers.advance(200);
    h.state.onMapIdle(); // would hide at 650
    h.timers.advance(300);
    h.state.showMapTransitionShield(); // at 500
    h.timers.advance(650);
    expect(h.state.transitionShieldVisible).toBe(true);
    h.timers.advance(4800 - 650 - 1);
    expect(h.state.transitionShieldVisible).toBe(true);
    h.timers.advance(1);
    expect(h.state.transitionShieldVisible).toBe(false);
    expect(h.rebuilds()).toBe(2);
  });

  it("shows the shield and eases to a single station at zoom 11.2 over 360 ms", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    const only = station("one", 35.1, 129.04);
    await expect(h.state.fitVisibleStations([only])).resolves.toBe(true);
    expect(h.state.transitionShieldVisible).toBe(true);
    expect(h.map.callsOf("easeCamera").at(-1)?.args).toEqual([{ latitude: 35.1, longitude: 129.04 }, 11.2, 360]);
    expect(h.state.cameraFitRefreshTimer).not.toBeNull();
  });

  it("frames several stations with the fit padding, and fits nothing without stations or a map", async () => {
    const h = harness();
    await expect(h.state.fitVisibleStations(seoulStations(2))).resolves.toBe(false);
    await showMarkers(h, seoulStations(3), 8);
    h.state.refitPending = true;
    await expect(h.state.fitVisibleStations([])).resolves.toBe(false);
    expect(h.state.refitPending).toBe(false);
    await expect(h.state.fitVisibleStations(seoulStations(2))).resolves.toBe(true);
    expect(h.map.callsOf("animateCameraToBounds").at(-1)?.args[1]).toEqual({ left: 30, top: 138, right: 30, bottom: 170 });
  });
});

describe("dispose", () => {
  it("fires none of the pending timers and drops the tap listener", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 9);
    h.state.showMapTransitionShield();
    h.state.requestMarkerRefreshAfterCameraFit();
    h.state.requestMarkerRefresh({ force: true });
    void h.state.handleStyleLoaded(seoulStations(3));
    const callsBefore = h.map.calls.length;
    const rebuildsBefore = h.rebuilds();

    h.state.dispose();
    expect(h.timers.pendingTimerCount).toBe(0);
    expect(h.timers.pendingFrameCount).toBe(0);
    h.timers.advance(10_000);
    h.timers.drawFrame();
    await settle();
    expect(h.state.transitionShieldVisible).toBe(true);
    expect(h.map.calls.length).toBe(callsBefore);
    expect(h.rebuilds()).toBe(rebuildsBefore);
    expect(h.map.featureTapListeners.size).toBe(0);
    expect(h.state.searchController.isDisposed).toBe(true);
  });
});
