import type { ChargingStation } from "./dataset_records";
import { parseIsoDateTime } from "./iso_date_time";
import type { StationDetailResult } from "./station_detail_result";

/** A cached detail; fresh while the current time is strictly before `expiresAt`. */
export interface StationDetailCacheEntry {
  readonly result: StationDetailResult;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/**
 * The one detail cache of the process, shared by every repository. Entries are replaced when a
 * stale one is fetched again and are never removed; the process's lifetime bounds it.
 */
export const stationDetailCache = new Map<string, StationDetailCacheEntry>();

/** How long a detail is kept when the server names no usable expiry. */
export const STATION_DETAIL_DEFAULT_LIFETIME_MS = 1800 * 1000;

/** The base (or "bundled" without one), providerId, stationKey and id, joined with "|". */
export function stationDetailCacheKey(base: string | null, station: ChargingStation): string {
  return `${base ?? "bundled"}|${station.providerId}|${station.stationKey}|${station.id}`;
}

/**
 * The server's "expiresAt" when it parses, however near or far; otherwise, and always for the
 * fallback result, 30 minutes after the request started.
 */
export function stationDetailCacheExpiresAt(result: StationDetailResult, startMs: number): number {
  const parsed = result.isFallback ? null : parseIsoDateTime(result.expiresAt);
  return parsed ?? startMs + STATION_DETAIL_DEFAULT_LIFETIME_MS;
}

export function isFreshEntry(entry: StationDetailCacheEntry, nowMs: number): boolean {
  return nowMs < entry.expiresAt;
}
