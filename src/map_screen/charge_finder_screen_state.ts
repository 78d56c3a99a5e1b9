// The state of the app's only screen. It is the one object the views and the map's events talk
// to, and it coordinates collaborators that each own their fields: the start-up load, the applied
// filters, the search field, the transition shield, the app's own camera moves, the marker mode,
// the marker refresh with its scheduler, layers and images, and what taps are resolved against.
// Everything runs on the UI thread; overlapping asynchronous work is settled by the generation
// counters of the collaborators, each compared after the wait it guards.

import { analyticsEvents, sendAnalyticsEvent, type StationDetailSource } from "../analytics";
import type { AnalyticsService } from "../platform/analytics/analytics_service";
import type { MarkerImagePainter } from "../platform/canvas/marker_image_painter";
import type { BackgroundWorker } from "../platform/worker/background_worker";
import type { Clock } from "../platform/clock/clock";
import type { FramesAndTimers } from "../platform/frames/frames_and_timers";
import { logFailure, type DebugLog } from "../platform/log/debug_log";
import type { CameraPosition, FeatureTap, FeatureTapListener, LatLng, MapViewController, ScreenPoint } from "../platform/map_view/map_view";
import type { ChargingStation, WattbeaconDataset } from "../wattbeacon_data";
import { filterStations } from "../wattbeacon_filters";
import type { WattbeaconViewportSize } from "../wattbeacon_marker_strategy";
import { AppCameraMoves } from "./app_camera_moves";
import type { AppBootstrap } from "./app_bootstrap";
import { FilterActions } from "./filter_actions";
import { MarkerImageRegistry } from "./marker_image_registry";
import { MarkerLayerWriter } from "./marker_layer_writer";
import { MarkerModeSync } from "./marker_mode_sync";
import { MarkerRefresh } from "./marker_refresh";
import { MarkerRefreshScheduler } from "./marker_refresh_scheduler";
import { MarkerSelection } from "./marker_selection";
import type { ScreenSheets } from "./screen_sheets";
import { ScreenWaits } from "./screen_waits";
import { SearchField } from "./search_field";
import { StartupLoad, type ScreenManifestClient, type ScreenStationRepository, type StartupLoadResult } from "./startup_load";
import { ChargeFinderScreenSurface } from "./screen_state_surface";
import { TransitionShield } from "./transition_shield";

export type { BootstrapView, ScreenManifestClient, ScreenStationRepository } from "./startup_load";
export type { MarkerLabelImageLook } from "./marker_image_registry";
export { stationListsHaveSameIds } from "./station_lists";

/** The services the screen takes from outside, so a test can drive it with fakes. */
export interface ChargeFinderScreenServices {
  readonly repository: ScreenStationRepository;
  readonly manifestClient: ScreenManifestClient;
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly analytics: AnalyticsService;
  /** The screen's current size in logical pixels. */
  readonly viewportSize: () => WattbeaconViewportSize;
  readonly markerImagePainter: MarkerImagePainter;
  /** The worker that cuts, clusters and writes the markers; null does that work on the UI thread. */
  readonly markerWorker: BackgroundWorker | null;
  /** The sheets the screen opens over the map. */
  readonly sheets: ScreenSheets;
}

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

export class ChargeFinderScreenState extends ChargeFinderScreenSurface {
  readonly repository: ScreenStationRepository;
  readonly manifestClient: ScreenManifestClient;
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly analytics: AnalyticsService;

  /** The stations filtered by the latest build, for the style-loaded handler. */
  private latestBuildStations: readonly ChargingStation[] = [];

  private readonly isMounted = (): boolean => !this.disposed;
  private readonly waits: ScreenWaits;
  private readonly sheets: ScreenSheets;
  protected readonly startup: StartupLoad;
  protected readonly search: SearchField;
  protected readonly filterActions: FilterActions;
  protected readonly shield: TransitionShield;
  protected readonly cameraMoves: AppCameraMoves;
  protected readonly modeSync: MarkerModeSync;
  protected readonly selection: MarkerSelection;
  protected readonly images: MarkerImageRegistry;
  protected readonly writer = new MarkerLayerWriter();
  protected readonly markers: MarkerRefresh;
  protected readonly scheduler: MarkerRefreshScheduler;

  constructor(services: ChargeFinderScreenServices) {
    super();
    this.repository = services.repository;
    this.manifestClient = services.manifestClient;
    this.frames = services.frames;
    this.clock = services.clock;
    this.log = services.log;
    this.analytics = services.analytics;
    this.sheets = services.sheets;
    const { frames, clock, log, isMounted } = this;
    this.waits = new ScreenWaits(frames);
    this.startup = new StartupLoad({
      repository: services.repository,
      manifestClient: services.manifestClient,
      onLoaded: (result) => this.takeStartupResult(result),
      onViewChanged: () => this.rebuild(),
    });
    this.search = new SearchField(frames);
    this.shield = new TransitionShield({ frames, clock, isMounted, onChange: () => this.rebuild() });
    this.images = new MarkerImageRegistry(services.markerImagePainter);
    this.selection = new MarkerSelection({
      clock,
      log,
      controller: () => this.controller,
      layersReady: () => this.writer.ready,
      renderedMode: () => this.markers.renderedMarkerMode,
      renderedStationMarkers: () => this.markers.renderedStationMarkers,
      filteredStations: () => this.markers.filteredStations,
      currentZoom: () => this.modeSync.currentZoom,
      runCameraMove: (action) => this.runProgrammaticCameraUpdate(action),
      openStationDetail: (station) => this.openStationDetail(station),
      openStationChoiceSheet: (stations) => this.openStationChoiceSheet(stations),
    });
    this.modeSync = new MarkerModeSync({
      requestMarkerRefresh: () => this.requestMarkerRefresh(),
      renderedMode: () => this.markers.renderedMarkerMode,
    });
    this.markers = new MarkerRefresh({
      clock,
      log,
      isMounted,
      wait: (ms) => this.waits.wait(ms),
      viewportSize: services.viewportSize,
      markerMode: () => this.modeSync.markerMode,
      currentZoom: () => this.modeSync.currentZoom,
      images: this.images,
      writer: this.writer,
      selection: this.selection,
      markerWorker: services.markerWorker,
    });
    this.scheduler = new MarkerRefreshScheduler({
      frames,
      isMounted,
      canRefresh: () => this.styleHasLoaded && this.controller !== null,
      startRefresh: () => this.startMarkerRefresh(),
      forgetRenderedKey: () => this.markers.forgetRenderedKey(),
    });
    this.cameraMoves = new AppCameraMoves({
      frames,
      isMounted,
      controller: () => this.controller,
      shield: this.shield,
      syncMarkerMode: (controller) => this.modeSync.syncFromCamera(controller),
      requestForcedMarkerRefresh: () => this.requestMarkerRefresh({ force: true }),
    });
    this.filterActions = new FilterActions({
      frames,
      analytics: services.analytics,
      log,
      isMounted,
      wait: (ms) => this.waits.wait(ms),
      search: this.search,
      cameraMoves: this.cameraMoves,
      sheets: this.sheets,
      filteredStations: () => this.markers.filteredStations,
      requestMarkerRefresh: () => this.requestMarkerRefresh(),
      rebuild: () => this.rebuild(),
    });
  }

  /**
   * The markers have settled: no refresh is scheduled, running or queued, no app camera move or
   * refresh after a fit is pending, the layers exist and the markers on the map are those of the
   * current filter result, mode, zoom, screen size and camera.
   */
  markersSettled(): boolean {
    return (
      this.styleHasLoaded &&
      this.writer.ready &&
      this.scheduler.idle &&
      this.cameraMoves.programmaticCameraDepth === 0 &&
      this.cameraMoves.cameraFitRefreshTimer === null &&
      this.markers.renderedKeyIsCurrent()
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Rebuilds

  /** A state change: the views are rebuilt from the fields (`subscribe` and `getVersion` serve them). */
  protected rebuild(): void {
    if (!this.disposed) this.changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up load

  initState(): void {
    this.startup.start();
  }

  /** Starts a new start-up load from the error view; the error stays shown until it ends. */
  readonly onRetry = (): void => {
    if (this.disposed || this.startup.view.state === "loaded") return;
    this.startup.start();
    this.rebuild();
  };

  /** The watched load delivered: the price filter starts at the dataset's ceiling. */
  private takeStartupResult(result: StartupLoadResult): void {
    this.filterActions.takePriceCeiling(result.priceCeiling);
  }

  // ---------------------------------------------------------------------------------------------
  // The loaded screen

  /** One build of the loaded screen: operators by id, the filtered stations, the marker request. */
  buildLoadedScreen(bootstrap: AppBootstrap): LoadedScreenBuild {
    this.selection.takeProviders(bootstrap.dataset.providers);
    const stations = this.filterStations(bootstrap.dataset);
    this.latestBuildStations = stations;
    this.scheduleMarkerRefresh(stations);
    const previewStation = this.filterActions.filters.query.trim() !== "" && stations.length === 1 ? (stations[0] ?? null) : null;
    return { bootstrap, stations, previewStation };
  }

  filterStations(dataset: WattbeaconDataset): ChargingStation[] {
    return filterStations(dataset, this.filterActions.filters.toWattbeaconFilters());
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

  /** Registered once per controller. */
  readonly onMarkerFeatureTapped: FeatureTapListener = (tap: FeatureTap): void => this.selection.onMarkerFeatureTapped(tap);

  readonly onMapClick = (point: ScreenPoint, _coordinates: LatLng): void => this.selection.onMapClick(point);

  async handleStyleLoaded(stations: readonly ChargingStation[]): Promise<void> {
    const generation = ++this.styleLoads;
    this.styleHasLoaded = true;
    this.writer.resetForStyle();
    this.markers.resetForStyle();
    this.images.resetForStyle();
    this.modeSync.resetForStyle();
    const isCurrentStyle = () => this.mounted && generation === this.styleLoads;
    try {
      await this.waits.wait(styleSettleDelayMs);
      if (!isCurrentStyle()) return;
      const fitted = await this.fitVisibleStations(stations, { initial: true });
      if (!isCurrentStyle()) return;
      if (!fitted) this.requestMarkerRefresh({ force: true });
    } catch (error) {
      logFailure(this.log, "marker layer refresh failed", error, { withStack: true });
    }
  }

  readonly onCameraMove = (position: CameraPosition): void => {
    this.markers.cameraMoved();
    this.modeSync.cameraMoved(position.zoom, { byApp: this.cameraMoves.programmaticCameraDepth > 0 });
  };

  readonly onCameraIdle = (): void => {
    if (this.cameraMoves.programmaticCameraDepth > 0) return;
    this.startModeSync({ forceRefresh: true });
  };

  readonly onMapIdle = (): void => {
    this.shield.hideAfterMapIdle();
  };

  // ---------------------------------------------------------------------------------------------
  // Taps, selection and the station sheets

  /** Opens the station's detail sheet over the map; completes when it has closed. */
  async openStationDetail(station: ChargingStation, { source = "marker" }: { source?: StationDetailSource } = {}): Promise<void> {
    if (!this.mounted) return;
    sendAnalyticsEvent(this.analytics, this.log, analyticsEvents.stationDetailOpen(station, source));
    await this.sheets.showStationDetail(station, this.providerFor(station.providerId), this.repository);
  }

  /** Offers the stations a tap hit together; a choice opens its detail after the next frame. */
  async openStationChoiceSheet(stations: readonly ChargingStation[]): Promise<void> {
    if (!this.mounted || stations.length === 0) return;
    sendAnalyticsEvent(this.analytics, this.log, analyticsEvents.stationChoiceSheetShow(stations.length));
    const chosen = await this.sheets.chooseStation(stations, this.providersById);
    if (chosen === null) return;
    this.frames.afterNextFrame(() => void this.openStationDetail(chosen, { source: "choice_sheet" }));
  }

  // ---------------------------------------------------------------------------------------------
  // Marker refresh pipeline

  /** Takes a new filter result; the markers are asked for only when its stations differ. */
  scheduleMarkerRefresh(stations: readonly ChargingStation[]): void {
    if (!this.markers.takeFilterResult(stations)) return;
    // A pending refit asks for the refresh itself once the camera has arrived.
    if (!this.cameraMoves.refitPending) this.requestMarkerRefresh();
  }

  async refreshMarkers(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    await this.scheduler.run(() => this.markers.refresh(controller));
  }

  async syncMarkerModeFromCamera(options: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.controller === null) return;
    await this.modeSync.syncFromCamera(this.controller, options);
  }

  // Nobody waits for these two; their failures become a log line instead of an unhandled rejection.
  private startMarkerRefresh(): void {
    this.refreshMarkers().catch((error: unknown) => logFailure(this.log, "marker refresh failed", error, { withStack: true }));
  }

  private startModeSync(options: { forceRefresh: boolean }): void {
    this.syncMarkerModeFromCamera(options).catch((error: unknown) =>
      logFailure(this.log, "marker mode sync failed", error, { withStack: true }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Disposal

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.search.dispose();
    this.shield.dispose();
    this.cameraMoves.dispose();
    this.scheduler.dispose();
    this.markers.dispose();
    this.waits.dispose();
    this.controller?.removeFeatureTapListener(this.onMarkerFeatureTapped);
  }
}
