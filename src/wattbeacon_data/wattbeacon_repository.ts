import type { AssetBundle } from "../platform/assets/asset_bundle";
import type { Clock } from "../platform/clock/clock";
import type { FramesAndTimers } from "../platform/frames/frames_and_timers";
import { isSuccessStatus, type HttpClient } from "../platform/http/http_client";
import type { BackgroundWorker, WorkerTask } from "../platform/worker/background_worker";
import { TimeSlices } from "../common";
import type { PackedWattbeaconDatasetMessage } from "./dataset_packing";
import { unpackWattbeaconDataset } from "./dataset_unpacking";
import type { ChargingStation } from "./charging_station";
import type { WattbeaconDataset } from "./wattbeacon_dataset";
import { parseDatasetAssetTask, parseDatasetBytesTask } from "./dataset_worker_tasks";
import { normalizeStationApiBaseUrl, stationDatasetUrl, stationDetailUrl } from "./station_api_urls";
import { type StationDetailCache, stationDetailCacheExpiresAt, stationDetailCacheKey } from "./station_detail_cache";
import { readStationDetailResponse } from "./station_detail_response";
import { StationDetailResult } from "./station_detail_result";

/** The dataset shipped with the app, in the same format the station API serves. */
export const WATTBEACON_DATASET_ASSET = "assets/data/wattbeacon_stations.json";

export interface WattbeaconRepositoryOptions {
  /** The station API's base URL (path "/wattbeacon-api"); empty for none. */
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly assets: AssetBundle;
  readonly worker: BackgroundWorker;
  readonly clock: Clock;
  /** Where station details are kept while fresh; the app hands every repository the same one. */
  readonly detailCache: StationDetailCache;
  /**
   * When given, the records of a parsed dataset are built on the UI thread in short slices with a
   * timer turn between them; without it they are built in one go.
   */
  readonly timers?: FramesAndTimers;
}

/** UI-thread work per slice while building the dataset's records. */
const UNPACK_SLICE_BUDGET_MS = 8;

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
  /** Slices for one unpacking, when the records are built in slices. */
  private readonly unpackSlices: (() => TimeSlices) | undefined;

  constructor({ baseUrl, http, assets, worker, clock, detailCache, timers }: WattbeaconRepositoryOptions) {
    this.baseUrl = baseUrl;
    this.http = http;
    this.assets = assets;
    this.worker = worker;
    this.clock = clock;
    this.detailCache = detailCache;
    this.unpackSlices =
      timers &&
      (() =>
        new TimeSlices({
          now: () => clock.now(),
          budgetMs: UNPACK_SLICE_BUDGET_MS,
          yieldToPage: () => new Promise<void>((resolve) => timers.setTimeout(resolve, 0)),
        }));
    Object.freeze(this);
  }

  /** The base URL trimmed and without one trailing "/"; null when there is no station API. */
  get normalizedBaseUrl(): string | null {
    return normalizeStationApiBaseUrl(this.baseUrl);
  }

  /** The station API's dataset, or the shipped one; fails only when the shipped one fails. */
  async load(): Promise<WattbeaconDataset> {
    // The worker's script loads while the dataset downloads, instead of after it.
    this.worker.prepare();
    return (await this.tryLoadRemoteDataset()) ?? (await this.loadBundled());
  }

  /**
   * The shipped dataset, parsed off the UI thread; its errors are passed on. The asset's bytes go
   * to the worker as they are and are decoded there, as strict UTF-8.
   */
  async loadBundled(): Promise<WattbeaconDataset> {
    this.worker.prepare();
    const bytes = await this.assets.loadBytes(WATTBEACON_DATASET_ASSET);
    return this.parseOnWorker(parseDatasetAssetTask, { key: WATTBEACON_DATASET_ASSET, bytes });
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
      const response = await this.http.get(stationDatasetUrl(base), { timeoutMs: this.datasetTimeout, maxBodyBytes: this.datasetBodyLimit });
      if (!isSuccessStatus(response.status)) return null;
      return await this.parseOnWorker(parseDatasetBytesTask, response.body);
    } catch {
      // Unreachable, timed out, too large, malformed URL or document: the shipped dataset takes over.
      return null;
    }
  }

  private async parseOnWorker<I>(task: WorkerTask<I, PackedWattbeaconDatasetMessage>, input: I): Promise<WattbeaconDataset> {
    const message = await this.worker.run(task, input);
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


