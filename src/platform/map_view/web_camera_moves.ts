// The app's own camera moves on one map: each move's events carry its id, so that a move settles
// at its own end, not at the end of a move that the user or another call made meanwhile.
import type { Map as MapLibreMap } from "maplibre-gl";
import { errorOf } from "./maplibre_values";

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
}
