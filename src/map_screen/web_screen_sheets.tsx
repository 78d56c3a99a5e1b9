import { useSyncExternalStore, type ReactNode } from "react";
import type { ConsentService } from "../platform/consent";
import { WattbeaconPrivacyOptionsButton } from "../wattbeacon_ads";
import { FilterSheet } from "../sheets/filter_sheet";
import type { ModalSheetRequest } from "../ui_kit/presenters/sheet_presenter";
import { StationChoiceSheet } from "../sheets/station_choice_sheet";
import { StationDetailSheet, type StationDetailServices } from "../sheets/station_detail_sheet";
import type { ChargingStation, ProviderInfo } from "../wattbeacon_data";
import type { FilterSheetSession } from "./filter_sheet_session";
import type { ScreenSheets, StationDetailSource } from "./screen_sheets";

/** The detail sheet leaves the map around it visible and undimmed, and is dragged between its sizes. */
export const STATION_DETAIL_SHEET: ModalSheetRequest = {
  barrierColor: "transparent",
  draggable: { initial: 0.72, min: 0.18, max: 0.9, snaps: [0.38, 0.72, 0.9] },
};

/** The choice sheet dims the map a little; its panel draws its own background. */
export const STATION_CHOICE_SHEET: ModalSheetRequest = { barrierColor: "rgba(0, 0, 0, 0.18)" };

/** The filter sheet leaves the map visible around it and may grow to the height its options need. */
export const FILTER_SHEET: ModalSheetRequest = { barrierColor: "transparent", scrollControlled: true };

/** What the screen's sheets need: the detail sheet's services, and the consent service of the privacy button. */
export interface ScreenSheetServices extends StationDetailServices {
  readonly consent: ConsentService;
}

/** The map screen's sheets, shown on the screen's own sheet presenter. */
export class WebScreenSheets implements ScreenSheets {
  constructor(private readonly services: ScreenSheetServices) {}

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

  async showFilterSheet(session: FilterSheetSession): Promise<void> {
    const { ui } = this.services;
    if (!ui.mounted) return;
    // The privacy button is made with each opening, so it asks whether it is needed afresh.
    const privacyOptions = <WattbeaconPrivacyOptionsButton consent={this.services.consent} context={ui} />;
    await ui.sheets.show(FILTER_SHEET, (close) => (
      <WorkingCopySheet
        session={session}
        privacyOptions={privacyOptions}
        onSave={() => {
          session.save();
          close();
        }}
      />
    ));
  }
}

/** The filter sheet drawn from the session's working copy, and again after every change of it. */
function WorkingCopySheet({
  session,
  privacyOptions,
  onSave,
}: {
  session: FilterSheetSession;
  privacyOptions: ReactNode;
  onSave: () => void;
}) {
  useSyncExternalStore(session.subscribe, session.getVersion);
  const { maxPrice, selectedProviderIds, availableOnly, selectedRegion } = session.values;
  return (
    <FilterSheet
      dataset={session.dataset}
      maxPrice={maxPrice}
      selectedProviderIds={selectedProviderIds}
      availableOnly={availableOnly}
      selectedRegion={selectedRegion}
      onMaxPriceChanged={session.setMaxPrice}
      onSelectAllProviders={session.selectAllProviders}
      onToggleProvider={session.toggleProvider}
      onAvailableOnlyChanged={session.setAvailableOnly}
      onRegionChanged={session.setRegion}
      onReset={session.reset}
      onApply={onSave}
      privacyOptions={privacyOptions}
    />
  );
}
