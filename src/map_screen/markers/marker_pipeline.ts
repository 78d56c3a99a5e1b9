// The marker pipeline of one screen: the requests folded into refreshes, the refresh itself, the
// marker mode kept in step with the camera, and the layers and images it writes into the current
// style. The screen hands it filter results, camera reports and style loads; each part owns its
// fields, read where the screen shows them.

import type { Clock } from "../../platform/clock/clock";
import type { MarkerImagePainter } from "../../platform/canvas/marker_image_painter";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import { logFailure, type DebugLog } from "../../platform/log/debug_log";
import type { CameraPosition, LatLng, MapViewController } from "../../platform/map_view/map_view";
import type { BackgroundWorker } from "../../platform/worker/background_worker";
import type { ChargingStation } from "../../wattbeacon_data";
import { stationsWithinMarkerBounds, type WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import { comingEnlargedArea } from "./coming_camera";
import { markerImageLooks, MarkerImageRegistry } from "./marker_image_registry";
import { MarkerLayerWriter } from "./marker_layer_writer";
import { MarkerModeSync } from "./marker_mode_sync";
import { MarkerRefresh } from "./marker_refresh";
import { MarkerRefreshScheduler } from "./marker_refresh_scheduler";
import { markerModeForZoom } from "./markers";
import { boundsFieldsOf } from "./station_bounds";
import { stationMarkersFor } from "./station_pins";

export interface MarkerPipelineDeps {
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly isMounted: () => boolean;
  /** A plain wait that ends early when the screen goes. */
  readonly wait: (ms: number) => Promise<void>;
  /** The screen's current size in logical pixels. */
  readonly viewportSize: () => WattbeaconViewportSize;
  readonly markerImagePainter: MarkerImagePainter;
  /** The worker that cuts, clusters and writes the markers; null does that work on the UI thread. */
  readonly markerWorker: BackgroundWorker | null;
  /** The map's controller, once the map exists. */
  readonly controller: () => MapViewController | null;
  /** A style has finished loading at least once. */
  readonly styleLoaded: () => boolean;
  /** Runs one scheduled refresh: `refreshMarkers`, or what stands in for it. */
  readonly startRefresh: () => Promise<void>;
  /** A filter change waits for its camera fit, which asks for the markers once the camera has arrived. */
  readonly refitPending: () => boolean;
}

export class MarkerPipeline {
  readonly images: MarkerImageRegistry;
  readonly writer = new MarkerLayerWriter();
  readonly modeSync: MarkerModeSync;
  readonly refresh: MarkerRefresh;
  readonly scheduler: MarkerRefreshScheduler;

  constructor(private readonly deps: MarkerPipelineDeps) {
    const { frames, isMounted } = deps;
    this.images = new MarkerImageRegistry(deps.markerImagePainter);
    this.modeSync = new MarkerModeSync({
      requestMarkerRefresh: () => this.requestMarkerRefresh(),
      renderedMode: () => this.refresh.renderedMarkerMode,
    });
    this.refresh = new MarkerRefresh({
      clock: deps.clock,
      log: deps.log,
      isMounted,
      wait: deps.wait,
      viewportSize: deps.viewportSize,
      markerMode: () => this.modeSync.markerMode,
      currentZoom: () => this.modeSync.currentZoom,
      images: this.images,
      writer: this.writer,
      markerWorker: deps.markerWorker,
    });
    this.scheduler = new MarkerRefreshScheduler({
      frames,
      isMounted,
      canRefresh: () => deps.styleLoaded() && deps.controller() !== null,
      startRefresh: () => this.startRefresh(),
      forgetRenderedKey: () => this.refresh.forgetRenderedKey(),
    });
  }

  requestMarkerRefresh(options: { force?: boolean } = {}): void {
    this.scheduler.request(options);
  }

  /** Takes a new filter result; the markers are asked for only when its stations differ. */
  scheduleMarkerRefresh(stations: readonly ChargingStation[]): void {
    if (!this.refresh.takeFilterResult(stations)) return;
    // A pending refit asks for the refresh itself once the camera has arrived.
    if (!this.deps.refitPending()) this.requestMarkerRefresh();
  }

  async refreshMarkers(): Promise<void> {
    const controller = this.deps.controller();
    if (controller === null) return;
    await this.scheduler.run(() => this.refresh.refresh(controller));
  }

  async syncMarkerModeFromCamera(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const controller = this.deps.controller();
    if (controller === null) return;
    await this.modeSync.syncFromCamera(controller, options);
  }

  /** A camera move report: a refresh under way goes stale; the mode follows the zoom unless the app moves the camera. */
  cameraMoved(position: CameraPosition, { byApp }: { byApp: boolean }): void {
    this.refresh.cameraMoved();
    this.modeSync.cameraMoved(position.zoom, { byApp });
  }

  /** A new style holds none of the markers, their layers or their images. */
  resetForStyle(): void {
    this.writer.resetForStyle();
    this.refresh.resetForStyle();
    this.images.resetForStyle();
    this.modeSync.resetForStyle();
  }

  /**
   * No refresh is scheduled, running or queued, the layers exist and the markers on the map are
   * those of the current filter result, mode, zoom, screen size and camera.
   */
  settled(): boolean {
    return this.writer.ready && this.scheduler.idle && this.refresh.renderedKeyIsCurrent();
  }

  /**
   * Paints and registers, ahead of the camera, the price pins' images that a camera on its way to
   * `centre` at `zoom` or above will show: a tapped cluster's camera flies for most of a second
   * before the markers there may be refreshed. A camera that rests below the price pins' zoom needs
   * none. Nobody waits for it; a failure is a log line.
   */
  preparePinImagesAt(centre: LatLng, zoom: number): void {
    if (markerModeForZoom(zoom) !== "station") return;
    this.paintPinImagesAt(centre, zoom).catch((error: unknown) =>
      logFailure(this.deps.log, "marker images ahead of the camera failed", error, { withStack: true }),
    );
  }

  /** Starts a synchronisation from the camera that nobody waits for. */
  startModeSync(options: { forceRefresh: boolean }): void {
    this.syncMarkerModeFromCamera(options).catch((error: unknown) =>
      logFailure(this.deps.log, "marker mode sync failed", error, { withStack: true }),
    );
  }

  dispose(): void {
    this.scheduler.dispose();
    this.refresh.dispose();
  }

  private async paintPinImagesAt(centre: LatLng, zoom: number): Promise<void> {
    const controller = this.deps.controller();
    if (controller === null || !this.deps.styleLoaded()) return;
    const zoomNow = this.modeSync.currentZoom;
    const visible = boundsFieldsOf(await controller.getVisibleRegion());
    const stations = stationsWithinMarkerBounds(this.refresh.filteredStations, comingEnlargedArea(visible, zoomNow, centre, zoom));
    if (stations.length === 0) return;
    await this.images.ensure(controller, markerImageLooks(stationMarkersFor(stations)));
  }

  // Nobody waits for a scheduled refresh; its failure becomes a log line instead of an unhandled rejection.
  private startRefresh(): void {
    this.deps.startRefresh().catch((error: unknown) => logFailure(this.deps.log, "marker refresh failed", error, { withStack: true }));
  }
}
