export { everyOperator, WattbeaconFilters, type WattbeaconFiltersFields } from "./wattbeacon_filters";
export { filterStations, normalizeSearchText } from "./filter_stations";
export { FilterResultMemo } from "./filter_result_memo";
export { toggledProviderIds } from "./operator_selection";
