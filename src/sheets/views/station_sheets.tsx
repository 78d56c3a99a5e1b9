// How the station sheets are shown over a screen: the detail of one station, and the choice between
// the stations a tap hit together. A screen that has gone shows neither, as it would close neither.
import type { ModalSheetRequest } from "../../ui_kit/presenters/sheet_presenter";
import type { UiContext } from "../../ui_kit/presenters/ui_context";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import type { StationDetailSource } from "../presentation/station_detail_sheet_state";
import { StationChoiceSheet } from "./station_choice_sheet";
import { StationDetailSheet, type StationDetailServices } from "./station_detail_sheet";

/** The detail sheet leaves the map around it visible and undimmed, and is dragged between its sizes. */
export const STATION_DETAIL_SHEET: ModalSheetRequest = {
  barrierColor: "transparent",
  draggable: { initial: 0.72, min: 0.18, max: 0.9, snaps: [0.38, 0.72, 0.9] },
};

/** The choice sheet dims the map a little; its panel draws its own background. */
export const STATION_CHOICE_SHEET: ModalSheetRequest = { barrierColor: "rgba(0, 0, 0, 0.18)" };

/** The station's detail sheet: the dataset's copy at once, the live detail from `details` when it arrives; completes when it has closed. */
export async function showStationDetailSheet(
  services: StationDetailServices,
  station: ChargingStation,
  provider: ProviderInfo | null,
  details: StationDetailSource,
): Promise<void> {
  const { ui } = services;
  if (!ui.mounted) return;
  await ui.sheets.show(STATION_DETAIL_SHEET, (close) => (
    <StationDetailSheet station={station} provider={provider} details={details} services={services} onClose={() => close()} />
  ));
}

/** The chosen station, or null when the sheet is dismissed without a choice. */
export async function chooseStationInSheet(
  ui: UiContext,
  stations: readonly ChargingStation[],
  providersById: ReadonlyMap<string, ProviderInfo>,
): Promise<ChargingStation | null> {
  if (!ui.mounted) return null;
  const chosen = await ui.sheets.show<ChargingStation>(STATION_CHOICE_SHEET, (close) => (
    <StationChoiceSheet stations={stations} providersById={providersById} onSelect={close} />
  ));
  return chosen ?? null;
}
