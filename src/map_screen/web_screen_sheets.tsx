import type { ModalSheetRequest } from "../sheets/sheet_presenter";
import { StationChoiceSheet } from "../sheets/station_choice_sheet";
import { StationDetailSheet, type StationDetailServices } from "../sheets/station_detail_sheet";
import type { ChargingStation, ProviderInfo } from "../wattbeacon_data";
import type { ScreenSheets, StationDetailSource } from "./screen_sheets";

/** The detail sheet leaves the map around it visible and undimmed, and is dragged between its sizes. */
export const STATION_DETAIL_SHEET: ModalSheetRequest = {
  barrierColor: "transparent",
  draggable: { initial: 0.72, min: 0.18, max: 0.9, snaps: [0.38, 0.72, 0.9] },
};

/** The choice sheet dims the map a little; its panel draws its own background. */
export const STATION_CHOICE_SHEET: ModalSheetRequest = { barrierColor: "rgba(0, 0, 0, 0.18)" };

/** The map screen's sheets, shown on the screen's own sheet presenter. */
export class WebScreenSheets implements ScreenSheets {
  constructor(private readonly services: StationDetailServices) {}

  async showStationDetail(station: ChargingStation, provider: ProviderInfo | null, details: StationDetailSource): Promise<void> {
    const { ui } = this.services;
    // A screen that has gone would never close a sheet shown on it.
    if (!ui.mounted) return;
    await ui.sheets.show(STATION_DETAIL_SHEET, () => (
      <StationDetailSheet station={station} provider={provider} details={details} services={this.services} />
    ));
  }

  async chooseStation(
    stations: readonly ChargingStation[],
    providersById: ReadonlyMap<string, ProviderInfo>,
  ): Promise<ChargingStation | null> {
    const { ui } = this.services;
    if (!ui.mounted) return null;
    const chosen = await ui.sheets.show<ChargingStation>(STATION_CHOICE_SHEET, (close) => (
      <StationChoiceSheet stations={stations} providersById={providersById} onSelect={close} />
    ));
    return chosen ?? null;
  }
}
