import type { FramesAndTimers, TimerHandle } from "../../platform/frames/frames_and_timers";
import type { CameraPadding, MapViewController } from "../../platform/map_view/map_view";
import type { ChargingStation } from "../../wattbeacon_data";
import { boundsFor } from "../markers/station_bounds";
import type { BannerRoom } from "./banner_room";
import type { TransitionShield } from "./transition_shield";

const cameraFitRefreshDelayMs = 140;
const stationFitPadding: CameraPadding = { left: 30, top: 138, right: 30, bottom: 170 };
const singleStationZoom = 11.2;
const singleStationEaseMs = 360;

export interface AppCameraMovesDeps {
  readonly frames: FramesAndTimers;
  readonly isMounted: () => boolean;
  readonly controller: () => MapViewController | null;
  readonly shield: TransitionShield;
  /** The banner the fits keep clear of. */
  readonly banner: BannerRoom;
  /** Settles the marker mode from the camera, once the last of the app's moves has ended. */
  readonly syncMarkerMode: (controller: MapViewController) => Promise<void>;
  readonly requestForcedMarkerRefresh: () => void;
}

/**
 * The camera moves the app makes itself (fits to the filtered stations, zooms into a cluster).
 * While one runs the marker mode is left alone; it is settled once, when the last one ends.
 */
export class AppCameraMoves {
  private depth = 0;
  private fitRefreshTimer: TimerHandle | null = null;
  private initialFitMade = false;
  private refitWaiting = false;

  constructor(private readonly deps: AppCameraMovesDeps) {}

  /** App camera moves started and not yet ended. */
  get programmaticCameraDepth(): number {
    return this.depth;
  }

  /** The pending forced refresh after a fit, or null. */
  get cameraFitRefreshTimer(): TimerHandle | null {
    return this.fitRefreshTimer;
  }

  /** Set when the first initial fit began; later style loads fit nothing. */
  get initialFitStarted(): boolean {
    return this.initialFitMade;
  }

  /** A filter change waits for its camera fit, which asks for the markers when it arrives. */
  get refitPending(): boolean {
    return this.refitWaiting;
  }

  /** Set by a filter change: whether its camera fit is to follow. */
  setRefitPending(pending: boolean): void {
    this.refitWaiting = pending;
  }

  /** Runs a camera move of the app's own; the marker mode is settled once, after the last one ends. */
  async run(action: () => Promise<void>): Promise<void> {
    this.depth++;
    try {
      await action();
    } catch (error) {
      this.depth--;
      throw error;
    }
    this.depth--;
    const controller = this.deps.controller();
    if (!this.deps.isMounted() || this.depth > 0 || controller === null) return;
    await this.deps.syncMarkerMode(controller);
  }

  /** Frames the stations; answers whether the camera was moved. */
  async fitVisibleStations(stations: readonly ChargingStation[], { initial = false }: { initial?: boolean } = {}): Promise<boolean> {
    if (initial) {
      if (this.initialFitMade) return false;
      this.initialFitMade = true;
    }
    const controller = this.deps.controller();
    if (stations.length === 0 || controller === null) {
      this.refitWaiting = false;
      return false;
    }
    const refitWasPending = this.refitWaiting;
    try {
      const only = stations.length === 1 ? stations[0] : undefined;
      if (initial || only === undefined) {
        const bounds = boundsFor(stations);
        await this.run(() => controller.animateCameraToBounds(bounds, this.deps.banner.clearOf(stationFitPadding)));
        // Markers refreshed while the camera flew show where it was then, and a flight that hardly
        // changes the zoom asks for none when it ends: every fit but the first looks again at rest.
        if (refitWasPending || !initial) this.requestMarkerRefreshAfterCameraFit();
      } else {
        this.deps.shield.show();
        await this.run(() =>
          controller.easeCamera({ latitude: only.latitude, longitude: only.longitude }, singleStationZoom, singleStationEaseMs),
        );
        this.requestMarkerRefreshAfterCameraFit();
      }
    } finally {
      this.refitWaiting = false;
    }
    return true;
  }

  /** A forced refresh once the camera has rested 140 ms after a fit; a burst of fits gives one. */
  requestMarkerRefreshAfterCameraFit(): void {
    if (this.fitRefreshTimer !== null) this.deps.frames.clearTimeout(this.fitRefreshTimer);
    this.fitRefreshTimer = this.deps.frames.setTimeout(() => {
      this.fitRefreshTimer = null;
      if (this.deps.isMounted()) this.deps.requestForcedMarkerRefresh();
    }, cameraFitRefreshDelayMs);
  }

  dispose(): void {
    if (this.fitRefreshTimer !== null) this.deps.frames.clearTimeout(this.fitRefreshTimer);
    this.fitRefreshTimer = null;
  }
}
