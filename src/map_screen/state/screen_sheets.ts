import type { StationDetailSource } from "../../sheets/presentation/station_detail_sheet_state";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import type { FilterSheetSession } from "./filter_sheet_session";
import type { StationListSession } from "./station_list_session";

/**
 * The sheets the map screen opens over the map. The screen state decides when a sheet opens and
 * what its answer leads to; the view draws the sheet. Each call completes when its sheet has closed.
 */
export interface ScreenSheets {
  /** The station's detail sheet: the dataset's copy at once, the live detail from `details` when it arrives. */
  showStationDetail(station: ChargingStation, provider: ProviderInfo | null, details: StationDetailSource): Promise<void>;
  /** The choice between stations a tap hit together: the chosen one, or null when dismissed without a choice. */
  chooseStation(
    stations: readonly ChargingStation[],
    providersById: ReadonlyMap<string, ProviderInfo>,
  ): Promise<ChargingStation | null>;
  /**
   * The filter sheet over the map, drawn from the session's working copy and again after every
   * change of it; its save button calls the session's `save` and closes the sheet.
   */
  showFilterSheet(session: FilterSheetSession): Promise<void>;
  /** The station list, drawn from the session and again after every change of it: the chosen station, or null. */
  showStationList(session: StationListSession): Promise<ChargingStation | null>;
}
