// Fixtures and a harness for driving the screen state with fakes: a hand-moved clock and frames,
// a fake map controller whose calls a test can hold and finish, a dataset source answered by hand.

import { expect } from "vitest";
import { FakeAnalyticsService } from "../platform/analytics/fake_analytics_service";
import { FakeMarkerImagePainter } from "../platform/canvas/fake_marker_image_painter";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient } from "../platform/http/fake_http_client";
import { FakeDebugLog } from "../platform/log/fake_debug_log";
import { FakeMapViewController } from "../platform/map_view/fake_map_view";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import type { CameraPosition } from "../platform/map_view/map_view";
import { TolmaMapManifestClient } from "../tolma_map_manifest";
import { ChargingStation, ProviderInfo, StationDetailResult, WattbeaconDataset } from "../wattbeacon_data";
import { WattbeaconViewportSize } from "../wattbeacon_marker_strategy/viewport_size";
import { ChargeFinderScreenState } from "./charge_finder_screen_state";
import { deferred, settle, type Deferred } from "../common/promises.test_support";
import { markerSourceId } from "./marker_layers";
import { FakeScreenSheets } from "./screen_sheets.test_support";

export { deferred, settle, type Deferred } from "../common/promises.test_support";

export const mapOrigin = "https://maps.test";

export function station(id: string, latitude: number, longitude: number, minPrice = 320): ChargingStation {
  return ChargingStation.create({ id, latitude, longitude, minPrice, providerId: "ME", providerName: "환경부" });
}

/** `count` stations around Seoul, a little apart from each other. */
export function seoulStations(count: number): ChargingStation[] {
  return Array.from({ length: count }, (_, i) => station(`s${i}`, 37.5 + i * 0.01, 127 + i * 0.013, 300 + i * 10));
}

export function dataset(stations: readonly ChargingStation[]): WattbeaconDataset {
  return WattbeaconDataset.create({
    stations,
    providers: [ProviderInfo.create({ id: "ME", name: "환경부" })],
    defaultMaxPrice: 500,
  });
}

export function camera(zoom: number): CameraPosition {
  return { target: { latitude: 37.5, longitude: 127 }, zoom, bearing: 0, tilt: 0 };
}

/** A dataset source whose every load the test answers by hand; station details answer at once. */
export class HandAnsweredRepository {
  readonly loads: Deferred<WattbeaconDataset>[] = [];
  load(): Promise<WattbeaconDataset> {
    const load = deferred<WattbeaconDataset>();
    this.loads.push(load);
    return load.promise;
  }
  async loadStationDetail(station: ChargingStation): Promise<StationDetailResult> {
    return StationDetailResult.fallback(station);
  }
  loadAt(index: number): Deferred<WattbeaconDataset> {
    const load = this.loads[index];
    if (!load) throw new Error(`no dataset load #${index}`);
    return load;
  }
}


/** Where the screen's marker work runs: in a fake marker worker (in-process, answers a test can hold) or on the UI thread. */
export type MarkerWorkPlace = "worker" | "in-thread";

/**
 * `clockStepMs`: every read of the screen's clock finds it that much later (work that takes time).
 * `markerWork`: where the marker work runs.
 */
export function harness({ clockStepMs = 0, markerWork = "worker" }: { clockStepMs?: number; markerWork?: MarkerWorkPlace } = {}) {
  const timers = new FakeTimers(1_000_000);
  const analytics = new FakeAnalyticsService();
  let clockReads = 0;
  const clock = { now: () => timers.now() + clockStepMs * clockReads++ };
  const log = new FakeDebugLog();
  const map = new FakeMapViewController();
  const painter = new FakeMarkerImagePainter(2);
  const http = new FakeHttpClient();
  const repository = new HandAnsweredRepository();
  const viewport = { size: new WattbeaconViewportSize({ width: 390, height: 844 }) };
  const sheets = new FakeScreenSheets();
  const markerWorker = markerWork === "worker" ? new FakeBackgroundWorker() : null;
  const state = new ChargeFinderScreenState({
    repository,
    manifestClient: new TolmaMapManifestClient({ http, mapPlatformOrigin: mapOrigin }),
    frames: timers,
    clock,
    log,
    analytics,
    viewportSize: () => viewport.size,
    markerImagePainter: painter,
    markerWorker,
    sheets,
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { timers, log, map, painter, markerWorker, http, repository, viewport, sheets, analytics, state, rebuilds: () => rebuilds };
}

export type Harness = ReturnType<typeof harness>;

/**
 * The map is created with the camera at `zoom`, its style loads with `stations` filtered, and the
 * settle delay and the first frame pass: the first refresh has started (and may be held by the map).
 */
export async function startMarkers(h: Harness, stations: readonly ChargingStation[], zoom = 6.1): Promise<void> {
  h.map.camera = camera(zoom);
  h.state.scheduleMarkerRefresh(stations);
  h.state.onMapCreated(h.map);
  void h.state.handleStyleLoaded(stations);
  h.timers.advance(160);
  await settle();
  await drawFrameAndSettle(h);
}

/** The map exists, its style loaded and the first markers are on it, with the camera at `zoom`. */
export async function showMarkers(h: Harness, stations: readonly ChargingStation[], zoom = 6.1): Promise<void> {
  await startMarkers(h, stations, zoom);
  await runPausedRefresh(h);
  expect(h.log.lines).toEqual([]);
  expect(h.state.markerLayersReady).toBe(true);
}

/** Lets a refresh that pauses between its steps go on until it has finished; the pauses it took. */
export async function runPausedRefresh(h: Harness): Promise<number> {
  let pauses = 0;
  for (let turn = 0; turn < 1000 && h.state.markerRefreshRunning; turn++) {
    pauses++;
    h.timers.advance(0);
    await settle();
  }
  expect(h.state.markerRefreshRunning).toBe(false);
  return pauses;
}

export async function drawFrameAndSettle(h: Harness): Promise<void> {
  h.timers.drawFrame();
  await settle();
}

/** Marker documents written to the map so far. */
export function writes(h: Harness): number {
  return h.map.callsOf("addGeoJsonSource").length + h.map.callsOf("setGeoJsonSource").length;
}

export interface WrittenFeature {
  readonly id: string;
  readonly properties: Record<string, unknown>;
}

export function writtenFeatures(h: Harness): WrittenFeature[] {
  return (h.map.sourceData(markerSourceId) as { features: WrittenFeature[] }).features;
}
