import { useSyncExternalStore, type ReactNode } from "react";
import type { ConsentService } from "../../platform/consent";
import { WattbeaconPrivacyOptionsButton } from "../../wattbeacon_ads";
import {
  chooseStationInList,
  chooseStationInSheet,
  FilterSheet,
  showStationDetailSheet,
  StationListSheet,
  type StationDetailServices,
  type StationDetailSource,
} from "../../sheets";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import type { ModalSheetRequest } from "../../ui_kit/presenters/sheet_presenter";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import type { FilterSheetSession } from "../state/filter_sheet_session";
import type { ScreenSheets } from "../state/screen_sheets";
import type { StationListSession } from "../state/station_list_session";

/** The filter sheet leaves the map visible around it and may grow to the height its options need. */
export const FILTER_SHEET: ModalSheetRequest = { barrierColor: "transparent", scrollControlled: true };

/** What the screen's sheets need: the detail sheet's services, and the consent service of the privacy button. */
export interface ScreenSheetServices extends StationDetailServices {
  readonly consent: ConsentService;
}

/** The map screen's sheets, shown on the screen's own sheet presenter. */
export class WebScreenSheets implements ScreenSheets {
  constructor(private readonly services: ScreenSheetServices) {}

  showStationDetail(station: ChargingStation, provider: ProviderInfo | null, details: StationDetailSource): Promise<void> {
    return showStationDetailSheet(this.services, station, provider, details);
  }

  chooseStation(stations: readonly ChargingStation[], providersById: ReadonlyMap<string, ProviderInfo>): Promise<ChargingStation | null> {
    return chooseStationInSheet(this.services.ui, stations, providersById);
  }

  showStationList(session: StationListSession): Promise<ChargingStation | null> {
    const { frames } = this.services.ui;
    return chooseStationInList(this.services.ui, (choose, close) => (
      <LiveStationList session={session} frames={frames} onChoose={choose} onClose={close} />
    ));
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
  const { maxPrice, providerIds, availableOnly, region } = session.values;
  return (
    <FilterSheet
      dataset={session.dataset}
      maxPrice={maxPrice}
      selectedProviderIds={providerIds}
      availableOnly={availableOnly}
      selectedRegion={region}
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

/** The station list drawn from the session, and again after every refresh of it. */
function LiveStationList({
  session,
  frames,
  onChoose,
  onClose,
}: {
  session: StationListSession;
  frames: FramesAndTimers;
  onChoose: (station: ChargingStation) => void;
  onClose: () => void;
}) {
  useSyncExternalStore(session.subscribe, session.getVersion);
  const { order, searchResult, listing } = session.content;
  return (
    <StationListSheet
      order={order}
      searchResult={searchResult}
      listing={listing}
      providersById={session.providersById}
      frames={frames}
      onChoose={onChoose}
      onClose={onClose}
    />
  );
}
