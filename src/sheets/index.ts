// The controls over the map and the bottom sheets: stateless views, props in and callbacks out,
// and what they show as data.
export type { StationDetailSource } from "./presentation/station_detail_sheet_state";
export { providerIconAssetFor, providerIconAssets } from "./presentation/provider_icons";
export { FilterSheet } from "./views/filter_sheet";
export { MapButtons } from "./views/map_buttons";
export { SearchResultPreview } from "./views/search_result_preview";
export type { StationDetailServices } from "./views/station_detail_sheet";
export {
  chooseStationInList,
  chooseStationInSheet,
  showStationDetailSheet,
  STATION_CHOICE_SHEET,
  STATION_DETAIL_SHEET,
  STATION_LIST_SHEET,
} from "./views/station_sheets";
export { StationListSheet } from "./views/station_list_sheet";
export { TopControls } from "./views/top_controls";
