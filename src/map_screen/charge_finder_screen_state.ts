// The state of the app's only screen: the start-up load, the applied filters, the map view's life
// events, the marker refresh pipeline, the marker layers and images, and the map transition shield.
// Everything runs on the UI thread; overlapping asynchronous work is settled by the flags and
// generation counters below, each compared after the wait it guards.

import { AppBootstrap } from "../app/app_bootstrap";
import type { AnalyticsService } from "../platform/analytics/analytics_service";
import type { MarkerImagePainter } from "../platform/canvas/marker_image_painter";
import type { Clock } from "../platform/clock/clock";
import type { FramesAndTimers, TimerHandle } from "../platform/frames/frames_and_timers";
import { errorText, logFailure, type DebugLog } from "../platform/log/debug_log";
import type {
  CameraPadding,
  CameraPosition,
  FeatureTap,
  FeatureTapListener,
  LatLng,
  MapViewController,
  ScreenPoint,
} from "../platform/map_view/map_view";
import type { TolmaMapManifest, TolmaMapManifestClient } from "../tolma_map_manifest";
import type { ChargingStation, ProviderInfo, WattbeaconDataset } from "../wattbeacon_data";
import type { WattbeaconRepository } from "../wattbeacon_data/wattbeacon_repository";
import { WattbeaconFilters, filterStations } from "../wattbeacon_filters";
import type { SteppedWork } from "../common";
import { MarkerEngineCache, WattbeaconMarkerBounds, type WattbeaconViewportSize } from "../wattbeacon_marker_strategy";
import { priceFilterCeilingForDataset } from "../wattbeacon_price";
import {
  markerGeoJson,
  markerGeoJsonTextSteps,
  markerFeatureId,
  markerLayers,
  markerSourceId,
  type MarkerFeatureCollection,
  type MarkerPropertiesById,
} from "./marker_layers";
import {
  boundsFor,
  markerModeForZoom,
  markerRenderKey,
  markerRenderKeySteps,
  markersForSteps,
  stationsForMarkerRender,
  stationsForMarkerRenderSteps,
  type MapMarker,
  type WattbeaconMarkerMode,
} from "./markers";
import { colorFromHexValue } from "./price_presentation";
import { SearchFieldController } from "./search_field_controller";
import type { ArgbColor } from "../platform/canvas/marker_image_painter";

/** The parts of the repository the screen uses. */
export type ScreenStationRepository = Pick<WattbeaconRepository, "load">;
/** The parts of the manifest client the screen uses. */
export type ScreenManifestClient = Pick<TolmaMapManifestClient, "fetchManifest" | "fallbackManifest" | "fetchStyleString">;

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
}

/** What the screen shows of the start-up load it watches. */
export type BootstrapView =
  | { readonly state: "loading" }
  | { readonly state: "failed"; readonly error: unknown; readonly message: string }
  | { readonly state: "loaded"; readonly bootstrap: AppBootstrap };

/** What one build of the loaded screen hands to its views. */
export interface LoadedScreenBuild {
  readonly bootstrap: AppBootstrap;
  /** The stations that passed the applied filters in this build. */
  readonly stations: readonly ChargingStation[];
  /** The station the search result preview shows, or null. */
  readonly previewStation: ChargingStation | null;
}

/** One marker image to draw: the marker's look, with the label always drawn in white. */
export interface MarkerLabelImageLook {
  readonly label: string;
  readonly isStation: boolean;
  readonly fillColor: ArgbColor;
  readonly textColor: ArgbColor;
  readonly haloColor: ArgbColor;
  readonly haloWidth: number;
  readonly textSize: number;
}

/** What a render key was computed from. */
interface RenderKeyInputs {
  readonly stations: readonly ChargingStation[];
  readonly mode: WattbeaconMarkerMode;
  readonly bounds: WattbeaconMarkerBounds | null;
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  readonly key: string;
}

const noStations: readonly ChargingStation[] = Object.freeze([]);
const noMarkers: readonly MapMarker[] = Object.freeze([]);
const noProviderIds: ReadonlySet<string> = Object.freeze(new Set<string>());

const initialZoom = 6.1;
const styleSettleDelayMs = 160;
const cameraFitRefreshDelayMs = 140;
const shieldMinimumMs = 650;
const shieldMaximumMs = 4800;
/** A mode synchronisation counts as a zoom change from this step on. */
const zoomChangeStep = 0.04;
const visibleAreaEnlargement = 0.25;
const stationFitPadding: CameraPadding = { left: 30, top: 138, right: 30, bottom: 170 };
const singleStationZoom = 11.2;
const singleStationEaseMs = 360;
const labelTextColor = "#FFFFFF";
/**
 * Main-thread time a marker refresh works on end before it lets the page draw a frame and take
 * input. Cutting, keying and clustering tens of thousands of stations, the first time above all
 * (before the engine has optimised that code), would otherwise hold the page for well over 100 ms.
 */
const markerWorkSliceMs = 10;
/** A marker document from this length on (some 600 price pins) is handed to the map in a slice of its own. */
const largeMarkerDocumentChars = 256 * 1024;
/** What stepped marker work gives when the refresh was overtaken while it paused. */
const overtaken: unique symbol = Symbol("overtaken");

export class ChargeFinderScreenState {
  // Fields in the order the screen declares them; "none" is null.
  readonly repository: ScreenStationRepository;
  readonly manifestClient: ScreenManifestClient;
  readonly searchController = new SearchFieldController();
  queryDebounceTimer: TimerHandle | null = null;
  transitionShieldTimer: TimerHandle | null = null;
  cameraFitRefreshTimer: TimerHandle | null = null;
  /** The start-up load the screen watches; null until `initState`. */
  bootstrap: Promise<AppBootstrap> | null = null;
  mapController: MapViewController | null = null;
  filteredStations: readonly ChargingStation[] = noStations;
  query = "";
  selectedProviderIds: ReadonlySet<string> = noProviderIds;
  selectedRegion: string | null = null;
  maxPrice = 0;
  availableOnly = false;
  styleLoaded = false;
  markerRefreshRunning = false;
  markerRefreshScheduled = false;
  markerRefreshQueued = false;
  transitionShieldVisible = false;
  initialFitStarted = false;
  markerLayersReady = false;
  refitPending = false;
  /** Clock time (ms) when the shield was last shown. */
  transitionShieldShownAt: number | null = null;
  currentZoom = initialZoom;
  lastSyncedZoom: number | null = null;
  markerMode: WattbeaconMarkerMode = markerModeForZoom(initialZoom);
  renderedMarkerMode: WattbeaconMarkerMode | null = null;
  lastMarkerBounds: WattbeaconMarkerBounds | null = null;
  renderedStationMarkers: readonly MapMarker[] = noMarkers;
  renderedMarkerKey: string | null = null;
  markerGeneration = 0;
  markerModeSyncGeneration = 0;
  styleGeneration = 0;
  programmaticCameraDepth = 0;
  transitionShieldGeneration = 0;
  /** Clock time (ms) when a tap last selected a marker. */
  lastMarkerSelectionAt: number | null = null;
  renderedMarkersByFeatureId: ReadonlyMap<string, MapMarker["properties"]> = new Map();
  providersById: ReadonlyMap<string, ProviderInfo> = new Map();
  registeredMarkerImageIds = new Set<string>();

  /** Bumped by every state change that needs the views rebuilt. */
  version = 0;
  /** What the views show of the watched start-up load. */
  bootstrapView: BootstrapView = { state: "loading" };

  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly analytics: AnalyticsService;
  private readonly viewportSize: () => WattbeaconViewportSize;
  private readonly markerImagePainter: MarkerImagePainter;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Only the newest start-up load may write the screen's state. */
  private loadGeneration = 0;
  private markerRefreshFrame: TimerHandle | null = null;
  /** Plain waits (the style settle delay); each resolves early on dispose and then sees the screen gone. */
  private readonly plainWaits = new Map<TimerHandle, () => void>();
  /** Which marker style parts exist in the current style, so a write that failed halfway can resume. */
  private markerSourceAdded = false;
  private addedMarkerLayerIds = new Set<string>();
  /** What the marker engine keeps between this screen's refreshes (its filtered lists, their cuts). */
  private readonly markerEngineCache = new MarkerEngineCache();
  /** The inputs of the latest render key a refresh computed, and that key. */
  private lastRenderKeyInputs: RenderKeyInputs | null = null;
  /** The stations filtered by the latest build, for the style-loaded handler. */
  private latestBuildStations: readonly ChargingStation[] = noStations;
  /** Clock time when the running marker refresh last took the thread (its start or a pause's end). */
  private markerSliceStartedAt = 0;

  constructor(services: ChargeFinderScreenServices) {
    this.repository = services.repository;
    this.manifestClient = services.manifestClient;
    this.frames = services.frames;
    this.clock = services.clock;
    this.log = services.log;
    this.analytics = services.analytics;
    this.viewportSize = services.viewportSize;
    this.markerImagePainter = services.markerImagePainter;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  // ---------------------------------------------------------------------------------------------
  // Rebuilds

  /** For React's external-store hook: called after every state change until unsubscribed. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** A state change: the views are rebuilt from the fields. */
  protected rebuild(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up load

  initState(): void {
    this.watchBootstrap(this.load());
  }

  /** Starts a new start-up load from the error view; the error stays shown until it ends. */
  readonly onRetry = (): void => {
    if (this.disposed || this.bootstrapView.state === "loaded") return;
    this.watchBootstrap(this.load());
    this.rebuild();
  };

  /**
   * Gathers the dataset, the manifest and the style. The dataset request runs from the first moment;
   * the manifest delays only the start of the style request.
   */
  async load(): Promise<AppBootstrap> {
    const generation = ++this.loadGeneration;
    const datasetLoad = this.startDatasetLoad();
    let manifest: TolmaMapManifest;
    try {
      manifest = await this.manifestClient.fetchManifest();
    } catch {
      manifest = this.manifestClient.fallbackManifest();
    }
    const styleLoad = this.manifestClient.fetchStyleString(manifest);
    const dataset = await datasetLoad;
    // An overtaken load must not move the price filter under the load that is shown.
    if (generation === this.loadGeneration) this.maxPrice = priceFilterCeilingForDataset(dataset);
    const styleString = await styleLoad;
    return new AppBootstrap(dataset, manifest, styleString);
  }

  private startDatasetLoad(): Promise<WattbeaconDataset> {
    let pending: Promise<WattbeaconDataset>;
    try {
      pending = this.repository.load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    // Its failure is answered when the load waits for it; until then it must not count as unhandled.
    pending.catch(() => undefined);
    return pending;
  }

  private watchBootstrap(load: Promise<AppBootstrap>): void {
    this.bootstrap = load;
    load.then(
      (bootstrap) => {
        if (this.bootstrap !== load) return;
        this.bootstrapView = { state: "loaded", bootstrap };
        this.rebuild();
      },
      (error: unknown) => {
        if (this.bootstrap !== load) return;
        this.bootstrapView = { state: "failed", error, message: errorText(error) };
        this.rebuild();
      },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // The loaded screen

  /** One build of the loaded screen: operators by id, the filtered stations, the marker request. */
  buildLoadedScreen(bootstrap: AppBootstrap): LoadedScreenBuild {
    const providers = new Map<string, ProviderInfo>();
    for (const provider of bootstrap.dataset.providers) providers.set(provider.id, provider);
    this.providersById = providers;
    const stations = this.filterStations(bootstrap.dataset);
    this.latestBuildStations = stations;
    this.scheduleMarkerRefresh(stations);
    const previewStation = this.query.trim() !== "" && stations.length === 1 ? (stations[0] ?? null) : null;
    return { bootstrap, stations, previewStation };
  }

  filterStations(dataset: WattbeaconDataset): ChargingStation[] {
    return filterStations(
      dataset,
      new WattbeaconFilters({
        maxPrice: this.maxPrice,
        query: this.query,
        providerIds: this.selectedProviderIds,
        region: this.selectedRegion,
        availableOnly: this.availableOnly,
      }),
    );
  }

  /** The style-loaded report, with the stations of the latest build. */
  readonly onStyleLoaded = (): void => {
    void this.handleStyleLoaded(this.latestBuildStations);
  };

  // ---------------------------------------------------------------------------------------------
  // Map life events

  readonly onMapCreated = (controller: MapViewController): void => {
    this.mapController = controller;
    controller.removeFeatureTapListener(this.onMarkerFeatureTapped);
    controller.addFeatureTapListener(this.onMarkerFeatureTapped);
    if (this.styleLoaded) this.requestMarkerRefresh({ force: true });
  };

  /** Registered once per controller; the selection handling resolves the tapped marker. */
  readonly onMarkerFeatureTapped: FeatureTapListener = (tap: FeatureTap): void => {
    this.handleMarkerFeatureTap(tap);
  };

  protected handleMarkerFeatureTap(_tap: FeatureTap): void {
    // Taps on marker features are resolved by the selection handling of the map taps.
  }

  readonly onMapClick = (point: ScreenPoint, coordinates: LatLng): void => {
    this.handleMapClick(point, coordinates);
  };

  protected handleMapClick(_point: ScreenPoint, _coordinates: LatLng): void {
    // Map clicks are resolved against the rendered markers by the selection handling of the map taps.
  }

  async handleStyleLoaded(stations: readonly ChargingStation[]): Promise<void> {
    const generation = ++this.styleGeneration;
    this.styleLoaded = true;
    this.markerLayersReady = false;
    this.markerSourceAdded = false;
    this.addedMarkerLayerIds = new Set();
    this.renderedMarkerMode = null;
    this.lastMarkerBounds = null;
    this.renderedMarkerKey = null;
    this.lastSyncedZoom = null;
    this.renderedStationMarkers = noMarkers;
    // A new set, not a cleared one: an image call of the old style still in flight records into the old set.
    this.registeredMarkerImageIds = new Set();
    this.markerMode = markerModeForZoom(this.currentZoom);
    const isCurrentStyle = () => this.mounted && generation === this.styleGeneration;
    try {
      await this.wait(styleSettleDelayMs);
      if (!isCurrentStyle()) return;
      const fitted = await this.fitVisibleStations(stations, { initial: true });
      if (!isCurrentStyle()) return;
      if (!fitted) this.requestMarkerRefresh({ force: true });
    } catch (error) {
      this.logFailure("WattBeacon marker layer refresh failed: ", error);
    }
  }

  readonly onCameraMove = (position: CameraPosition): void => {
    this.markerGeneration++;
    this.currentZoom = position.zoom;
    // Camera moves made by the app are synchronised once, when the last of them ends.
    if (this.programmaticCameraDepth > 0) return;
    const mode = markerModeForZoom(this.currentZoom);
    if (mode !== this.markerMode) this.setMarkerMode(mode, { refresh: true });
  };

  readonly onCameraIdle = (): void => {
    if (this.programmaticCameraDepth > 0) return;
    this.startModeSync({ forceRefresh: true });
  };

  readonly onMapIdle = (): void => {
    this.hideMapTransitionShieldAfterMapIdle();
  };

  /** Runs a camera move of the app's own; the marker mode is settled once, after the last one ends. */
  async runProgrammaticCameraUpdate(action: () => Promise<void>): Promise<void> {
    this.programmaticCameraDepth++;
    try {
      await action();
    } catch (error) {
      this.programmaticCameraDepth--;
      throw error;
    }
    this.programmaticCameraDepth--;
    if (!this.mounted || this.programmaticCameraDepth > 0) return;
    await this.syncMarkerModeFromCamera();
  }

  // ---------------------------------------------------------------------------------------------
  // Map transition shield

  showMapTransitionShield(): void {
    const generation = ++this.transitionShieldGeneration;
    this.transitionShieldShownAt = this.clock.now();
    this.cancelShieldTimer();
    if (!this.transitionShieldVisible) {
      this.transitionShieldVisible = true;
      this.rebuild();
    }
    this.transitionShieldTimer = this.frames.setTimeout(
      () => this.hideMapTransitionShield(generation),
      shieldMaximumMs,
    );
  }

  hideMapTransitionShieldAfterMapIdle(): void {
    if (!this.transitionShieldVisible) return;
    const generation = this.transitionShieldGeneration;
    const shownAt = this.transitionShieldShownAt;
    const elapsed = shownAt === null ? shieldMinimumMs : this.clock.now() - shownAt;
    const remaining = shieldMinimumMs - elapsed;
    this.cancelShieldTimer();
    if (remaining > 0) {
      this.transitionShieldTimer = this.frames.setTimeout(() => this.hideMapTransitionShield(generation), remaining);
    } else {
      this.hideMapTransitionShield(generation);
    }
  }

  hideMapTransitionShield(generation: number): void {
    if (!this.mounted || generation !== this.transitionShieldGeneration) return;
    this.cancelShieldTimer();
    if (this.transitionShieldVisible) {
      this.transitionShieldVisible = false;
      this.rebuild();
    }
  }

  private cancelShieldTimer(): void {
    if (this.transitionShieldTimer !== null) this.frames.clearTimeout(this.transitionShieldTimer);
    this.transitionShieldTimer = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Camera fitting

  /** Frames the stations; answers whether the camera was moved. */
  async fitVisibleStations(
    stations: readonly ChargingStation[],
    { initial = false }: { initial?: boolean } = {},
  ): Promise<boolean> {
    if (initial) {
      if (this.initialFitStarted) return false;
      this.initialFitStarted = true;
    }
    const controller = this.mapController;
    if (stations.length === 0 || controller === null) {
      this.refitPending = false;
      return false;
    }
    const refitWasPending = this.refitPending;
    try {
      const only = stations.length === 1 ? stations[0] : undefined;
      if (initial || only === undefined) {
        const bounds = boundsFor(stations, this.markerEngineCache);
        await this.runProgrammaticCameraUpdate(() => controller.animateCameraToBounds(bounds, stationFitPadding));
        if (refitWasPending) this.requestMarkerRefreshAfterCameraFit();
      } else {
        this.showMapTransitionShield();
        await this.runProgrammaticCameraUpdate(() =>
          controller.easeCamera(
            { latitude: only.latitude, longitude: only.longitude },
            singleStationZoom,
            singleStationEaseMs,
          ),
        );
        this.requestMarkerRefreshAfterCameraFit();
      }
    } finally {
      this.refitPending = false;
    }
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Marker refresh pipeline

  requestMarkerRefresh({ force = false }: { force?: boolean } = {}): void {
    if (force) this.renderedMarkerKey = null;
    if (!this.styleLoaded || this.mapController === null) return;
    if (this.markerRefreshRunning) {
      this.markerRefreshQueued = true;
      return;
    }
    if (this.markerRefreshScheduled) return;
    this.markerRefreshScheduled = true;
    this.markerRefreshFrame = this.frames.afterNextFrame(() => {
      this.markerRefreshFrame = null;
      this.markerRefreshScheduled = false;
      if (this.mounted) this.startMarkerRefresh();
    });
  }

  /** A forced refresh once the camera has rested 140 ms after a fit; a burst of fits gives one. */
  requestMarkerRefreshAfterCameraFit(): void {
    if (this.cameraFitRefreshTimer !== null) this.frames.clearTimeout(this.cameraFitRefreshTimer);
    this.cameraFitRefreshTimer = this.frames.setTimeout(() => {
      this.cameraFitRefreshTimer = null;
      if (this.mounted) this.requestMarkerRefresh({ force: true });
    }, cameraFitRefreshDelayMs);
  }

  /** Takes a new filter result; the markers are asked for only when its stations differ. */
  scheduleMarkerRefresh(stations: readonly ChargingStation[]): void {
    if (stationListsHaveSameIds(this.filteredStations, stations)) return;
    this.filteredStations = stations;
    // A pending refit asks for the refresh itself once the camera has arrived.
    if (!this.refitPending) this.requestMarkerRefresh();
  }

  stationListsHaveSameIds(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
    return stationListsHaveSameIds(a, b);
  }

  async refreshMarkers(): Promise<void> {
    const controller = this.mapController;
    if (!this.styleLoaded || controller === null) return;
    if (this.markerRefreshRunning) {
      this.markerRefreshQueued = true;
      return;
    }
    this.markerRefreshRunning = true;
    this.markerRefreshQueued = false;
    this.markerSliceStartedAt = this.clock.now();
    const stations = this.filteredStations;
    const mode: WattbeaconMarkerMode = stations.length === 1 ? "station" : this.markerMode;
    const zoom = this.currentZoom;
    const generation = this.markerGeneration;
    const viewport = this.viewportSize();
    try {
      const bounds =
        mode === "region" || stations.length === 0 ? null : await this.expandedVisibleMarkerBounds(controller);
      if (this.markerGeneration !== generation) {
        // The camera moved while the region was read: this refresh is stale, run it again.
        this.markerRefreshQueued = true;
        return;
      }
      // Each step below may pause for the page; a camera move or a new filter result during a pause
      // makes this refresh stale, and it is run again.
      const cache = this.markerEngineCache;
      const toRender = await this.runMarkerWork(stationsForMarkerRenderSteps(stations, mode, bounds, cache), generation, stations);
      if (toRender === overtaken) return this.runMarkerRefreshAgain();
      const key = await this.runMarkerWork(markerRenderKeySteps(toRender, mode, viewport, zoom, cache), generation, stations);
      if (key === overtaken) return this.runMarkerRefreshAgain();
      this.lastRenderKeyInputs = { stations, mode, bounds, width: viewport.width, height: viewport.height, zoom, key };
      if (this.markerLayersReady && key === this.renderedMarkerKey) return;
      const markers =
        stations.length === 0
          ? []
          : await this.runMarkerWork(markersForSteps(toRender, mode, viewport, zoom, cache), generation, stations);
      if (markers === overtaken) return this.runMarkerRefreshAgain();
      const written = await this.updateMarkerLayers(controller, markers, key, generation, bounds);
      if (!written) return this.runMarkerRefreshAgain();
      this.renderedMarkerMode = mode;
      this.renderedStationMarkers =
        mode === "station" ? Object.freeze(markers.filter((marker) => marker.isStation)) : noMarkers;
      this.renderedMarkerKey = key;
    } finally {
      this.markerRefreshRunning = false;
      if (this.markerRefreshQueued) {
        this.markerRefreshQueued = false;
        this.requestMarkerRefresh();
      }
    }
  }

  private runMarkerRefreshAgain(): void {
    this.markerRefreshQueued = true;
  }

  /**
   * Runs a refresh's stepped work, pausing for a turn of the page whenever the refresh has held the
   * thread for a slice; gives `overtaken` when the camera moved or the filtered stations changed
   * during a pause (the work is then left unfinished).
   */
  private async runMarkerWork<T>(
    work: SteppedWork<T>,
    generation: number,
    stations: readonly ChargingStation[],
  ): Promise<T | typeof overtaken> {
    for (;;) {
      const next = work.next();
      if (next.done === true) return next.value;
      if (this.clock.now() - this.markerSliceStartedAt < markerWorkSliceMs) continue;
      if (!(await this.pauseMarkerWork(generation, stations))) return overtaken;
    }
  }

  /** Lets the page run once; false when the refresh was overtaken meanwhile. */
  private async pauseMarkerWork(generation: number, stations: readonly ChargingStation[]): Promise<boolean> {
    await this.wait(0);
    this.markerSliceStartedAt = this.clock.now();
    return this.mounted && generation === this.markerGeneration && stations === this.filteredStations;
  }

  /** The visible region grown by a quarter on each side, or the last good one when it cannot be read. */
  async expandedVisibleMarkerBounds(controller: MapViewController): Promise<WattbeaconMarkerBounds | null> {
    try {
      const region = await controller.getVisibleRegion();
      const bounds = new WattbeaconMarkerBounds({
        south: region.southwest.latitude,
        west: region.southwest.longitude,
        north: region.northeast.latitude,
        east: region.northeast.longitude,
      }).expandByFraction(visibleAreaEnlargement);
      this.lastMarkerBounds = bounds;
      return bounds;
    } catch (error) {
      this.logFailure("WattBeacon visible marker bounds failed: ", error);
      return this.lastMarkerBounds;
    }
  }

  async syncMarkerModeFromCamera({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    const generation = ++this.markerModeSyncGeneration;
    const position = (await controller.queryCameraPosition()) ?? controller.lastCameraPosition;
    // Only the latest of overlapping camera queries is applied.
    if (generation !== this.markerModeSyncGeneration || position === null) return;
    this.currentZoom = position.zoom;
    this.syncMarkerModeForZoom(position.zoom, forceRefresh);
  }

  syncMarkerModeForZoom(zoom: number, force: boolean): void {
    const zoomChanged = this.lastSyncedZoom === null || Math.abs(zoom - this.lastSyncedZoom) >= zoomChangeStep;
    if (zoomChanged) this.lastSyncedZoom = zoom;
    this.setMarkerMode(markerModeForZoom(zoom), { refresh: zoomChanged || force });
  }

  setMarkerMode(mode: WattbeaconMarkerMode, { refresh }: { refresh: boolean }): void {
    const previous = this.markerMode;
    this.markerMode = mode;
    if (mode !== previous || refresh || mode !== this.renderedMarkerMode) this.requestMarkerRefresh();
  }

  // Nobody waits for these two; their failures become a log line instead of an unhandled rejection.
  private startMarkerRefresh(): void {
    this.refreshMarkers().catch((error: unknown) => this.logFailure("WattBeacon marker refresh failed: ", error));
  }

  private startModeSync(options: { forceRefresh: boolean }): void {
    this.syncMarkerModeFromCamera(options).catch((error: unknown) =>
      this.logFailure("WattBeacon marker mode sync failed: ", error),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Marker layers

  /**
   * Writes the markers into the map: images first, then the source document, and once per style
   * the source and the five layers. Answers false, writing nothing, when the refresh went stale.
   */
  async updateMarkerLayers(
    controller: MapViewController,
    markers: readonly MapMarker[],
    renderKey: string,
    generation: number,
    bounds: WattbeaconMarkerBounds | null,
  ): Promise<boolean> {
    const stations = this.filteredStations;
    await this.ensureMarkerLabelImages(controller, markers);
    const byId: MarkerPropertiesById = new Map();
    const document = await this.runMarkerWork(markerGeoJsonTextSteps(markers, byId), generation, stations);
    if (document === overtaken) return false;
    // The map reads a big document and copies it to its worker in one go: that gets a slice of its own.
    const sliceUsed = this.clock.now() - this.markerSliceStartedAt;
    if (document.length >= largeMarkerDocumentChars && sliceUsed > 0 && !(await this.pauseMarkerWork(generation, stations))) {
      return false;
    }
    if (!this.isCurrentMarkerRenderKey(renderKey, generation, bounds)) return false;
    this.renderedMarkersByFeatureId = byId;
    if (this.markerLayersReady) {
      await controller.setGeoJsonSource(markerSourceId, document);
      return true;
    }
    // A first write that failed halfway left some parts in this style; add only what is missing.
    if (this.markerSourceAdded) {
      await controller.setGeoJsonSource(markerSourceId, document);
    } else {
      await controller.addGeoJsonSource(markerSourceId, document);
      this.markerSourceAdded = true;
    }
    for (const layer of markerLayers) {
      if (this.addedMarkerLayerIds.has(layer.layerId)) continue;
      const { type: _type, ...definition } = layer;
      if (layer.type === "circle") await controller.addCircleLayer(definition);
      else await controller.addSymbolLayer(definition);
      this.addedMarkerLayerIds.add(layer.layerId);
    }
    this.markerLayersReady = true;
    return true;
  }

  markerGeoJson(markers: readonly MapMarker[], byId: MarkerPropertiesById): MarkerFeatureCollection {
    return markerGeoJson(markers, byId);
  }

  markerFeatureId(marker: MapMarker, index: number): string {
    return markerFeatureId(marker, index);
  }

  /** Whether a refresh that started with this key, generation and rectangle is still the current one. */
  isCurrentMarkerRenderKey(renderKey: string, generation: number, bounds: WattbeaconMarkerBounds | null): boolean {
    if (!this.mounted || generation !== this.markerGeneration) return false;
    const stations = this.filteredStations;
    const mode: WattbeaconMarkerMode = stations.length === 1 ? "station" : this.markerMode;
    const viewport = this.viewportSize();
    const zoom = this.currentZoom;
    // The key is a function of these inputs alone; when none changed since it was computed, the
    // cut and the hash over every station need not run again.
    const known = this.lastRenderKeyInputs;
    if (
      known !== null &&
      known.stations === stations &&
      known.mode === mode &&
      known.bounds === bounds &&
      known.width === viewport.width &&
      known.height === viewport.height &&
      known.zoom === zoom
    ) {
      return known.key === renderKey;
    }
    const toRender = stationsForMarkerRender(stations, mode, bounds, this.markerEngineCache);
    return markerRenderKey(toRender, mode, viewport, zoom, this.markerEngineCache) === renderKey;
  }

  // ---------------------------------------------------------------------------------------------
  // Marker images

  /** Draws and registers, one after another, every image the markers name that this style lacks. */
  async ensureMarkerLabelImages(controller: MapViewController, markers: readonly MapMarker[]): Promise<void> {
    const registered = this.registeredMarkerImageIds;
    const pending = new Map<string, MapMarker>();
    for (const marker of markers) {
      const id = marker.labelImageId;
      if (!registered.has(id)) pending.set(id, marker);
    }
    if (pending.size === 0) return;
    const options = { pixelRatio: this.markerImagePainter.pixelRatio, sdf: false } as const;
    for (const [id, marker] of pending) {
      const png = await this.drawMarkerLabelImage(markerLabelImageSpecFor(marker));
      await controller.addImage(id, png, options);
      registered.add(id);
    }
  }

  drawMarkerLabelImage(look: MarkerLabelImageLook): Promise<Uint8Array> {
    if (look.isStation) {
      return this.markerImagePainter.paintStationPin({
        label: look.label,
        fillColor: look.fillColor,
        textColor: look.textColor,
        textSize: look.textSize,
      });
    }
    return this.markerImagePainter.paintClusterLabel({
      label: look.label,
      textColor: look.textColor,
      haloColor: look.haloColor,
      haloWidth: look.haloWidth,
      textSize: look.textSize,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Disposal

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of [this.queryDebounceTimer, this.transitionShieldTimer, this.cameraFitRefreshTimer]) {
      if (timer !== null) this.frames.clearTimeout(timer);
    }
    this.queryDebounceTimer = null;
    this.transitionShieldTimer = null;
    this.cameraFitRefreshTimer = null;
    if (this.markerRefreshFrame !== null) this.frames.cancelFrame(this.markerRefreshFrame);
    this.markerRefreshFrame = null;
    this.markerRefreshScheduled = false;
    for (const [timer, resolve] of this.plainWaits) {
      this.frames.clearTimeout(timer);
      resolve();
    }
    this.plainWaits.clear();
    this.searchController.dispose();
    this.mapController?.removeFeatureTapListener(this.onMarkerFeatureTapped);
  }

  // ---------------------------------------------------------------------------------------------
  // Helpers

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.frames.setTimeout(() => {
        this.plainWaits.delete(timer);
        resolve();
      }, ms);
      this.plainWaits.set(timer, resolve);
    });
  }

  /** One diagnostic: what failed, the error's text, then the stack trace on the lines below. */
  private logFailure(prefix: string, error: unknown): void {
    logFailure(this.log, prefix.slice("WattBeacon ".length, -": ".length), error, { withStack: true });
  }
}

/** Same list object, or the same station ids position by position. */
export function stationListsHaveSameIds(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if ((a[i] as ChargingStation).id !== (b[i] as ChargingStation).id) return false;
  }
  return true;
}

function markerLabelImageSpecFor(marker: MapMarker): MarkerLabelImageLook {
  return {
    label: marker.label,
    isStation: marker.isStation,
    fillColor: colorFromHexValue(marker.color),
    // The marker's own text colour is not read: every label is drawn in white.
    textColor: colorFromHexValue(labelTextColor),
    haloColor: colorFromHexValue(marker.textHaloColor),
    haloWidth: marker.textHaloWidth,
    textSize: marker.textSize,
  };
}
