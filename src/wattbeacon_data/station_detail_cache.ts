import type { ChargingStation } from "./charging_station";
import { parseIsoDateTime } from "./iso_date_time";
import type { StationDetailResult } from "./station_detail_result";

/** A cached detail; fresh while the current time is strictly before `expiresAt`. */
export interface StationDetailCacheEntry {
  readonly result: StationDetailResult;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/**
 * Station details by key, with their freshness. The app makes one for the process and hands it to
 * every repository it builds, so they share it. Entries are replaced when a stale one is fetched
 * again and are never removed; the process's lifetime bounds it.
 */
export class StationDetailCache {
  readonly #entries = new Map<string, StationDetailCacheEntry>();

  /** The result kept under `key` while it is fresh at `nowMs`. */
  freshResult(key: string, nowMs: number): StationDetailResult | undefined {
    const entry = this.#entries.get(key);
    return entry !== undefined && isFreshEntry(entry, nowMs) ? entry.result : undefined;
  }

  set(key: string, entry: StationDetailCacheEntry): void {
    this.#entries.set(key, entry);
  }

  /** The keys in the order they were first set. */
  keys(): IterableIterator<string> {
    return this.#entries.keys();
  }
}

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

function isFreshEntry(entry: StationDetailCacheEntry, nowMs: number): boolean {
  return nowMs < entry.expiresAt;
}
