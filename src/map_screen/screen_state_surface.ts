// What the screen state shows the views, the map's events, browser tests and the test handle:
// every field, read from the collaborator that owns it (only the owner writes it), and the
// operations that pass straight to the collaborator that does them. The coordination itself is
// in the screen state.

import { ExternalStore } from "../common";
import type { TimerHandle } from "../platform/frames/frames_and_timers";
import type { MapViewController, ScreenPoint } from "../platform/map_view/map_view";
import type { ChargingStation, ProviderInfo, WattbeaconDataset } from "../wattbeacon_data";
import type { WattbeaconMarkerBounds } from "../wattbeacon_marker_strategy";
import type { AppCameraMoves } from "./app_camera_moves";
import type { AppBootstrap } from "./app_bootstrap";
import type { AppliedFilters } from "./applied_filters";
import type { FilterActions } from "./filter_actions";
import { markerImageLooks, type MarkerImageRegistry, type MarkerLabelImageLook } from "./marker_image_registry";
import type { MarkerLayerWriter } from "./marker_layer_writer";
import type { MarkerModeSync } from "./marker_mode_sync";
import type { MarkerRefresh } from "./marker_refresh";
import type { MarkerRefreshScheduler } from "./marker_refresh_scheduler";
import type { MarkerSelection } from "./marker_selection";
import type { MapMarker, MarkerProperties, WattbeaconMarkerMode } from "./markers";
import type { SearchField } from "./search_field";
import type { SearchFieldController } from "../ui_kit/behaviour/search_field_controller";
import type { BootstrapView, StartupLoad, StartupLoadResult } from "./startup_load";
import { stationListsHaveSameIds } from "./station_lists";
import type { TransitionShield } from "./transition_shield";

export abstract class ChargeFinderScreenSurface extends ExternalStore {
  // What the coordinator itself owns.
  protected disposed = false;
  protected controller: MapViewController | null = null;
  protected styleHasLoaded = false;
  /** Counts the style loads; the pending steps of an older load are void. */
  protected styleLoads = 0;

  // The collaborators, each owning its fields.
  protected abstract readonly startup: StartupLoad;
  protected abstract readonly search: SearchField;
  protected abstract readonly filterActions: FilterActions;
  protected abstract readonly shield: TransitionShield;
  protected abstract readonly cameraMoves: AppCameraMoves;
  protected abstract readonly modeSync: MarkerModeSync;
  protected abstract readonly selection: MarkerSelection;
  protected abstract readonly images: MarkerImageRegistry;
  protected abstract readonly writer: MarkerLayerWriter;
  protected abstract readonly markers: MarkerRefresh;
  protected abstract readonly scheduler: MarkerRefreshScheduler;

  get searchController(): SearchFieldController {
    return this.search.controller;
  }
  get queryDebounceTimer(): TimerHandle | null {
    return this.search.debounceTimer;
  }
  get transitionShieldTimer(): TimerHandle | null {
    return this.shield.timer;
  }
  get cameraFitRefreshTimer(): TimerHandle | null {
    return this.cameraMoves.cameraFitRefreshTimer;
  }
  /** The start-up load the screen watches; null until `initState`. */
  get bootstrap(): Promise<AppBootstrap> | null {
    return this.startup.bootstrap;
  }
  get mapController(): MapViewController | null {
    return this.controller;
  }
  get filteredStations(): readonly ChargingStation[] {
    return this.markers.filteredStations;
  }
  get appliedFilters(): AppliedFilters {
    return this.filterActions.filters;
  }
  get query(): string {
    return this.filterActions.filters.query;
  }
  get selectedProviderIds(): ReadonlySet<string> {
    return this.filterActions.filters.selectedProviderIds;
  }
  get selectedRegion(): string | null {
    return this.filterActions.filters.selectedRegion;
  }
  get maxPrice(): number {
    return this.filterActions.filters.maxPrice;
  }
  get availableOnly(): boolean {
    return this.filterActions.filters.availableOnly;
  }
  /** A style has finished loading at least once; never cleared. */
  get styleLoaded(): boolean {
    return this.styleHasLoaded;
  }
  get markerRefreshRunning(): boolean {
    return this.scheduler.running;
  }
  get markerRefreshScheduled(): boolean {
    return this.scheduler.scheduled;
  }
  get markerRefreshQueued(): boolean {
    return this.scheduler.queued;
  }
  get transitionShieldVisible(): boolean {
    return this.shield.visible;
  }
  get initialFitStarted(): boolean {
    return this.cameraMoves.initialFitStarted;
  }
  get markerLayersReady(): boolean {
    return this.writer.ready;
  }
  get refitPending(): boolean {
    return this.cameraMoves.refitPending;
  }
  /** Clock time (ms) when the shield was last shown. */
  get transitionShieldShownAt(): number | null {
    return this.shield.shownAt;
  }
  get currentZoom(): number {
    return this.modeSync.currentZoom;
  }
  get lastSyncedZoom(): number | null {
    return this.modeSync.lastSyncedZoom;
  }
  get markerMode(): WattbeaconMarkerMode {
    return this.modeSync.markerMode;
  }
  get renderedMarkerMode(): WattbeaconMarkerMode | null {
    return this.markers.renderedMarkerMode;
  }
  get lastMarkerBounds(): WattbeaconMarkerBounds | null {
    return this.markers.lastMarkerBounds;
  }
  get renderedStationMarkers(): readonly MapMarker[] {
    return this.markers.renderedStationMarkers;
  }
  get renderedMarkerKey(): string | null {
    return this.markers.renderedMarkerKey;
  }
  get markerGeneration(): number {
    return this.markers.markerGeneration;
  }
  get markerModeSyncGeneration(): number {
    return this.modeSync.generation;
  }
  get styleGeneration(): number {
    return this.styleLoads;
  }
  get programmaticCameraDepth(): number {
    return this.cameraMoves.programmaticCameraDepth;
  }
  get transitionShieldGeneration(): number {
    return this.shield.generation;
  }
  /** Clock time (ms) when a tap last selected a marker. */
  get lastMarkerSelectionAt(): number | null {
    return this.selection.lastMarkerSelectionAt;
  }
  get renderedMarkersByFeatureId(): ReadonlyMap<string, MarkerProperties> {
    return this.selection.renderedMarkersByFeatureId;
  }
  get providersById(): ReadonlyMap<string, ProviderInfo> {
    return this.selection.providersById;
  }
  get registeredMarkerImageIds(): ReadonlySet<string> {
    return this.images.registeredIds;
  }
  /** What the views show of the watched start-up load. */
  get bootstrapView(): BootstrapView {
    return this.startup.view;
  }
  get mounted(): boolean {
    return !this.disposed;
  }

  // ---------------------------------------------------------------------------------------------
  // Operations that pass straight to the collaborator that does them

  /** One start-up load, not watched: the dataset, the manifest and the style, and the price ceiling. */
  load(): Promise<StartupLoadResult> {
    return this.startup.load();
  }

  readonly onQueryChanged = (text: string): void => this.filterActions.onQueryChanged(text);
  readonly onQuerySubmitted = (text: string): void => this.filterActions.onQuerySubmitted(text);
  readonly toggleProviderFilter = (providerId: string): void => this.filterActions.toggleProviderFilter(providerId);
  readonly toggleAvailableFilter = (): void => this.filterActions.toggleAvailableFilter();
  readonly openFilterSheet = (dataset: WattbeaconDataset): Promise<void> => this.filterActions.openFilterSheet(dataset);

  scheduleSearchResultFitAfterKeyboardSettles(): void {
    this.filterActions.scheduleSearchResultFitAfterKeyboardSettles();
  }

  applyFilterChange(change: (filters: AppliedFilters) => AppliedFilters, options?: { refit?: boolean }): void {
    this.filterActions.applyFilterChange(change, options);
  }

  /** A filter change waits for its camera fit, which asks for the markers once the camera arrives. */
  markRefitPending(): void {
    this.cameraMoves.setRefitPending(true);
  }

  /** Runs a camera move of the app's own; the marker mode is settled once, after the last one ends. */
  runProgrammaticCameraUpdate(action: () => Promise<void>): Promise<void> {
    return this.cameraMoves.run(action);
  }

  /** Frames the stations; answers whether the camera was moved. */
  fitVisibleStations(stations: readonly ChargingStation[], options: { initial?: boolean } = {}): Promise<boolean> {
    return this.cameraMoves.fitVisibleStations(stations, options);
  }

  requestMarkerRefreshAfterCameraFit(): void {
    this.cameraMoves.requestMarkerRefreshAfterCameraFit();
  }

  showMapTransitionShield(): void {
    this.shield.show();
  }

  hideMapTransitionShieldAfterMapIdle(): void {
    this.shield.hideAfterMapIdle();
  }

  hideMapTransitionShield(generation: number): void {
    this.shield.hide(generation);
  }

  requestMarkerRefresh(options: { force?: boolean } = {}): void {
    this.scheduler.request(options);
  }

  stationListsHaveSameIds(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
    return stationListsHaveSameIds(a, b);
  }

  expandedVisibleMarkerBounds(controller: MapViewController): Promise<WattbeaconMarkerBounds | null> {
    return this.markers.expandedVisibleMarkerBounds(controller);
  }

  syncMarkerModeForZoom(zoom: number, force: boolean): void {
    this.modeSync.syncForZoom(zoom, force);
  }

  setMarkerMode(mode: WattbeaconMarkerMode, options: { refresh: boolean }): void {
    this.modeSync.setMode(mode, options);
  }

  updateMarkerLayers(
    controller: MapViewController,
    markers: readonly MapMarker[],
    renderKey: string,
    generation: number,
    bounds: WattbeaconMarkerBounds | null,
  ): Promise<boolean> {
    return this.markers.updateMarkerLayers(controller, markers, renderKey, generation, bounds);
  }

  isCurrentMarkerRenderKey(renderKey: string, generation: number, bounds: WattbeaconMarkerBounds | null): Promise<boolean> {
    return this.markers.isCurrentMarkerRenderKey(renderKey, generation, bounds);
  }

  ensureMarkerLabelImages(controller: MapViewController, markers: readonly MapMarker[]): Promise<void> {
    return this.images.ensure(controller, markerImageLooks(markers));
  }

  drawMarkerLabelImage(look: MarkerLabelImageLook): Promise<Uint8Array> {
    return this.images.draw(look);
  }

  selectRenderedMarkerAt(point: ScreenPoint): Promise<void> {
    return this.selection.selectRenderedMarkerAt(point);
  }

  selectMarker(properties: MarkerProperties): void {
    this.selection.selectMarker(properties);
  }

  focusGroupMarker(properties: MarkerProperties): Promise<void> {
    return this.selection.focusGroupMarker(properties);
  }

  selectNearestRenderedStationAt(point: ScreenPoint): Promise<boolean> {
    return this.selection.selectNearestRenderedStationAt(point);
  }

  /** Opens the station's detail when the current filters still show it (the search preview's action too). */
  readonly selectStationById = (id: string | null): void => this.selection.selectStationById(id);

  stationById(id: string): ChargingStation | null {
    return this.selection.stationById(id);
  }

  providerFor(providerId: string): ProviderInfo | null {
    return this.selection.providerFor(providerId);
  }
}
