export { everyOperator, WattbeaconFilters, type WattbeaconFiltersFields } from "./wattbeacon_filters";
export { filterStations, normalizeSearchText } from "./filter_stations";
export { toggledProviderIds } from "./operator_selection";
