// The station API's data: the live dataset document (generated, or a fixture document handed in by a
// test) and the lookup of one station's detail by operator id and station key.

import { generateDatasetDocument, generateStation } from "../dataset/dataset_generator.ts";
import { DEFAULT_SEED } from "../dataset/dataset_options.ts";
import { stationOperatorProfile } from "../dataset/station_operators.ts";
import type { StationDocument } from "../dataset/dataset_documents.ts";

export type LiveDatasetSource = { stationCount: number; seed?: number } | { document: unknown };

/**
 * The station stays unknown because a fixture may carry any shape; createStationApi gives it the
 * document type by assertion alone.
 */
export interface DetailRecord {
  station: unknown;
  refreshMode: string;
  source: string;
  liveStatus: boolean;
}

export interface LiveData {
  /** The dataset answer's body, UTF-8 JSON. */
  readonly body: Buffer;
  readonly stationCount: number;
  detail(providerId: string, stationKey: string): DetailRecord | undefined;
}

/**
 * The NUL between the parts keeps pairs apart that would otherwise join to the same string, such
 * as "ab" with "c" and "a" with "bc".
 */
function lookupKey(providerId: string, stationKey: string): string {
  return `${providerId}\u0000${stationKey}`;
}

function generatedLiveData(stationCount: number, seed: number): LiveData {
  const document = generateDatasetDocument({ seed, stationCount, withChargers: "some", variant: "live" });
  const indexByKey = new Map<string, number>();
  // Only the station's position is stored, since detail rebuilds the station from seed and index.
  // A missing operator id is filed under the empty string, and the first of two stations with one
  // key wins: at positions 4 and 9, the lookup gives 4.
  document.stations.forEach((s, i) => {
    const key = lookupKey(s.providerId ?? "", s.stationKey);
    if (!indexByKey.has(key)) indexByKey.set(key, i);
  });
  return {
    body: Buffer.from(JSON.stringify(document), "utf8"),
    stationCount,
    detail(providerId, stationKey) {
      const index = indexByKey.get(lookupKey(providerId, stationKey));
      if (index === undefined) return undefined;
      // Seed, variant and index must match those behind the dataset, or the detail would describe
      // another station than the list does.
      const station: StationDocument = generateStation({ seed, variant: "live" }, index, true);
      const op = stationOperatorProfile(seed, index);
      // The body was serialised before any lookup, so dropping the field here leaves the dataset
      // answer unchanged.
      if (!op.detailEchoesProviderId) delete station.providerId;
      return { station, refreshMode: op.detailRefreshMode, source: op.detailSource, liveStatus: op.detailLiveStatus };
    },
  };
}

/**
 * Missing and wrongly typed fields both read as "", so a fixture with odd values still loads.
 */
function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value : "";
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A test's own document; its stations are their own detail, with the chargers they carry. */
function fixtureLiveData(document: unknown): LiveData {
  const root = asRecord(document);
  if (!root) throw new Error("a fixture dataset must be a JSON object");
  const stations = Array.isArray(root["stations"]) ? (root["stations"] as unknown[]) : [];
  const providers = Array.isArray(root["providers"]) ? (root["providers"] as unknown[]) : [];
  const stationByKey = new Map<string, Record<string, unknown>>();
  for (const value of stations) {
    const station = asRecord(value);
    // An entry that is not an object gets no detail, yet it stays in the body and counts in
    // stationCount.
    if (!station) continue;
    const key = lookupKey(textField(station, "providerId"), textField(station, "stationKey"));
    if (!stationByKey.has(key)) stationByKey.set(key, station);
  }
  return {
    body: Buffer.from(JSON.stringify(document), "utf8"),
    stationCount: stations.length,
    detail(providerId, stationKey) {
      const station = stationByKey.get(lookupKey(providerId, stationKey));
      if (!station) return undefined;
      // Without a matching provider, or where its text field is empty or not a string, the
      // defaults "live" and "fixture" apply; liveStatus is true unless the provider says exactly
      // false.
      const provider = providers.map(asRecord).find((p) => p !== undefined && textField(p, "id") === providerId);
      return {
        station,
        refreshMode: provider ? textField(provider, "detailRefreshMode") || "live" : "live",
        source: provider ? textField(provider, "detailSource") || "fixture" : "fixture",
        liveStatus: provider ? provider["detailLiveStatus"] !== false : true,
      };
    },
  };
}

export function createLiveData(source: LiveDatasetSource): LiveData {
  // The test is for presence, not value: a document property holding undefined still goes to the
  // fixture path and is rejected there.
  if ("document" in source) return fixtureLiveData(source.document);
  const { stationCount } = source;
  if (!Number.isInteger(stationCount) || stationCount < 0) throw new Error(`stationCount must be a whole number ≥ 0, got ${String(stationCount)}`);
  // Only a null or undefined seed is replaced, so 0 is kept.
  const seed = source.seed ?? DEFAULT_SEED;
  if (!Number.isInteger(seed)) throw new Error(`seed must be a whole number, got ${String(seed)}`);
  return generatedLiveData(stationCount, seed);
}
