import type { ChargingStation, WattbeaconDataset } from "../wattbeacon_data";
import { StationTextMatcher } from "./station_text_matcher";
import type { WattbeaconFilters } from "./wattbeacon_filters";

// Runs on every search keystroke (after the debounce) and every filter change, over the whole
// dataset on the UI thread. The search text is normalised once per run, and the text test, the only
// costly one, runs last and only for stations that passed the four cheap tests.

// Unicode White_Space (which, unlike String.prototype.trim, includes U+0085) plus the zero-width
// no-break space U+FEFF that trim also removes: both are invisible at the ends of a typed text.
const LEADING_OR_TRAILING_SPACE = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;

/** The search text as it is matched: trimmed, then lower-cased by the locale-independent mapping. */
export function normalizeSearchText(query: string): string {
  return query.replace(LEADING_OR_TRAILING_SPACE, "").toLowerCase();
}

/** The dataset's stations that pass every filter, in dataset order, as a new list. */
export function filterStations(dataset: WattbeaconDataset, filters: WattbeaconFilters): ChargingStation[] {
  const search = normalizeSearchText(filters.query);
  const { maxPrice, providerIds, region, availableOnly } = filters;
  const text = search === "" ? null : new StationTextMatcher(search);
  const anyProvider = providerIds.size === 0;
  const stations = dataset.stations;
  const kept: ChargingStation[] = [];
  for (let i = 0; i < stations.length; i++) {
    const station = stations[i]!;
    // The tests run in this order; the first rejection ends the station's turn.
    if (station.minPrice > maxPrice) continue;
    if (!anyProvider && !providerIds.has(station.providerId)) continue;
    if (availableOnly && !station.anyAvailable) continue;
    if (region !== null && station.region !== region) continue;
    if (text !== null && !text.matches(station)) continue;
    kept.push(station);
  }
  return kept;
}
