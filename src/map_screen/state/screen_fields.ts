// What the screen state shows the views, the map's events, tests and the test handle: each field
// of the screen, read from the collaborator that owns it (only the owner writes it), and the few
// the coordinator owns itself.

import { ExternalStore } from "../../common";
import type { MapViewController } from "../../platform/map_view/map_view";
import type { ScreenCollaborators } from "./screen_collaborators";

export abstract class ChargeFinderScreenFields extends ExternalStore {
  protected disposed = false;
  protected controller: MapViewController | null = null;
  protected styleHasLoaded = false;
  /** Counts the style loads; the pending steps of an older load are void. */
  protected styleLoads = 0;
  protected abstract readonly parts: ScreenCollaborators;

  get searchController() { return this.parts.search.controller; }
  get queryDebounceTimer() { return this.parts.search.debounceTimer; }
  get transitionShieldTimer() { return this.parts.shield.timer; }
  get cameraFitRefreshTimer() { return this.parts.cameraMoves.cameraFitRefreshTimer; }
  /** The start-up load the screen watches; null until `initState`. */
  get bootstrap() { return this.parts.startup.bootstrap; }
  get mapController() { return this.controller; }
  get filteredStations() { return this.parts.markers.refresh.filteredStations; }
  get query() { return this.parts.filterActions.filters.query; }
  get selectedProviderIds() { return this.parts.filterActions.filters.providerIds; }
  get selectedRegion() { return this.parts.filterActions.filters.region; }
  get maxPrice() { return this.parts.filterActions.filters.maxPrice; }
  get availableOnly() { return this.parts.filterActions.filters.availableOnly; }
  /** A style has finished loading at least once; never cleared. */
  get styleLoaded() { return this.styleHasLoaded; }
  get markerRefreshRunning() { return this.parts.markers.scheduler.running; }
  get markerRefreshScheduled() { return this.parts.markers.scheduler.scheduled; }
  get markerRefreshQueued() { return this.parts.markers.scheduler.queued; }
  get transitionShieldVisible() { return this.parts.shield.visible; }
  /** The banner's height in logical pixels: 0 while no ad shows. */
  get bannerHeight() { return this.parts.banner.height; }
  get initialFitStarted() { return this.parts.cameraMoves.initialFitStarted; }
  get markerLayersReady() { return this.parts.markers.writer.ready; }
  get refitPending() { return this.parts.cameraMoves.refitPending; }
  /** Clock time (ms) when the shield was last shown. */
  get transitionShieldShownAt() { return this.parts.shield.shownAt; }
  get currentZoom() { return this.parts.markers.modeSync.currentZoom; }
  get lastSyncedZoom() { return this.parts.markers.modeSync.lastSyncedZoom; }
  get markerMode() { return this.parts.markers.modeSync.markerMode; }
  get renderedMarkerMode() { return this.parts.markers.refresh.renderedMarkerMode; }
  get lastMarkerBounds() { return this.parts.markers.refresh.lastMarkerBounds; }
  get renderedStationMarkers() { return this.parts.markers.refresh.renderedStationMarkers; }
  get renderedMarkerKey() { return this.parts.markers.refresh.renderedMarkerKey; }
  get markerGeneration() { return this.parts.markers.refresh.markerGeneration; }
  get markerModeSyncGeneration() { return this.parts.markers.modeSync.generation; }
  get styleGeneration() { return this.styleLoads; }
  get programmaticCameraDepth() { return this.parts.cameraMoves.programmaticCameraDepth; }
  get transitionShieldGeneration() { return this.parts.shield.generation; }
  /** Clock time (ms) when a tap last selected a marker. */
  get lastMarkerSelectionAt() { return this.parts.selection.lastMarkerSelectionAt; }
  get renderedMarkersByFeatureId() { return this.parts.markers.refresh.renderedMarkersByFeatureId; }
  get providersById() { return this.parts.selection.providersById; }
  /** The station list is open, or opening. */
  get stationListOpen() { return this.parts.stationList.isOpen; }
  get registeredMarkerImageIds() { return this.parts.markers.images.registeredIds; }
  /** What the views show of the watched start-up load. */
  get bootstrapView() { return this.parts.startup.view; }
}
