// The station API under /wattbeacon-api: the live dataset, and each station's detail in the
// envelope of the upstream cache (a miss on the first request, a hit while the detail is fresh).

import type { StationDetailDocument } from "../dataset/dataset_documents.ts";
import { errorAnswer, jsonAnswer, type Answer } from "../http/answer.ts";
import { JSON_TYPE, encodedBody } from "../http/http_bodies.ts";
import { decodeSegment } from "../http/requests.ts";
import type { Room } from "../serving/rooms.ts";
import { createLiveData, type LiveData, type LiveDatasetSource } from "./live_data.ts";

export const STATION_API_PREFIX = "/wattbeacon-api";
export const DATASET_PATH = `${STATION_API_PREFIX}/api/v1/stations`;

const KST_OFFSET_MS = 9 * 3600 * 1000;

export function isStationApiPath(path: string): boolean {
  return path === STATION_API_PREFIX || path.startsWith(`${STATION_API_PREFIX}/`);
}

/** Time stamps as the station API writes them: ISO 8601 in Korean time with its offset. */
export function koreanIsoTime(ms: number): string {
  return new Date(ms + KST_OFFSET_MS).toISOString().replace("Z", "+09:00");
}

export interface StationApiOptions {
  /** The dataset served at start, and again after a reset. */
  readonly startup: LiveDatasetSource;
  readonly now: () => number;
  /** How long a detail stays fresh ("cache"."expiresAt"). */
  readonly detailTtlMs: number;
}

export interface StationApi {
  readonly room: Room;
  stationCount(): number;
  /** Serves another live dataset; null goes back to the start-up one. */
  setLiveDataset(source: LiveDatasetSource | null): void;
}

/** Compresses the dataset ahead of its first request; failures surface when it is requested. */
function warmCompression(body: Buffer): void {
  for (const encoding of ["gzip", "br"] as const) encodedBody(body, encoding).catch(() => undefined);
}

export function createStationApi({ startup, now, detailTtlMs }: StationApiOptions): StationApi {
  const startupData = createLiveData(startup);
  let liveData: LiveData = startupData;
  /** When the simulated upstream last fetched each station's detail. */
  const detailFetchedAt = new Map<string, number>();
  warmCompression(liveData.body);

  const detailAnswer = (providerId: string, stationKey: string): Answer => {
    const record = liveData.detail(providerId, stationKey);
    if (!record) return errorAnswer(404, `no station ${providerId}/${stationKey}`);
    const key = `${providerId}\u0000${stationKey}`;
    const at = now();
    const previous = detailFetchedAt.get(key);
    const hit = previous !== undefined && at - previous < detailTtlMs;
    const fetchedAt = hit ? previous : at;
    if (!hit) detailFetchedAt.set(key, at);
    const envelope: StationDetailDocument = {
      cache: { status: hit ? "hit" : "miss", fetchedAt: koreanIsoTime(fetchedAt), expiresAt: koreanIsoTime(fetchedAt + detailTtlMs) },
      detail: { refreshMode: record.refreshMode, source: record.source, liveStatus: record.liveStatus },
      station: record.station as StationDetailDocument["station"],
    };
    return jsonAnswer(200, envelope);
  };

  const room: Room = {
    claims: isStationApiPath,
    answer(path) {
      if (path === DATASET_PATH) return { route: "dataset", keys: ["dataset"], make: () => ({ status: 200, contentType: JSON_TYPE, body: liveData.body }) };
      if (!path.startsWith(`${DATASET_PATH}/`)) return { plain: errorAnswer(404, `no station API endpoint ${path}`) };
      const segments = path.slice(DATASET_PATH.length + 1).split("/");
      const [rawProvider, rawKey] = segments;
      if (segments.length !== 2 || rawProvider === undefined || rawKey === undefined || rawKey === "") {
        return { route: "detail", keys: ["detail"], make: () => errorAnswer(404, "expected /stations/{providerId}/{stationKey}") };
      }
      const providerId = decodeSegment(rawProvider);
      const stationKey = decodeSegment(rawKey);
      return { route: "detail", keys: [`detail:${providerId}/${stationKey}`, "detail"], make: () => detailAnswer(providerId, stationKey) };
    },
  };

  return {
    room,
    stationCount: () => liveData.stationCount,
    setLiveDataset(source) {
      liveData = source === null ? startupData : createLiveData(source);
      detailFetchedAt.clear();
      warmCompression(liveData.body);
    },
  };
}
