// A repository over fakes, for the tests of its dataset and station detail loads: the station API
// answers by the given routes, the shipped asset is a one-station document, time is fake.

import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient, type FakeRoute } from "../platform/http/fake_http_client";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { StationDetailCache } from "./station_detail_cache";
import { WATTBEACON_DATASET_ASSET, WattbeaconRepository } from "./wattbeacon_repository";

export const BASE = "http://api.test/wattbeacon-api";
export const START = Date.UTC(2026, 4, 27, 1, 0, 0);

export function datasetDocument(stationId: string): string {
  return JSON.stringify({
    defaultMaxPrice: 400,
    stations: [{ id: stationId, providerId: "P1", chargers: [{ chargerNo: "01", price: 320 }] }],
  });
}

const ASSET_DOCUMENT = datasetDocument("asset-station");
export const REMOTE_DOCUMENT = datasetDocument("remote-station");

interface Setup {
  readonly repository: WattbeaconRepository;
  readonly detailCache: StationDetailCache;
  readonly http: FakeHttpClient;
  readonly timers: FakeTimers;
  readonly worker: FakeBackgroundWorker;
  readonly assets: FakeAssetBundle;
}

export function setup({
  baseUrl = BASE,
  asset = ASSET_DOCUMENT as string | Uint8Array | null,
  routes = [] as FakeRoute[],
  detailCache = new StationDetailCache(),
} = {}): Setup {
  const timers = new FakeTimers(START);
  const http = new FakeHttpClient(timers);
  for (const route of routes) http.route(route);
  const assets = new FakeAssetBundle(new Map(asset === null ? [] : [[WATTBEACON_DATASET_ASSET, asset]]));
  const worker = new FakeBackgroundWorker();
  const repository = new WattbeaconRepository({ baseUrl, http, assets, worker, clock: timers, detailCache });
  return { repository, detailCache, http, timers, worker, assets };
}

/** Lets every pending promise callback run (the fakes answer through microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
