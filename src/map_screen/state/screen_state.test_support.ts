// Fixtures and a harness for driving the screen state with fakes: a hand-moved clock and frames,
// a fake map controller whose calls a test can hold and finish, a dataset source answered by hand.

import { expect } from "vitest";
import { deferred, settle, type Deferred } from "../../common/promises.test_support";
import { FakeAnalyticsService } from "../../platform/analytics/fake_analytics_service";
import { FakeHttpClient } from "../../platform/http/fake_http_client";
import { TolmaMapManifestClient } from "../../tolma_map_manifest";
import { ProviderInfo, StationDetailResult, WattbeaconDataset, type ChargingStation } from "../../wattbeacon_data";
import { ChargeFinderScreenState } from "./charge_finder_screen_state";
import { camera, drawFrameAndSettle, markerFakes, runUntilRefreshEnds, type MarkerWorkPlace } from "../markers/marker_pipeline.test_support";
import { FakeScreenSheets } from "./screen_sheets.test_support";

export { deferred, settle, type Deferred } from "../../common/promises.test_support";
export {
  camera,
  drawFrameAndSettle,
  pinAnchor,
  projectAsCameraAt,
  seoulStations,
  station,
  writes,
  writtenFeatures,
  type MarkerWorkPlace,
  type WrittenFeature,
} from "../markers/marker_pipeline.test_support";

export const mapOrigin = "https://maps.test";

export function dataset(stations: readonly ChargingStation[]): WattbeaconDataset {
  return WattbeaconDataset.create({
    stations,
    providers: [ProviderInfo.create({ id: "ME", name: "환경부" })],
    defaultMaxPrice: 500,
  });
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

/**
 * `clockStepMs`: every read of the screen's clock finds it that much later (work that takes time).
 * `markerWork`: where the marker work runs.
 */
export function harness(options: { clockStepMs?: number; markerWork?: MarkerWorkPlace } = {}) {
  const fakes = markerFakes(options);
  const analytics = new FakeAnalyticsService();
  const http = new FakeHttpClient();
  const repository = new HandAnsweredRepository();
  const sheets = new FakeScreenSheets();
  // What the screen put into its live region, in order: "snackbar:<text>" or "said:<text>".
  const messages: string[] = [];
  const state = new ChargeFinderScreenState({
    repository,
    manifestClient: new TolmaMapManifestClient({ http, mapPlatformOrigin: mapOrigin }),
    frames: fakes.timers,
    clock: fakes.clock,
    log: fakes.log,
    analytics,
    viewportSize: () => fakes.viewport.size,
    markerImagePainter: fakes.painter,
    markerWorker: fakes.markerWorker,
    sheets,
    messages: {
      show: (text) => void messages.push(`snackbar:${text}`),
      announce: (text) => void messages.push(`said:${text}`),
    },
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { ...fakes, http, repository, sheets, analytics, messages, state, rebuilds: () => rebuilds };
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
export function runPausedRefresh(h: Harness): Promise<number> {
  return runUntilRefreshEnds(h.timers, () => h.state.markerRefreshRunning);
}
