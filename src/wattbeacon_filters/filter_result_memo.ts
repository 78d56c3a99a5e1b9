import type { ChargingStation, WattbeaconDataset } from "../wattbeacon_data";
import { filterStations } from "./filter_stations";
import type { WattbeaconFilters } from "./wattbeacon_filters";

/**
 * The last filter result, kept while the dataset and the filters are the very objects it came
 * from. Both are immutable and replaced whole on every change, so the same objects give the same
 * stations: a rebuild that changes neither (a sheet opening, the transition shield showing) costs
 * no pass over the dataset, and hands on the same list.
 */
export class FilterResultMemo {
  private last: { readonly dataset: WattbeaconDataset; readonly filters: WattbeaconFilters; readonly stations: readonly ChargingStation[] } | null = null;

  /** The dataset's stations that pass the filters: the kept list when both are the same objects as last time. */
  stationsOf(dataset: WattbeaconDataset, filters: WattbeaconFilters): readonly ChargingStation[] {
    const last = this.last;
    if (last !== null && last.dataset === dataset && last.filters === filters) return last.stations;
    const stations = Object.freeze(filterStations(dataset, filters));
    this.last = { dataset, filters, stations };
    return stations;
  }
}
