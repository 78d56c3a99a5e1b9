// Every usage event the app reports, with its parameters in their order. Callers build an event
// here and hand it to `sendAnalyticsEvent`; nothing else names an event.
import type { AnalyticsParameters } from "../platform/analytics";
import { roundHalfAwayFromZero, type ChargingStation } from "../wattbeacon_data";

/** Where a station's detail sheet was opened from. */
export type StationDetailSource = "marker" | "choice_sheet";

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters?: AnalyticsParameters;
}

/** The band of a station's minimum price; bounds are exclusive above, and NaN falls in the last. */
export function priceBand(price: number): string {
  if (price < 100) return "under_100";
  if (price < 200) return "100s";
  if (price < 300) return "200s";
  if (price < 400) return "300s";
  if (price < 600) return "400_500s";
  return "600_plus";
}

/** Yes and no travel as 1 and 0. */
function flag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

function orUnknown(text: string): string {
  return text === "" ? "unknown" : text;
}

/** The common parameters of an event about one station, in their order. */
export function stationAnalyticsParameters(station: ChargingStation, source: string): AnalyticsParameters {
  return {
    source,
    provider_id: orUnknown(station.providerId),
    region: orUnknown(station.region),
    price: station.minPrice,
    price_band: priceBand(station.minPrice),
    charger_count: Math.trunc(station.chargerCount),
    available_count: Math.trunc(station.chargeAvailableCount),
  };
}

export const analyticsEvents = {
  /** Once at start-up, after the analytics service is prepared. */
  appStart: (): AnalyticsEvent => ({ name: "app_start" }),

  /** The search field was submitted; `submittedText` as typed. */
  searchSubmit: (submittedText: string): AnalyticsEvent => {
    const trimmed = submittedText.trim();
    return { name: "search_submit", parameters: { has_query: flag(trimmed !== ""), query_length: trimmed.length } };
  },

  /** An operator chip was tapped; `selectedAfter` is the selection after the change (empty: all). */
  providerFilterToggle: (providerId: string, selectedAfter: ReadonlySet<string>): AnalyticsEvent => ({
    name: "provider_filter_toggle",
    parameters: {
      provider_id: providerId,
      provider_filter_active: flag(selectedAfter.has(providerId)),
      all_providers: flag(selectedAfter.size === 0),
      selected_provider_count: selectedAfter.size,
    },
  }),

  /** The availability chip was tapped; `availableOnly` is the filter after the change. */
  availabilityFilterToggle: (availableOnly: boolean): AnalyticsEvent => ({
    name: "availability_filter_toggle",
    parameters: { available_only: flag(availableOnly) },
  }),

  /** The filter sheet's values were saved. `selectedProviderCount` 0 means every operator. */
  filterApply: (applied: {
    readonly maxPrice: number;
    readonly availableOnly: boolean;
    readonly selectedProviderCount: number;
    readonly regionSelected: boolean;
  }): AnalyticsEvent => ({
    name: "filter_apply",
    parameters: {
      max_price: roundHalfAwayFromZero(applied.maxPrice),
      available_only: flag(applied.availableOnly),
      selected_provider_count: applied.selectedProviderCount,
      region_selected: flag(applied.regionSelected),
    },
  }),

  /** A station's detail sheet is about to open. */
  stationDetailOpen: (station: ChargingStation, source: StationDetailSource): AnalyticsEvent => ({
    name: "station_detail_open",
    parameters: stationAnalyticsParameters(station, source),
  }),

  /** The choice sheet for several stations at one spot is about to open. */
  stationChoiceSheetShow: (stationCount: number): AnalyticsEvent => ({
    name: "station_choice_sheet_show",
    parameters: { station_count: stationCount },
  }),

  /** The directions button of the detail sheet was pressed, before the picker opens. */
  directionsOpen: (station: ChargingStation): AnalyticsEvent => ({
    name: "directions_open",
    parameters: stationAnalyticsParameters(station, "detail_sheet"),
  }),
} as const;
