// Where a refresh's cutting, keying, clustering and document writing run: in the marker worker,
// which keeps its own copy of the filtered stations, or on the UI thread in time slices where no
// worker is at hand. Both run the same steps (marker_build.ts) and give the same bits.

import { overtaken, type Overtaken, type TimeSlices } from "../../common";
import type { BackgroundWorker } from "../../platform/worker/background_worker";
import type { ChargingStation } from "../../wattbeacon_data";
import { MarkerEngineCache } from "../../wattbeacon_marker_strategy";
import { markerBuildSteps, markerRenderKeyFor, type MarkerBuild, type MarkerCamera } from "./marker_build";
import { markerStationArraysSteps } from "./marker_station_arrays";
import { markerBuildTask, markerForgetTask, markerRenderKeyTask, markerStationsTask } from "./marker_worker_tasks";

export interface MarkerWork {
  /**
   * The build of the stations for the camera, the markers left out when the key is `shownKey`;
   * `overtaken` when `stillCurrent` says, at a pause of the UI thread, that the work is no longer wanted.
   */
  build(
    stations: readonly ChargingStation[],
    camera: MarkerCamera,
    shownKey: string | null,
    stillCurrent: () => boolean,
  ): Promise<MarkerBuild | Overtaken>;
  /** The render key of the stations for the camera. */
  renderKey(stations: readonly ChargingStation[], camera: MarkerCamera): Promise<string>;
  /** The screen is gone. */
  dispose(): void;
}

/** The work on the UI thread, in the refresh's time slices, with the engine's cache kept here. */
export class InThreadMarkerWork implements MarkerWork {
  private readonly cache = new MarkerEngineCache();

  constructor(private readonly slices: TimeSlices) {}

  build(
    stations: readonly ChargingStation[],
    camera: MarkerCamera,
    shownKey: string | null,
    stillCurrent: () => boolean,
  ): Promise<MarkerBuild | Overtaken> {
    return this.slices.run(markerBuildSteps(stations, camera, shownKey, this.cache), stillCurrent);
  }

  async renderKey(stations: readonly ChargingStation[], camera: MarkerCamera): Promise<string> {
    return markerRenderKeyFor(stations, camera, this.cache);
  }

  dispose(): void {}
}

let lastClient = 0;

/**
 * The work in the marker worker. A filter result is packed into flat arrays (in the refresh's time
 * slices) and moved to the worker once, before the first request for it; every request after that
 * carries only the camera. A worker that failed may have lost what it held, so the next request
 * sends the stations again.
 */
export class WorkerMarkerWork implements MarkerWork {
  private readonly client = ++lastClient;
  /** The filter result the worker holds, and its number. */
  private sent: readonly ChargingStation[] | null = null;
  private list = 0;

  constructor(
    private readonly worker: BackgroundWorker,
    private readonly slices: TimeSlices,
  ) {}

  async build(
    stations: readonly ChargingStation[],
    camera: MarkerCamera,
    shownKey: string | null,
    stillCurrent: () => boolean,
  ): Promise<MarkerBuild | Overtaken> {
    const list = await this.send(stations, stillCurrent);
    if (list === overtaken) return overtaken;
    return this.answer(this.worker.run(markerBuildTask, { client: this.client, list, camera, shownKey }));
  }

  async renderKey(stations: readonly ChargingStation[], camera: MarkerCamera): Promise<string> {
    const list = await this.send(stations, () => true);
    if (list === overtaken) throw new Error("marker stations were overtaken while always wanted");
    return this.answer(this.worker.run(markerRenderKeyTask, { client: this.client, list, camera }));
  }

  dispose(): void {
    this.sent = null;
    // Nothing waits for this; a worker that cannot take it has nothing of this client left anyway.
    this.worker.run(markerForgetTask, this.client).catch(() => undefined);
  }

  /** The number of the worker's copy of `stations`, sent now unless it holds them already. */
  private async send(stations: readonly ChargingStation[], stillCurrent: () => boolean): Promise<number | Overtaken> {
    if (stations === this.sent) return this.list;
    const arrays = await this.slices.run(markerStationArraysSteps(stations), stillCurrent);
    if (arrays === overtaken) return overtaken;
    const list = ++this.list;
    this.sent = stations;
    // The worker takes its messages in order, so the request that follows finds the stations there;
    // if they could not be taken, that request fails too and reports it.
    this.worker.run(markerStationsTask, { client: this.client, list, arrays }).catch(() => this.lost(list));
    return list;
  }

  /** The worker's answer; the UI thread takes a fresh slice with it. */
  private async answer<T>(reply: Promise<T>): Promise<T> {
    try {
      return await reply;
    } catch (error) {
      this.lost(this.list);
      throw error;
    } finally {
      this.slices.begin();
    }
  }

  private lost(list: number): void {
    if (list === this.list) this.sent = null;
  }
}
