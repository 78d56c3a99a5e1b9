import type { AssetBundle } from "../platform/assets/asset_bundle";
import type { Clock } from "../platform/clock/clock";
import type { FramesAndTimers } from "../platform/frames/frames_and_timers";
import { isSuccessStatus, type HttpClient } from "../platform/http/http_client";
import type { BackgroundWorker } from "../platform/worker/background_worker";
import { TimeSlices } from "../common";
import type { PackedWattbeaconDatasetMessage } from "./dataset_packing";
import { unpackWattbeaconDataset } from "./dataset_unpacking";
import type { ChargingStation } from "./charging_station";
import type { WattbeaconDataset } from "./wattbeacon_dataset";
import { datasetWorkerTasks, type DatasetWorkerTasks } from "./dataset_worker_tasks";
import { normalizeStationApiBaseUrl, stationDatasetUrl, stationDetailUrl } from "./station_api_urls";
import { type StationDetailCache, stationDetailCacheExpiresAt, stationDetailCacheKey } from "./station_detail_cache";
import { readStationDetailResponse } from "./station_detail_response";
import { StationDetailResult } from "./station_detail_result";

/** The dataset shipped with the app, in the same format the station API serves. */
export const WATTBEACON_DATASET_ASSET = "assets/data/wattbeacon_stations.json";

export interface WattbeaconRepositoryOptions {
  /** The station API's base URL (path "/wattbeacon-api"); empty for none. */
  readonly baseUrl: string;
  /**
   * Station details are asked for through it; the dataset tasks are built over it and `assets`
   * too, for a worker that runs them in-process (the app's worker fetches over its own).
   */
  readonly http: HttpClient;
  readonly assets: AssetBundle;
  /** Fetches and parses the dataset, from the station API or the shipped asset. */
  readonly worker: BackgroundWorker;
  readonly clock: Clock;
  /** Where station details are kept while fresh; the app hands every repository the same one. */
  readonly detailCache: StationDetailCache;
  /**
   * When given, the records of a parsed dataset are built on the UI thread in slices, each in an
   * idle period of the page and as long as the page can spare then; without it they are built in
   * one go.
   */
  readonly timers?: FramesAndTimers;
}

/**
 * UI-thread work per slice while building the dataset's records, when the page says nothing of its
 * time, and the least a slice takes: a page that spares no time (busy, or still loading, when the
 * browser holds idle callbacks back) still gets the records built at this pace.
 */
const UNPACK_SLICE_BUDGET_MS = 8;
/** Left free at the end of an idle period, so a slice that runs past its last look at the clock still ends within it. */
const UNPACK_IDLE_MARGIN_MS = 10;
/** The longest slice: a collection of the young records can land in it and stretch it. */
const UNPACK_MAX_SLICE_MS = 30;
/** How long a slice waits for the page to be idle before it takes its turn anyway: about a frame. */
const UNPACK_IDLE_TIMEOUT_MS = 20;

/** How long a slice of the records may run in an idle period of `spareMs`. */
function unpackSliceMs(spareMs: number): number {
  return Math.min(UNPACK_MAX_SLICE_MS, Math.max(UNPACK_SLICE_BUDGET_MS, spareMs - UNPACK_IDLE_MARGIN_MS));
}

/**
 * The app's only access to station data: the dataset, from the station API or else the shipped
 * asset, and one station's live detail through the detail cache it is given (the process's one, in
 * the app). Holds no state of its own; remote failures never surface, they fall back.
 */
export class WattbeaconRepository {
  readonly baseUrl: string;
  /** Limit in milliseconds for the whole dataset exchange, status and complete body. */
  readonly datasetTimeout = 8000;
  /** Limit in milliseconds for the whole station detail exchange. */
  readonly detailTimeout = 8000;
  /** Largest dataset body taken: more than twice the national dataset (about 26 MB). */
  readonly datasetBodyLimit = 64 * 1024 * 1024;
  /** Largest detail body taken: a station of 10,000 chargers is about 3 MB. */
  readonly detailBodyLimit = 16 * 1024 * 1024;

  private readonly http: HttpClient;
  private readonly assets: AssetBundle;
  private readonly worker: BackgroundWorker;
  private readonly clock: Clock;
  private readonly detailCache: StationDetailCache;
  private readonly datasetTasks: DatasetWorkerTasks;
  /** Slices for one unpacking, when the records are built in slices. */
  private readonly unpackSlices: (() => TimeSlices) | undefined;

  constructor({ baseUrl, http, assets, worker, clock, detailCache, timers }: WattbeaconRepositoryOptions) {
    this.baseUrl = baseUrl;
    this.http = http;
    this.assets = assets;
    this.worker = worker;
    this.clock = clock;
    this.detailCache = detailCache;
    this.datasetTasks = datasetWorkerTasks({ http, assets });
    this.unpackSlices =
      timers &&
      (() =>
        new TimeSlices({
          now: () => clock.now(),
          budgetMs: UNPACK_SLICE_BUDGET_MS,
          yieldToPage: () =>
            new Promise<number>((resolve) => {
              timers.whenIdle((spareMs) => resolve(unpackSliceMs(spareMs)), UNPACK_IDLE_TIMEOUT_MS);
            }),
        }));
    Object.freeze(this);
  }

  /** The base URL trimmed and without one trailing "/"; null when there is no station API. */
  get normalizedBaseUrl(): string | null {
    return normalizeStationApiBaseUrl(this.baseUrl);
  }

  /** The station API's dataset, or the shipped one; fails only when the shipped one fails. */
  async load(): Promise<WattbeaconDataset> {
    // The worker's script starts loading before anything else is asked of it.
    this.worker.prepare();
    return (await this.tryLoadRemoteDataset()) ?? (await this.loadBundled());
  }

  /**
   * The shipped dataset, read and parsed off the UI thread; its errors are passed on. The worker
   * reads the asset from the URL the bundle gives for it and decodes it there, as strict UTF-8.
   */
  async loadBundled(): Promise<WattbeaconDataset> {
    this.worker.prepare();
    const request = { key: WATTBEACON_DATASET_ASSET, url: this.assets.url(WATTBEACON_DATASET_ASSET) };
    return this.unpack(await this.worker.run(this.datasetTasks.asset, request));
  }

  /**
   * The station's live detail, from the cache while fresh. Never fails: without a detail the
   * result is the fallback, which is cached only when there is no station API to ask again.
   */
  async loadStationDetail(station: ChargingStation): Promise<StationDetailResult> {
    const key = this.stationDetailCacheKey(station);
    const startMs = this.clock.now();
    const cached = this.detailCache.freshResult(key, startMs);
    if (cached !== undefined) return cached;

    const fetched = await this.tryLoadRemoteStationDetail(station);
    if (fetched === null && this.normalizedBaseUrl !== null) return StationDetailResult.fallback(station);
    const result = fetched ?? StationDetailResult.fallback(station);
    this.detailCache.set(key, { result, expiresAt: this.stationDetailCacheExpiresAt(result, startMs) });
    return result;
  }

  private async tryLoadRemoteDataset(): Promise<WattbeaconDataset | null> {
    const base = this.normalizedBaseUrl;
    if (base === null) return null;
    try {
      // The whole exchange runs in the worker, under the same limits; only the packed dataset comes back.
      const request = { url: stationDatasetUrl(base), timeoutMs: this.datasetTimeout, maxBodyBytes: this.datasetBodyLimit };
      const message = await this.worker.run(this.datasetTasks.remote, request);
      return message === null ? null : await this.unpack(message);
    } catch {
      // Unreachable, timed out, too large, malformed URL or document: the shipped dataset takes over.
      return null;
    }
  }

  private unpack(message: PackedWattbeaconDatasetMessage): Promise<WattbeaconDataset> {
    return unpackWattbeaconDataset(message, this.unpackSlices?.());
  }

  private async tryLoadRemoteStationDetail(station: ChargingStation): Promise<StationDetailResult | null> {
    const base = this.normalizedBaseUrl;
    if (base === null) return null;
    try {
      const url = stationDetailUrl(base, station.providerId, station.stationKey);
      const response = await this.http.get(url, { timeoutMs: this.detailTimeout, maxBodyBytes: this.detailBodyLimit });
      if (!isSuccessStatus(response.status)) return null;
      return readStationDetailResponse(response.body, station);
    } catch {
      // Any failure, including a response that breaks a value rule, means no detail this time.
      return null;
    }
  }

  private stationDetailCacheKey(station: ChargingStation): string {
    return stationDetailCacheKey(this.normalizedBaseUrl, station);
  }

  private stationDetailCacheExpiresAt(result: StationDetailResult, startMs: number): number {
    return stationDetailCacheExpiresAt(result, startMs);
  }
}


