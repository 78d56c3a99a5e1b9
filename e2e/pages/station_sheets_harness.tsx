// The map view over the land-square style with the map screen's own sheets over it: the station
// detail sheet with a detail source the test answers, the station choice sheet and the search
// result preview, all fed with stations the test hands over as plain fields. Back is the browser's,
// or with `?back=wrapper` the Android wrapper's, over a fake of its app plugin that the test presses.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { createWebUrlLauncher } from "../../src/app/web_url_launcher_for_app";
import { WattbeaconApp } from "../../src/app/wattbeacon_app";
import { WebScreenSheets } from "../../src/map_screen/views/web_screen_sheets";
import { WebAppInfoService } from "../../src/platform/app_info/web_app_info_service";
import type { AnalyticsService } from "../../src/platform/analytics";
import { WebFramesAndTimers } from "../../src/platform/frames/web_frames_and_timers";
import { ScreenUi } from "../../src/ui_kit/presenters/screen_ui";
import { SearchResultPreview } from "../../src/sheets/views/search_result_preview";
import { SheetHost } from "../../src/ui_kit/views/sheet_host";
import { SnackbarHost } from "../../src/ui_kit/views/snackbar_host";
import {
  ChargerInfo,
  ChargingStation,
  ProviderInfo,
  StationDetailResult,
  type ChargerInfoFields,
  type ChargingStationFields,
} from "../../src/wattbeacon_data";
import { LandSquareMap } from "./land_square_map";
import { CapacitorBackNavigation } from "../../src/platform/back_navigation/capacitor_back_navigation";
import { FakeBackButtonPlugin } from "../../src/platform/back_navigation/fake_back_button_plugin";
import { WebBackNavigation } from "../../src/platform/back_navigation/web_back_navigation";

/** A station as the test writes it: its fields, with its chargers' fields. */
export type StationFields = Partial<Omit<ChargingStationFields, "chargers">> & { chargers?: Partial<ChargerInfoFields>[] };

export interface StationSheetsHarness {
  readonly mapReady: Promise<void>;
  /** Opens the detail sheet; its one load waits for `answerDetail`. */
  openDetail(station: StationFields): void;
  answerDetail(answer: { kind: "live"; station: StationFields } | { kind: "fallback" } | { kind: "fail" }): void;
  /** How many detail loads the opened sheets started. */
  readonly detailLoads: number;
  /** Settles when the last detail sheet has closed. */
  detailClosed: Promise<void> | null;
  openChoice(stations: StationFields[]): void;
  /** The id of the station the last choice sheet answered, or null. */
  chosen: Promise<string | null> | null;
  showPreview(station: StationFields | null): void;
  readonly previewSelections: string[];
  readonly analyticsEvents: string[];
  /** With `?back=wrapper`: Android's back, through the fake app plugin. */
  pressBackButton(): void;
  /** With `?back=wrapper`: how often back left the app (the system's back, or the app's own exit). */
  readonly appsLeft: number;
}

declare global {
  interface Window {
    stationSheetsHarness: StationSheetsHarness;
  }
}

const providers = [
  ProviderInfo.create({ id: "everon", name: "에버온" }),
  ProviderInfo.create({ id: "kepco", name: "한국전력" }),
  ProviderInfo.create({ id: "gs-chargev", name: "GS차지비" }),
];
const providersById = new Map(providers.map((provider) => [provider.id, provider]));

function stationOf(fields: StationFields): ChargingStation {
  return ChargingStation.create({ ...fields, chargers: (fields.chargers ?? []).map((charger) => ChargerInfo.create(charger)) });
}

const analyticsEvents: string[] = [];
const analytics: AnalyticsService = {
  initializeApp: async () => undefined,
  setCollectionEnabled: async () => undefined,
  instance: () => ({ logEvent: async (name) => void analyticsEvents.push(name) }),
};
const log = { log: (line: string) => console.debug(line) };
const hosts = { googleMapsWebOrigin: "https://www.google.com", playStoreWebOrigin: "https://play.google.com" };
const backButton = new FakeBackButtonPlugin();
const back =
  new URLSearchParams(location.search).get("back") === "wrapper"
    ? new CapacitorBackNavigation(backButton, log)
    : new WebBackNavigation(window.history, window);
const ui = new ScreenUi(new WebFramesAndTimers(), back);
const sheets = new WebScreenSheets({
  ui,
  analytics,
  log,
  directions: { urlLauncher: createWebUrlLauncher(), appInfo: new WebAppInfoService("com.wattbeacon.app"), webHosts: hosts, log },
  // A regime without privacy options: these pages show no filter sheet.
  consent: {
    requestConsentInfoUpdate: (onSuccess) => onSuccess(),
    loadAndShowConsentFormIfRequired: (onDismissed) => onDismissed(null),
    canRequestAds: async () => false,
    privacyOptionsRequirementStatus: async () => "notRequired",
    showPrivacyOptionsForm: (onDismissed) => onDismissed(null),
  },
});

let pendingDetail: { station: ChargingStation; resolve: (result: StationDetailResult) => void; reject: (error: Error) => void } | null = null;
let detailLoads = 0;
let setPreview: (station: ChargingStation | null) => void = () => undefined;
const previewSelections: string[] = [];
let resolveMapReady!: () => void;

window.stationSheetsHarness = {
  mapReady: new Promise((resolve) => (resolveMapReady = resolve)),
  openDetail(fields) {
    const station = stationOf(fields);
    const details = {
      loadStationDetail: (asked: ChargingStation) => {
        detailLoads++;
        return new Promise<StationDetailResult>((resolve, reject) => (pendingDetail = { station: asked, resolve, reject }));
      },
    };
    this.detailClosed = sheets.showStationDetail(station, providersById.get(station.providerId) ?? null, details);
  },
  answerDetail(answer) {
    const pending = pendingDetail;
    if (!pending) throw new Error("no detail load is waiting");
    pendingDetail = null;
    if (answer.kind === "fail") return pending.reject(new Error("detail failed"));
    if (answer.kind === "fallback") return pending.resolve(StationDetailResult.fallback(pending.station));
    pending.resolve(
      new StationDetailResult({
        station: stationOf(answer.station),
        status: "fresh",
        fetchedAt: "2026-05-27T10:00:00+09:00",
        expiresAt: "2026-05-27T10:30:00+09:00",
        isFallback: false,
        refreshMode: "poll",
        source: "api",
        liveStatus: true,
      }),
    );
  },
  get detailLoads() {
    return detailLoads;
  },
  detailClosed: null,
  openChoice(list) {
    this.chosen = sheets.chooseStation(list.map(stationOf), providersById).then((station) => station?.id ?? null);
  },
  chosen: null,
  showPreview(fields) {
    setPreview(fields === null ? null : stationOf(fields));
  },
  previewSelections,
  analyticsEvents,
  pressBackButton: () => backButton.pressBack(),
  get appsLeft() {
    return backButton.leftBySystem + backButton.exits;
  },
};

function Harness() {
  const [preview, setPreviewState] = useState<ChargingStation | null>(null);
  setPreview = setPreviewState;
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <LandSquareMap onStyleLoaded={resolveMapReady} />
      <SearchResultPreview
        station={preview}
        provider={preview ? (providersById.get(preview.providerId) ?? null) : null}
        onSelectStation={(id) => previewSelections.push(id)}
      />
      <SheetHost presenter={ui.sheets} />
      <SnackbarHost presenter={ui.snackbars} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<WattbeaconApp home={<Harness />} />);
