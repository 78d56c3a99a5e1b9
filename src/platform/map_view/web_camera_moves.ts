// The app's own camera moves on one map: each move's events carry its id, so that a move settles
// at its own end, not at the end of a move that the user or another call made meanwhile.
import { LngLat, type Map as MapLibreMap } from "maplibre-gl";
import type { CameraPadding, LatLng, LatLngBounds } from "./map_view";
import { errorOf } from "./maplibre_values";

/** A fit whose camera is this close to the current one would not move it. */
const fitZoomTolerance = 1e-6;
const fitCentreTolerancePx = 0.01;

type Box = [[number, number], [number, number]];

/** Marks the camera events of one app-made move, so its end can be told from other moves' ends. */
const cameraMoveKey = "wattbeaconCameraMove";

interface PendingCameraMove {
  readonly resolve: () => void;
}

/** The app moves under way on one map, each until its end. */
export class WebCameraMoves {
  private readonly pendingCameraMoves = new Map<number, PendingCameraMove>();
  private nextCameraMoveId = 1;

  constructor(private readonly mapLibreMap: MapLibreMap) {}

  /** Fits the camera to the bounds inside the padding; settles when the camera has arrived. */
  async fitBounds(bounds: LatLngBounds, padding: CameraPadding): Promise<void> {
    const box: Box = [
      [bounds.southwest.longitude, bounds.southwest.latitude],
      [bounds.northeast.longitude, bounds.northeast.latitude],
    ];
    const options = { padding: { left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom } };
    // MapLibre "flies" to a camera it already holds by easing in place for its default half
    // second; a fit that would not move a camera at rest settles at once instead.
    if (this.restsAtFit(box, options)) return;
    await this.start((eventData) => this.mapLibreMap.fitBounds(box, options, eventData));
  }

  /** Eases the camera to the target at the zoom over the duration; settles when it has arrived. */
  easeTo(target: LatLng, zoom: number, durationMs: number): Promise<void> {
    if (![target.latitude, target.longitude, zoom, durationMs].every(Number.isFinite)) {
      throw new Error(`camera target, zoom and duration must be numbers`);
    }
    return this.start((eventData) => {
      this.mapLibreMap.easeTo({ center: [target.longitude, target.latitude], zoom, duration: Math.max(durationMs, 0) }, eventData);
    });
  }

  /**
   * Starts an app camera move and settles when it has ended. Its events carry a move id; MapLibre
   * fires the start of a move synchronously, so a call that starts nothing settles at once.
   */
  start(start: (eventData: Record<string, unknown>) => void): Promise<void> {
    const id = this.nextCameraMoveId++;
    const map = this.mapLibreMap;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      const onStart = (event: object) => {
        if ((event as Record<string, unknown>)[cameraMoveKey] === id) started = true;
      };
      this.pendingCameraMoves.set(id, { resolve });
      map.on("movestart", onStart);
      try {
        start({ [cameraMoveKey]: id });
      } catch (error) {
        this.pendingCameraMoves.delete(id);
        reject(errorOf(error));
        return;
      } finally {
        map.off("movestart", onStart);
      }
      if (!started && this.pendingCameraMoves.delete(id)) resolve();
    });
  }

  /** Settles the app move whose end this is. */
  ended(eventData: Record<string, unknown>): void {
    const id = eventData[cameraMoveKey];
    if (typeof id !== "number") return;
    const pending = this.pendingCameraMoves.get(id);
    if (!pending) return;
    this.pendingCameraMoves.delete(id);
    pending.resolve();
  }

  /** Settles every move still under way. */
  settleAll(): void {
    for (const pending of this.pendingCameraMoves.values()) pending.resolve();
    this.pendingCameraMoves.clear();
  }

  /** Whether the camera is at rest where a fit of `box` would put it (within a hundredth of a pixel). */
  private restsAtFit(box: Box, options: { padding: CameraPadding }): boolean {
    const map = this.mapLibreMap;
    if (map.isMoving()) return false;
    const target = map.cameraForBounds(box, options);
    if (target?.center === undefined || target.zoom === undefined) return false;
    const here = map.project(map.getCenter());
    const there = map.project(LngLat.convert(target.center));
    return Math.abs(target.zoom - map.getZoom()) < fitZoomTolerance && here.dist(there) < fitCentreTolerancePx;
  }
}
