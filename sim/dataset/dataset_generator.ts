// Deterministic synthetic dataset of the country's charging stations. A station depends only on
// (seed, its index, variant), never on the station count, so the detail endpoint can rebuild one
// station alone and a smaller dataset is a prefix of a larger one (apart from the summary).
//
// The "shipped" and "live" variants share every station's place, operator, prices and chargers; only
// the chargers' live status (and so the availability counts) and the time stamps differ, so a user can
// tell which copy the app shows.

import type { DatasetDocument, DatasetSummaryDocument, ProviderDocument, StationDocument } from "./dataset_documents.ts";
import type { ChargerInclusion, DatasetOptions, DatasetVariant, StationOptions } from "./dataset_options.ts";
import { REGIONS } from "./korea_places.ts";
import { OPERATORS } from "./operators.ts";
import { SPECIAL_STATIONS as SPECIAL } from "./special_stations.ts";
import { chargerSummary, stationChargers } from "./station_chargers.ts";
import { stationKeyFor, stationOperator } from "./station_operators.ts";
import { anchorIndex, stationPlace } from "./station_places.ts";

export const DEFAULT_MAX_PRICE = 400;

const GENERATED_AT: Record<DatasetVariant, string> = {
  shipped: "2026-05-27T04:00:00+09:00",
  live: "2026-05-27T09:30:00+09:00",
};
const SOURCE_REPORT_FETCHED_AT: Record<DatasetVariant, string> = {
  shipped: "2026-05-27T03:40:12+09:00",
  live: "2026-05-27T09:25:48+09:00",
};

/** With "some", stations below this index and every SAMPLE_EVERY-th station carry their chargers. */
const ALWAYS_WITH_CHARGERS_BELOW = 64;
const SAMPLE_EVERY = 40;

function shouldIncludeChargers(inclusion: ChargerInclusion, index: number): boolean {
  if (inclusion === "some") return index < ALWAYS_WITH_CHARGERS_BELOW || index % SAMPLE_EVERY === 0;
  return inclusion;
}

/** Builds station `index` of the dataset of `options`, with or without its chargers list. */
export function generateStation(options: StationOptions, index: number, withChargers: boolean): StationDocument {
  const { seed } = options;
  const place = stationPlace(seed, anchorIndex(index));
  const op = stationOperator(seed, index, place.district.region.name);
  const stationKey = stationKeyFor(op, index);
  const providerId = index === SPECIAL.emptyProviderId ? "" : op.id;
  const chargers = stationChargers(options, index, place.category, op, stationKey);

  const station: StationDocument = {
    id: `${providerId === "" ? "unassigned" : providerId}:${stationKey}`,
    stationKey,
    name: place.name,
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    region: index === SPECIAL.emptyRegion ? "" : place.district.region.name,
    providerId,
    providerName: providerId === "" ? "" : op.name,
    source: op.source,
    ...chargerSummary(chargers),
  };
  if (withChargers) station.chargers = index === SPECIAL.noChargersInDetail ? [] : chargers;
  return station;
}

/** The provider records of the dataset, in document order. */
export function providerDocuments(): ProviderDocument[] {
  return OPERATORS.filter((o) => o.listed).map((o) => ({
    id: o.id,
    name: o.name,
    source: o.source,
    iconAsset: o.iconAsset,
    detailRefreshMode: o.detailRefreshMode,
    detailSource: o.detailSource,
    detailLiveStatus: o.detailLiveStatus,
  }));
}

function summaryOf(stations: readonly StationDocument[]): DatasetSummaryDocument {
  let chargerCount = 0;
  let availableChargerCount = 0;
  let minPrice = 0;
  let maxPrice = 0;
  const present = new Set<string>();
  for (const s of stations) {
    chargerCount += s.chargerCount;
    availableChargerCount += s.chargeAvailableCount;
    if (s.minPrice > 0 && (minPrice === 0 || s.minPrice < minPrice)) minPrice = s.minPrice;
    if (s.maxPrice > maxPrice) maxPrice = s.maxPrice;
    present.add(s.region);
  }
  return {
    stationCount: stations.length,
    chargerCount,
    availableChargerCount,
    minPrice,
    maxPrice,
    regions: REGIONS.map((r) => r.name).filter((name) => present.has(name)),
    excludedStationCount: Math.floor(stations.length * 0.013),
    paymentOverrideCount: Math.floor(stations.length * 0.004),
  };
}

/** The whole dataset document, as plain JSON-able values. */
export function generateDatasetDocument(options: DatasetOptions): DatasetDocument {
  const { seed, stationCount, withChargers, variant } = options;
  if (!Number.isInteger(stationCount) || stationCount < 0) throw new Error(`station count must be a whole number ≥ 0, got ${stationCount}`);
  if (!Number.isFinite(seed)) throw new Error(`seed must be a number, got ${seed}`);
  const stations: StationDocument[] = new Array<StationDocument>(stationCount);
  for (let i = 0; i < stationCount; i++) stations[i] = generateStation({ seed, variant }, i, shouldIncludeChargers(withChargers, i));
  return {
    generatedAt: GENERATED_AT[variant],
    sourceReportFetchedAt: SOURCE_REPORT_FETCHED_AT[variant],
    defaultMaxPrice: DEFAULT_MAX_PRICE,
    providers: providerDocuments(),
    summary: summaryOf(stations),
    stations,
    providerIssues: [
      { providerId: "tesla", status: "stale", message: "테슬라 충전소 상태가 24시간 넘게 갱신되지 않았습니다" },
      { providerId: "water", status: "partial", message: "한국수자원공사 충전기 일부의 요금 정보가 없습니다" },
      { providerId: "evinfra-api-busan", status: "unlisted", message: "이브이인프라 부산 운영사 정보가 아직 등록되지 않았습니다" },
    ],
  };
}

