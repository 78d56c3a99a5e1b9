// How the station sheets are shown over a screen: the detail of one station, and the choice between
// the stations a tap hit together. A screen that has gone shows neither, as it would close neither.
import type { ReactNode } from "react";
import type { ModalSheetRequest } from "../../ui_kit/presenters/sheet_presenter";
import type { UiContext } from "../../ui_kit/presenters/ui_context";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import type { StationDetailSource } from "../presentation/station_detail_sheet_state";
import { STATION_DETAIL_SHEET_SIZES, STATION_LIST_SHEET_SIZES } from "../presentation/station_sheet_sizes";
import { StationChoiceSheet } from "./station_choice_sheet";
import { StationDetailSheet, type StationDetailServices } from "./station_detail_sheet";

/** The detail sheet leaves the map around it visible and undimmed, and is dragged between its sizes. */
export const STATION_DETAIL_SHEET: ModalSheetRequest = {
  barrierColor: "transparent",
  draggable: STATION_DETAIL_SHEET_SIZES,
};

/** The station list leaves the map above it undimmed, and at its smaller size moving it too. */
export const STATION_LIST_SHEET: ModalSheetRequest = {
  barrierColor: "transparent",
  draggable: STATION_LIST_SHEET_SIZES,
  screenLiveUpTo: STATION_LIST_SHEET_SIZES.initial,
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

/**
 * The station list, its content drawn by `content` with the close action it is given: the chosen
 * station, or null when the list is dismissed.
 */
export async function chooseStationInList(
  ui: UiContext,
  content: (choose: (station: ChargingStation) => void, close: () => void) => ReactNode,
): Promise<ChargingStation | null> {
  if (!ui.mounted) return null;
  const chosen = await ui.sheets.show<ChargingStation>(STATION_LIST_SHEET, (close) => content(close, () => close()));
  return chosen ?? null;
}
