// The search field's and the filter controls' actions on the screen: the applied filters they
// change, the pause before typed text is applied, and the camera fits that follow a change.

import { analyticsEvents, sendAnalyticsEvent } from "../../analytics";
import type { AnalyticsService } from "../../platform/analytics/analytics_service";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import { logFailure, type DebugLog } from "../../platform/log/debug_log";
import type { ChargingStation, WattbeaconDataset } from "../../wattbeacon_data";
import { FilterResultMemo, toggledProviderIds, WattbeaconFilters } from "../../wattbeacon_filters";
import type { AppCameraMoves } from "./app_camera_moves";
import { FilterSheetSession, filterApplyEvent, filtersWithSavedCopy } from "./filter_sheet_session";
import type { ScreenSheets } from "./screen_sheets";
import type { SearchAnnouncement } from "./search_announcement";
import type { SearchField } from "./search_field";

/** Typed text is applied once typing has paused this long. */
const queryDebounceMs = 160;
/** After a submit, the keyboard closes and the map takes its full size before the fit. */
const keyboardSettleMs = 120;

export interface FilterActionsDeps {
  readonly frames: FramesAndTimers;
  readonly analytics: AnalyticsService;
  readonly log: DebugLog;
  readonly isMounted: () => boolean;
  /** A plain wait that ends early when the screen goes. */
  readonly wait: (ms: number) => Promise<void>;
  readonly search: SearchField;
  readonly announcement: SearchAnnouncement;
  readonly cameraMoves: AppCameraMoves;
  readonly sheets: ScreenSheets;
  readonly filteredStations: () => readonly ChargingStation[];
  readonly requestMarkerRefresh: () => void;
  /** The applied filters changed: the views are rebuilt, and with them the filtering. */
  readonly rebuild: () => void;
}

export class FilterActions {
  private applied = WattbeaconFilters.initial;
  private readonly results = new FilterResultMemo();

  constructor(private readonly deps: FilterActionsDeps) {}

  get filters(): WattbeaconFilters {
    return this.applied;
  }

  /** The dataset's stations that pass the applied filters; filtered again only when either has changed. */
  stationsOf(dataset: WattbeaconDataset): readonly ChargingStation[] {
    return this.results.stationsOf(dataset, this.applied);
  }

  /** The start-up load delivered: the price filter starts at the dataset's ceiling. */
  takePriceCeiling(ceiling: number): void {
    this.applied = this.applied.with({ maxPrice: ceiling });
  }

  onQueryChanged(text: string): void {
    const { search } = this.deps;
    search.cancelPendingApply();
    if (text === this.applied.query) return;
    if (text === "") {
      this.applyFilterChange((filters) => filters.with({ query: "" }));
      return;
    }
    search.applyAfterPause(queryDebounceMs, () => {
      if (this.deps.isMounted() && text !== this.applied.query) this.applySearchText(text);
    });
  }

  onQuerySubmitted(text: string): void {
    const { search } = this.deps;
    search.cancelPendingApply();
    search.controller.unfocus();
    sendAnalyticsEvent(this.deps.analytics, this.deps.log, analyticsEvents.searchSubmit(text));
    if (text !== this.applied.query) this.applySearchText(text);
    this.scheduleSearchResultFitAfterKeyboardSettles();
  }

  /** Typed or submitted text becomes the applied search, without a refit; its result is told once. */
  private applySearchText(text: string): void {
    this.applyFilterChange((filters) => filters.with({ query: text }), { refit: false });
    if (text.trim() !== "") this.deps.announcement.searchApplied(text);
  }

  /** Fits the camera to the search result once the keyboard has gone and the map has its size. */
  scheduleSearchResultFitAfterKeyboardSettles(): void {
    this.deps.frames.afterNextFrame(() => {
      this.unawaited(
        this.deps.wait(keyboardSettleMs).then(async () => {
          if (this.deps.isMounted()) await this.deps.cameraMoves.fitVisibleStations(this.deps.filteredStations());
        }),
      );
    });
  }

  /**
   * Applies a change at once; the rebuild filters again. With `refit`, the camera is fitted to the
   * new result after the next frame, and the fit asks for the markers (or, when there is nothing
   * to fit, the refresh is asked for here).
   */
  applyFilterChange(change: (filters: WattbeaconFilters) => WattbeaconFilters, { refit = true }: { refit?: boolean } = {}): void {
    this.deps.cameraMoves.setRefitPending(refit);
    this.applied = change(this.applied);
    this.deps.rebuild();
    if (!refit) return;
    this.deps.frames.afterNextFrame(() => {
      this.unawaited(
        this.deps.cameraMoves.fitVisibleStations(this.deps.filteredStations()).then((fitted) => {
          if (!fitted) this.deps.requestMarkerRefresh();
        }),
      );
    });
  }

  toggleProviderFilter(providerId: string): void {
    this.applyFilterChange((filters) => filters.with({ providerIds: toggledProviderIds(filters.providerIds, providerId) }));
    const event = analyticsEvents.providerFilterToggle(providerId, this.applied.providerIds);
    sendAnalyticsEvent(this.deps.analytics, this.deps.log, event);
  }

  toggleAvailableFilter(): void {
    this.applyFilterChange((filters) => filters.with({ availableOnly: !filters.availableOnly }));
    sendAnalyticsEvent(this.deps.analytics, this.deps.log, analyticsEvents.availabilityFilterToggle(this.applied.availableOnly));
  }

  /** Shows the filter sheet over a working copy; completes when it has closed. Only "save" changes the screen. */
  async openFilterSheet(dataset: WattbeaconDataset): Promise<void> {
    const session = new FilterSheetSession(dataset, this.applied, (copy) => {
      this.applied = filtersWithSavedCopy(this.applied, copy);
      this.deps.rebuild();
      sendAnalyticsEvent(this.deps.analytics, this.deps.log, filterApplyEvent(copy));
      this.deps.frames.afterNextFrame(() => this.unawaited(this.deps.cameraMoves.fitVisibleStations(this.deps.filteredStations())));
    });
    await this.deps.sheets.showFilterSheet(session);
  }

  /** A fit nobody waits for: a failing camera move becomes a log line. */
  private unawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => logFailure(this.deps.log, "camera fit failed", error, { withStack: true }));
  }
}
