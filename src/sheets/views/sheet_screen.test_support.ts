// A screen's sheet and snackbar hosts over fakes, for component tests of the station sheets: the
// sheets open as the screen opens them.
import { render } from "@testing-library/react";
import { createElement, Fragment } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { deferred, type Deferred } from "../../common/promises.test_support";
import type { StationDetailSource } from "../presentation/station_detail_sheet_state";
import { FakeAnalyticsService } from "../../platform/analytics/fake_analytics_service";
import { FakeAppInfoService } from "../../platform/app_info/fake_app_info_service";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { FakeDebugLog } from "../../platform/log/fake_debug_log";
import { FakeUrlLauncher } from "../../platform/url_launcher/fake_url_launcher";
import type { ChargingStation, ProviderInfo, StationDetailResult } from "../../wattbeacon_data";
import { FakeConsentService } from "../../platform/consent/fake_consent_service";
import { ScreenUi } from "../../ui_kit/presenters/screen_ui";
import { SheetHost } from "../../ui_kit/views/sheet_host";
import { SnackbarHost } from "../../ui_kit/views/snackbar_host";
import type { StationDetailServices } from "./station_detail_sheet";
import { chooseStationInSheet, showStationDetailSheet } from "./station_sheets";
import { FakeBackNavigation } from "../../platform/back_navigation/fake_back_navigation";

export const testWebHosts = { googleMapsWebOrigin: "https://www.google.com", playStoreWebOrigin: "https://play.google.com" };

/** Renders the hosts of one screen and answers the sheets it shows. */
export function sheetScreen() {
  const timers = new FakeTimers();
  const back = new FakeBackNavigation();
  const ui = new ScreenUi(timers, back);
  const analytics = new FakeAnalyticsService();
  const log = new FakeDebugLog();
  const launcher = new FakeUrlLauncher();
  const appInfo = new FakeAppInfoService("com.wattbeacon.app");
  const consent = new FakeConsentService();
  const services: StationDetailServices = {
    ui,
    analytics,
    log,
    directions: { urlLauncher: launcher, appInfo, webHosts: testWebHosts, log },
  };
  const sheets = {
    showStationDetail: (station: ChargingStation, provider: ProviderInfo | null, details: StationDetailSource) =>
      showStationDetailSheet(services, station, provider, details),
    chooseStation: (stations: readonly ChargingStation[], providersById: ReadonlyMap<string, ProviderInfo>) =>
      chooseStationInSheet(ui, stations, providersById),
  };
  render(createElement(Fragment, null, createElement(SheetHost, { presenter: ui.sheets }), createElement(SnackbarHost, { presenter: ui.snackbars })));
  return { timers, back, ui, analytics, log, launcher, appInfo, consent, services, sheets };
}

export type SheetScreen = ReturnType<typeof sheetScreen>;

/** A detail source whose every load the test answers by hand. */
export class HandAnsweredDetails implements StationDetailSource {
  readonly loads: { readonly station: ChargingStation; readonly answer: Deferred<StationDetailResult> }[] = [];

  loadStationDetail(station: ChargingStation): Promise<StationDetailResult> {
    const answer = deferred<StationDetailResult>();
    this.loads.push({ station, answer });
    return answer.promise;
  }

  /** The only load so far. */
  get only(): Deferred<StationDetailResult> {
    if (this.loads.length !== 1) throw new Error(`expected one detail load, found ${this.loads.length}`);
    return this.loads[0]!.answer;
  }
}

/**
 * happy-dom lays nothing out. While each test of the calling suite runs, a draggable sheet's
 * scrolling element is `viewport` pixels tall and every charger item `row` pixels, so the lazy
 * charger list has a window to fill.
 */
export function fakeSheetLayoutPerTest({ viewport = 600, row = 84 }: { viewport?: number; row?: number } = {}): void {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("wb-sheet-scroll") ? viewport : 0;
    });
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("wb-charger-item") ? row : 0;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
