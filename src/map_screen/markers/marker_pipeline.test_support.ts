// Fixtures and a harness for driving the marker pipeline with fakes: a hand-moved clock and frames,
// a fake map controller whose calls a test can hold and finish, a fake painter and marker worker.

import { expect } from "vitest";
import { settle } from "../../common/promises.test_support";
import { FakeMarkerImagePainter } from "../../platform/canvas/fake_marker_image_painter";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { FakeDebugLog } from "../../platform/log/fake_debug_log";
import { FakeMapViewController } from "../../platform/map_view/fake_map_view";
import type { CameraPosition, ScreenPoint } from "../../platform/map_view/map_view";
import { FakeBackgroundWorker } from "../../platform/worker/fake_background_worker";
import { ChargingStation } from "../../wattbeacon_data";
import { WattbeaconViewportSize } from "../../wattbeacon_marker_strategy/viewport_size";
import { markerSourceId } from "./marker_layers";
import { MarkerPipeline } from "./marker_pipeline";
import type { MapMarker } from "./markers";

export { settle } from "../../common/promises.test_support";

export function station(id: string, latitude: number, longitude: number, minPrice = 320): ChargingStation {
  return ChargingStation.create({ id, latitude, longitude, minPrice, providerId: "ME", providerName: "환경부" });
}

/** `count` stations around Seoul, a little apart from each other. */
export function seoulStations(count: number): ChargingStation[] {
  return Array.from({ length: count }, (_, i) => station(`s${i}`, 37.5 + i * 0.01, 127 + i * 0.013, 300 + i * 10));
}

export function camera(zoom: number): CameraPosition {
  return { target: { latitude: 37.5, longitude: 127 }, zoom, bearing: 0, tilt: 0 };
}

/** Where the screen's marker work runs: in a fake marker worker (in-process, answers a test can hold) or on the UI thread. */
export type MarkerWorkPlace = "worker" | "in-thread";

export interface MarkerFakes {
  readonly timers: FakeTimers;
  readonly log: FakeDebugLog;
  readonly map: FakeMapViewController;
  readonly painter: FakeMarkerImagePainter;
  readonly markerWorker: FakeBackgroundWorker | null;
  readonly viewport: { size: WattbeaconViewportSize };
  readonly clock: { now(): number };
}

/**
 * The fakes a screen's markers are drawn with. `clockStepMs`: every read of the clock finds it that
 * much later (work that takes time). `markerWork`: where the marker work runs.
 */
export function markerFakes({ clockStepMs = 0, markerWork = "worker" }: { clockStepMs?: number; markerWork?: MarkerWorkPlace } = {}): MarkerFakes {
  const timers = new FakeTimers(1_000_000);
  let clockReads = 0;
  return {
    timers,
    log: new FakeDebugLog(),
    map: new FakeMapViewController(),
    painter: new FakeMarkerImagePainter(2),
    markerWorker: markerWork === "worker" ? new FakeBackgroundWorker() : null,
    viewport: { size: new WattbeaconViewportSize({ width: 390, height: 844 }) },
    clock: { now: () => timers.now() + clockStepMs * clockReads++ },
  };
}

/** The pipeline over fakes, with the map, the style and the screen's life in the test's hands. */
export function pipelineHarness(options: Parameters<typeof markerFakes>[0] = {}) {
  const fakes = markerFakes(options);
  const { timers, map } = fakes;
  const screen = { mounted: true, mapExists: false, styleLoaded: false, refitPending: false };
  const markers: MarkerPipeline = new MarkerPipeline({
    frames: timers,
    clock: fakes.clock,
    log: fakes.log,
    isMounted: () => screen.mounted,
    wait: (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)),
    viewportSize: () => fakes.viewport.size,
    markerImagePainter: fakes.painter,
    markerWorker: fakes.markerWorker,
    controller: () => (screen.mapExists ? map : null),
    styleLoaded: () => screen.styleLoaded,
    startRefresh: () => markers.refreshMarkers(),
    refitPending: () => screen.refitPending,
  });
  return {
    ...fakes,
    screen,
    markers,
    /** The map reports a camera move of the user's. */
    moveCamera: (zoom: number) => markers.cameraMoved(camera(zoom), { byApp: false }),
    /** The screen goes. */
    close: () => {
      screen.mounted = false;
      markers.dispose();
    },
  };
}

export type PipelineHarness = ReturnType<typeof pipelineHarness>;

/**
 * The map exists with the camera at `zoom`, its style loads with `stations` filtered, the mode is
 * taken from the camera and the first frame passes: the first refresh has started (and may be held
 * by the map).
 */
export async function startMarkers(h: PipelineHarness, stations: readonly ChargingStation[], zoom = 6.1): Promise<void> {
  h.map.camera = camera(zoom);
  h.markers.scheduleMarkerRefresh(stations);
  h.screen.mapExists = true;
  h.screen.styleLoaded = true;
  h.markers.resetForStyle();
  await h.markers.syncMarkerModeFromCamera({ forceRefresh: true });
  await drawFrameAndSettle(h);
}

/** The map exists, its style loaded and the first markers are on it, with the camera at `zoom`. */
export async function showMarkers(h: PipelineHarness, stations: readonly ChargingStation[], zoom = 6.1): Promise<void> {
  await startMarkers(h, stations, zoom);
  await runPausedRefresh(h);
  expect(h.log.lines).toEqual([]);
  expect(h.markers.writer.ready).toBe(true);
}

/** Lets a refresh that pauses between its steps go on until it has finished; the pauses it took. */
export async function runPausedRefresh(h: PipelineHarness): Promise<number> {
  return runUntilRefreshEnds(h.timers, () => h.markers.scheduler.running);
}

/** Moves the timers on, a pause at a time, while `running` says a refresh runs; the pauses it took. */
export async function runUntilRefreshEnds(timers: FakeTimers, running: () => boolean): Promise<number> {
  let pauses = 0;
  for (let turn = 0; turn < 1000 && running(); turn++) {
    pauses++;
    timers.advance(0);
    await settle();
  }
  expect(running()).toBe(false);
  return pauses;
}

export async function drawFrameAndSettle(h: { readonly timers: FakeTimers }): Promise<void> {
  h.timers.drawFrame();
  await settle();
}

/** Marker documents written to the map so far. */
export function writes(h: { readonly map: FakeMapViewController }): number {
  return h.map.callsOf("addGeoJsonSource").length + h.map.callsOf("setGeoJsonSource").length;
}

export interface WrittenFeature {
  readonly id: string;
  readonly properties: Record<string, unknown>;
}

export function writtenFeatures(h: { readonly map: FakeMapViewController }): WrittenFeature[] {
  return (h.map.sourceData(markerSourceId) as { features: WrittenFeature[] }).features;
}

/** Where the rendered pin of a station has its anchor (its point plus its fan-out translate). */
export function pinAnchor(map: FakeMapViewController, rendered: readonly MapMarker[], stationId: string): ScreenPoint {
  const marker = rendered.find((m) => m.properties.stationId === stationId);
  if (!marker) throw new Error(`no rendered pin for ${stationId}`);
  const point = map.project({ latitude: marker.latitude, longitude: marker.longitude });
  return { x: point.x + marker.iconTranslate[0], y: point.y + marker.iconTranslate[1] };
}

/** A camera over Seoul at `zoom`: screen pixels per degree as Web Mercator has them there. */
export function projectAsCameraAt(map: FakeMapViewController, zoom: number): void {
  const perDegree = (256 * 2 ** zoom) / 360;
  map.project = ({ latitude, longitude }) => ({ x: 195 + (longitude - 127) * perDegree, y: 422 - (latitude - 37.5) * perDegree * 1.26 });
}
