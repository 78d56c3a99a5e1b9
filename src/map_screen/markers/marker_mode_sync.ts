import type { MapViewController } from "../../platform/map_view/map_view";
import { markerModeForZoom, type WattbeaconMarkerMode } from "./markers";

/** The initial camera's zoom. */
export const initialZoom = 6.1;
/** A mode synchronisation counts as a zoom change from this step on. */
const zoomChangeStep = 0.04;

export interface MarkerModeSyncDeps {
  readonly requestMarkerRefresh: () => void;
  /** The mode of the markers now on the map, or null. */
  readonly renderedMode: () => WattbeaconMarkerMode | null;
}

/** Keeps the wanted marker mode in step with the camera's zoom. */
export class MarkerModeSync {
  private zoom = initialZoom;
  private syncedZoom: number | null = null;
  private mode: WattbeaconMarkerMode = markerModeForZoom(initialZoom);
  /** Counts the synchronisations from the camera; only the latest one is applied. */
  private syncGeneration = 0;

  constructor(private readonly deps: MarkerModeSyncDeps) {}

  /** The camera's zoom as last reported. */
  get currentZoom(): number {
    return this.zoom;
  }

  /** The zoom of the last synchronisation that counted as a zoom change. */
  get lastSyncedZoom(): number | null {
    return this.syncedZoom;
  }

  /** The marker mode wanted for the current zoom. */
  get markerMode(): WattbeaconMarkerMode {
    return this.mode;
  }

  get generation(): number {
    return this.syncGeneration;
  }

  /** A new style: the first synchronisation after it counts as a zoom change. */
  resetForStyle(): void {
    this.syncedZoom = null;
    this.mode = markerModeForZoom(this.zoom);
  }

  /**
   * A camera move report. The mode switches as soon as the zoom crosses a threshold, unless the app
   * moves the camera itself: its moves are synchronised once, when the last of them ends.
   */
  cameraMoved(zoom: number, { byApp }: { byApp: boolean }): void {
    this.zoom = zoom;
    if (byApp) return;
    const mode = markerModeForZoom(zoom);
    if (mode !== this.mode) this.setMode(mode, { refresh: true });
  }

  async syncFromCamera(controller: MapViewController, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const generation = ++this.syncGeneration;
    const position = (await controller.queryCameraPosition()) ?? controller.lastCameraPosition;
    // Only the latest of overlapping camera queries is applied.
    if (generation !== this.syncGeneration || position === null) return;
    this.zoom = position.zoom;
    this.syncForZoom(position.zoom, forceRefresh);
  }

  syncForZoom(zoom: number, force: boolean): void {
    const zoomChanged = this.syncedZoom === null || Math.abs(zoom - this.syncedZoom) >= zoomChangeStep;
    if (zoomChanged) this.syncedZoom = zoom;
    this.setMode(markerModeForZoom(zoom), { refresh: zoomChanged || force });
  }

  setMode(mode: WattbeaconMarkerMode, { refresh }: { refresh: boolean }): void {
    const previous = this.mode;
    this.mode = mode;
    if (mode !== previous || refresh || mode !== this.deps.renderedMode()) this.deps.requestMarkerRefresh();
  }
}
