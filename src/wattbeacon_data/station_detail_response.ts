import { ChargingStation } from "./charging_station";
import type { JsonObject } from "../platform/json";
import { errorText } from "../platform/log/debug_log";
import { WattbeaconDatasetFormatError, checkTrueOrFalse, describeJsonValue, placeUnder, refuseDeepNesting, rejectValue, textOrEmpty } from "./json_rules";
import { StationDetailResult } from "./station_detail_result";

// The body of a station detail response: {"cache": {...}, "detail": {...}, "station": {...}}. It is
// small, so it is read on the UI thread. The dataset's value rules hold here too: one value of the
// wrong type makes the whole response unusable, and the caller falls back.

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const EMPTY_OBJECT: JsonObject = Object.freeze({});

/**
 * Reads a detail response body into a result. A station without a `providerId` takes the one of
 * the station that was asked for; nothing else is merged, so the sheet shows the station as the
 * response describes it. Throws a `WattbeaconDatasetFormatError` when the body is not valid UTF-8,
 * nests deeper than any real response (refused before decoding, which would hold the UI thread for
 * seconds), is not JSON, not an object, or breaks a value rule.
 */
export function readStationDetailResponse(body: Uint8Array, requested: ChargingStation): StationDetailResult {
  const json = decodeObject(body);
  const cache = objectOrEmpty(json.cache, "cache");
  const detail = objectOrEmpty(json.detail, "detail");
  const read = readStation(objectOrEmpty(json.station, "station"));
  const status = textOrEmpty(cache.status, "cache.status");
  const fetchedAt = textOrEmpty(cache.fetchedAt, "cache.fetchedAt");
  const expiresAt = textOrEmpty(cache.expiresAt, "cache.expiresAt");
  const refreshMode = textOrEmpty(detail.refreshMode, "detail.refreshMode");
  const source = textOrEmpty(detail.source, "detail.source");
  checkTrueOrFalse(detail.liveStatus, "detail.liveStatus");
  const liveStatus = detail.liveStatus === true;
  const station = read.providerId === "" ? read.copyWith({ providerId: requested.providerId }) : read;
  return new StationDetailResult({ station, status, fetchedAt, expiresAt, isFallback: false, refreshMode, source, liveStatus });
}

function decodeObject(body: Uint8Array): JsonObject {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw new WattbeaconDatasetFormatError("", "the station detail is not valid UTF-8 text");
  }
  refuseDeepNesting(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new WattbeaconDatasetFormatError("", `the station detail is not valid JSON (${errorText(error)})`);
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new WattbeaconDatasetFormatError("", `the station detail must be a JSON object, got ${describeJsonValue(decoded)}`);
  }
  return decoded as JsonObject;
}

/** Object key: absent or null reads as an empty object; anything but an object rejects. */
function objectOrEmpty(value: unknown, key: string): JsonObject {
  if (value === undefined || value === null) return EMPTY_OBJECT;
  if (typeof value !== "object" || Array.isArray(value)) throw rejectValue(key, "an object", value);
  return value as JsonObject;
}

function readStation(json: JsonObject): ChargingStation {
  try {
    return ChargingStation.fromJson(json);
  } catch (error) {
    throw placeUnder(error, "station");
  }
}
