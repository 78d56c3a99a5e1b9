// The state of the app's only screen. It is the one object the views and the map's events talk
// to, and it coordinates collaborators that each own their fields: the start-up load, the applied
// filters, the search field, the transition shield, the app's own camera moves, the marker
// pipeline, and what taps are resolved against. Everything runs on the UI thread; overlapping
// asynchronous work is settled by the generation counters of the collaborators, each compared
// after the wait it guards.

import { analyticsEvents, sendAnalyticsEvent, type StationDetailSource } from "../../analytics";
import type { AnalyticsService } from "../../platform/analytics/analytics_service";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import { logFailure, type DebugLog } from "../../platform/log/debug_log";
import type { CameraPosition, FeatureTap, FeatureTapListener, LatLng, MapViewController, ScreenPoint } from "../../platform/map_view/map_view";
import type { ChargingStation, ProviderInfo, WattbeaconDataset } from "../../wattbeacon_data";
import type { WattbeaconFilters } from "../../wattbeacon_filters";
import type { WattbeaconMarkerBounds } from "../../wattbeacon_marker_strategy";
import type { AppBootstrap } from "./app_bootstrap";
import { markerImageLooks, type MarkerLabelImageLook } from "../markers/marker_image_registry";
import type { MapMarker, MarkerProperties, WattbeaconMarkerMode } from "../markers/markers";
import { ChargeFinderScreenFields } from "./screen_fields";
import { createScreenCollaborators, type ChargeFinderScreenServices, type ScreenCollaborators } from "./screen_collaborators";
import type { ScreenSheets } from "./screen_sheets";
import type { ScreenManifestClient, ScreenStationRepository, StartupLoadResult } from "./startup_load";
import { stationListsHaveSameIds } from "../markers/station_lists";

export type { ChargeFinderScreenServices } from "./screen_collaborators";
export type { BootstrapView, ScreenManifestClient, ScreenStationRepository } from "./startup_load";
export { stationListsHaveSameIds } from "../markers/station_lists";

/** What one build of the loaded screen hands to its views. */
export interface LoadedScreenBuild {
  readonly bootstrap: AppBootstrap;
  /** The stations that passed the applied filters in this build. */
  readonly stations: readonly ChargingStation[];
  /** The station the search result preview shows, or null. */
  readonly previewStation: ChargingStation | null;
}

/** The wait after a style load before the screen fits the camera or asks for markers. */
const styleSettleDelayMs = 160;

export class ChargeFinderScreenState extends ChargeFinderScreenFields {
  readonly repository: ScreenStationRepository;
  readonly manifestClient: ScreenManifestClient;
  readonly frames: FramesAndTimers;
  private readonly log: DebugLog;
  private readonly analytics: AnalyticsService;
  private readonly sheets: ScreenSheets;

  /** The stations filtered by the latest build, for the style-loaded handler. */
  private latestBuildStations: readonly ChargingStation[] = [];
  private readonly isMounted = (): boolean => !this.disposed;
  protected readonly parts: ScreenCollaborators;

  constructor(services: ChargeFinderScreenServices) {
    super();
    this.repository = services.repository;
    this.manifestClient = services.manifestClient;
    this.frames = services.frames;
    this.log = services.log;
    this.analytics = services.analytics;
    this.sheets = services.sheets;
    this.parts = createScreenCollaborators(services, {
      isMounted: this.isMounted,
      controller: () => this.controller,
      styleLoaded: () => this.styleHasLoaded,
      rebuild: () => this.rebuild(),
      refreshMarkers: () => this.refreshMarkers(),
      takeStartupResult: (result) => this.takeStartupResult(result),
      openStationDetail: (station) => this.openStationDetail(station),
      openStationChoiceSheet: (stations) => this.openStationChoiceSheet(stations),
    });
  }

  /**
   * The markers have settled: no refresh is scheduled, running or queued, no app camera move or
   * refresh after a fit is pending, the layers exist and the markers on the map are those of the
   * current filter result, mode, zoom, screen size and camera.
   */
  markersSettled(): boolean {
    const { cameraMoves, markers } = this.parts;
    return (
      this.styleHasLoaded &&
      cameraMoves.programmaticCameraDepth === 0 &&
      cameraMoves.cameraFitRefreshTimer === null &&
      markers.settled()
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up load and the loaded screen

  initState(): void {
    this.parts.startup.start();
  }

  /** One start-up load, not watched: the dataset, the manifest and the style, and the price ceiling. */
  load(): Promise<StartupLoadResult> {
    return this.parts.startup.load();
  }

  /** Starts a new start-up load from the error view; the error stays shown until it ends. */
  readonly onRetry = (): void => {
    if (this.disposed || this.parts.startup.view.state === "loaded") return;
    this.parts.startup.start();
    this.rebuild();
  };

  /** One build of the loaded screen: operators by id, the filtered stations, the marker request. */
  buildLoadedScreen(bootstrap: AppBootstrap): LoadedScreenBuild {
    this.parts.selection.takeProviders(bootstrap.dataset.providers);
    const stations = this.filterStations(bootstrap.dataset);
    this.latestBuildStations = stations;
    this.scheduleMarkerRefresh(stations);
    this.parts.stationList.filterResultTaken();
    const previewStation = this.query.trim() !== "" && stations.length === 1 ? (stations[0] ?? null) : null;
    return { bootstrap, stations, previewStation };
  }

  filterStations(dataset: WattbeaconDataset): readonly ChargingStation[] {
    return this.parts.filterActions.stationsOf(dataset);
  }

  /** A state change: the views are rebuilt from the fields (`subscribe` and `getVersion` serve them). */
  private rebuild(): void {
    if (!this.disposed) this.changed();
  }

  /** The watched load delivered: the price filter starts at the dataset's ceiling. */
  private takeStartupResult(result: StartupLoadResult): void {
    this.parts.filterActions.takePriceCeiling(result.priceCeiling);
  }

  // ---------------------------------------------------------------------------------------------
  // Map life events

  readonly onMapCreated = (controller: MapViewController): void => {
    this.controller = controller;
    controller.removeFeatureTapListener(this.onMarkerFeatureTapped);
    controller.addFeatureTapListener(this.onMarkerFeatureTapped);
    if (this.styleHasLoaded) this.requestMarkerRefresh({ force: true });
  };

  /** The style-loaded report, with the stations of the latest build. */
  readonly onStyleLoaded = (): void => {
    void this.handleStyleLoaded(this.latestBuildStations);
  };

  async handleStyleLoaded(stations: readonly ChargingStation[]): Promise<void> {
    const generation = ++this.styleLoads;
    this.styleHasLoaded = true;
    this.parts.markers.resetForStyle();
    const isCurrentStyle = () => this.isMounted() && generation === this.styleLoads;
    try {
      await this.parts.waits.wait(styleSettleDelayMs);
      if (!isCurrentStyle()) return;
      const fitted = await this.fitVisibleStations(stations, { initial: true });
      if (!isCurrentStyle()) return;
      if (!fitted) this.requestMarkerRefresh({ force: true });
    } catch (error) {
      logFailure(this.log, "marker layer refresh failed", error, { withStack: true });
    }
  }

  readonly onCameraMove = (position: CameraPosition): void => {
    this.parts.markers.cameraMoved(position, { byApp: this.programmaticCameraDepth > 0 });
  };

  readonly onCameraIdle = (): void => {
    this.parts.stationList.cameraRested();
    if (this.programmaticCameraDepth > 0) return;
    this.parts.markers.startModeSync({ forceRefresh: true });
  };

  readonly onMapIdle = (): void => this.parts.shield.hideAfterMapIdle();

  /** The banner's view reports its height; what is pinned to the bottom is drawn again above it. */
  readonly onBannerHeightChanged = (px: number): void => {
    if (this.parts.banner.takeHeight(px)) this.rebuild();
  };

  // ---------------------------------------------------------------------------------------------
  // Taps, selection and the station sheets

  /** Registered once per controller. */
  readonly onMarkerFeatureTapped: FeatureTapListener = (tap: FeatureTap): void => this.parts.selection.onMarkerFeatureTapped(tap);
  readonly onMapClick = (point: ScreenPoint, _coordinates: LatLng): void => this.parts.selection.onMapClick(point);
  /** Opens the station's detail when the current filters still show it (the search preview's action too). */
  readonly selectStationById = (id: string | null): void => this.parts.selection.selectStationById(id);

  selectRenderedMarkerAt(point: ScreenPoint): Promise<void> {
    return this.parts.selection.selectRenderedMarkerAt(point);
  }

  selectNearestRenderedStationAt(point: ScreenPoint): Promise<boolean> {
    return this.parts.selection.selectNearestRenderedStationAt(point);
  }

  selectMarker(properties: MarkerProperties): void {
    this.parts.selection.selectMarker(properties);
  }

  focusGroupMarker(properties: MarkerProperties): Promise<void> {
    return this.parts.selection.focusGroupMarker(properties);
  }

  stationById(id: string): ChargingStation | null {
    return this.parts.selection.stationById(id);
  }

  providerFor(providerId: string): ProviderInfo | null {
    return this.parts.selection.providerFor(providerId);
  }

  /** Opens the station's detail sheet over the map; completes when it has closed. */
  async openStationDetail(station: ChargingStation, { source = "marker" }: { source?: StationDetailSource } = {}): Promise<void> {
    if (!this.isMounted()) return;
    sendAnalyticsEvent(this.analytics, this.log, analyticsEvents.stationDetailOpen(station, source));
    await this.sheets.showStationDetail(station, this.providerFor(station.providerId), this.repository);
  }

  /** Offers the stations a tap hit together; a choice opens its detail after the next frame. */
  async openStationChoiceSheet(stations: readonly ChargingStation[]): Promise<void> {
    if (!this.isMounted() || stations.length === 0) return;
    sendAnalyticsEvent(this.analytics, this.log, analyticsEvents.stationChoiceSheetShow(stations.length));
    const chosen = await this.sheets.chooseStation(stations, this.providersById);
    if (chosen === null) return;
    this.frames.afterNextFrame(() => void this.openStationDetail(chosen, { source: "choice_sheet" }));
  }

  /** Opens the station list over the map; completes when it has closed. */
  readonly openStationList = (): Promise<void> => this.parts.stationList.open();

  // ---------------------------------------------------------------------------------------------
  // Search, filters, camera fits and the transition shield

  readonly onQueryChanged = (text: string): void => this.parts.filterActions.onQueryChanged(text);
  readonly onQuerySubmitted = (text: string): void => this.parts.filterActions.onQuerySubmitted(text);
  readonly toggleProviderFilter = (providerId: string): void => this.parts.filterActions.toggleProviderFilter(providerId);
  readonly toggleAvailableFilter = (): void => this.parts.filterActions.toggleAvailableFilter();
  readonly openFilterSheet = (dataset: WattbeaconDataset): Promise<void> => this.parts.filterActions.openFilterSheet(dataset);

  scheduleSearchResultFitAfterKeyboardSettles(): void {
    this.parts.filterActions.scheduleSearchResultFitAfterKeyboardSettles();
  }

  applyFilterChange(change: (filters: WattbeaconFilters) => WattbeaconFilters, options?: { refit?: boolean }): void {
    this.parts.filterActions.applyFilterChange(change, options);
  }

  /** Runs a camera move of the app's own; the marker mode is settled once, after the last one ends. */
  runProgrammaticCameraUpdate(action: () => Promise<void>): Promise<void> {
    return this.parts.cameraMoves.run(action);
  }

  /** Frames the stations; answers whether the camera was moved. */
  fitVisibleStations(stations: readonly ChargingStation[], options: { initial?: boolean } = {}): Promise<boolean> {
    return this.parts.cameraMoves.fitVisibleStations(stations, options);
  }

  requestMarkerRefreshAfterCameraFit(): void {
    this.parts.cameraMoves.requestMarkerRefreshAfterCameraFit();
  }

  showMapTransitionShield(): void {
    this.parts.shield.show();
  }

  hideMapTransitionShield(generation: number): void {
    this.parts.shield.hide(generation);
  }

  hideMapTransitionShieldAfterMapIdle(): void {
    this.parts.shield.hideAfterMapIdle();
  }

  // ---------------------------------------------------------------------------------------------
  // The marker pipeline; every refresh it starts runs through `refreshMarkers`

  requestMarkerRefresh(options: { force?: boolean } = {}): void {
    this.parts.markers.requestMarkerRefresh(options);
  }

  /** Takes a new filter result; the markers are asked for only when its stations differ. */
  scheduleMarkerRefresh(stations: readonly ChargingStation[]): void {
    this.parts.markers.scheduleMarkerRefresh(stations);
  }

  refreshMarkers(): Promise<void> {
    return this.parts.markers.refreshMarkers();
  }

  syncMarkerModeFromCamera(options: { forceRefresh?: boolean } = {}): Promise<void> {
    return this.parts.markers.syncMarkerModeFromCamera(options);
  }

  syncMarkerModeForZoom(zoom: number, force: boolean): void {
    this.parts.markers.modeSync.syncForZoom(zoom, force);
  }

  setMarkerMode(mode: WattbeaconMarkerMode, options: { refresh: boolean }): void {
    this.parts.markers.modeSync.setMode(mode, options);
  }

  stationListsHaveSameIds(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
    return stationListsHaveSameIds(a, b);
  }

  expandedVisibleMarkerBounds(controller: MapViewController): Promise<WattbeaconMarkerBounds | null> {
    return this.parts.markers.refresh.expandedVisibleMarkerBounds(controller);
  }

  isCurrentMarkerRenderKey(renderKey: string, generation: number, bounds: WattbeaconMarkerBounds | null): Promise<boolean> {
    return this.parts.markers.refresh.isCurrentMarkerRenderKey(renderKey, generation, bounds);
  }

  updateMarkerLayers(
    controller: MapViewController,
    markers: readonly MapMarker[],
    renderKey: string,
    generation: number,
    bounds: WattbeaconMarkerBounds | null,
  ): Promise<boolean> {
    return this.parts.markers.refresh.updateMarkerLayers(controller, markers, renderKey, generation, bounds);
  }

  ensureMarkerLabelImages(controller: MapViewController, markers: readonly MapMarker[]): Promise<void> {
    return this.parts.markers.images.ensure(controller, markerImageLooks(markers));
  }

  drawMarkerLabelImage(look: MarkerLabelImageLook): Promise<Uint8Array> {
    return this.parts.markers.images.draw(look);
  }

  // ---------------------------------------------------------------------------------------------
  // Disposal

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { search, shield, cameraMoves, markers, waits, stationList } = this.parts;
    search.dispose();
    stationList.dispose();
    shield.dispose();
    cameraMoves.dispose();
    markers.dispose();
    waits.dispose();
    this.controller?.removeFeatureTapListener(this.onMarkerFeatureTapped);
  }
}
