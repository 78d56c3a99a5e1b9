// The marker worker's tasks. Unlike the dataset's, they keep state between calls: each screen
// (a client, by number) sends its filtered stations once per filter result, and every refresh then
// sends only its camera. The worker keeps, per client, the stations as light records and the marker
// engine's cache for them, so the work kept between refreshes on the UI thread is kept here.

import { finishSteps } from "../../common";
import type { WorkerTask } from "../../platform/worker/background_worker";
import type { ChargingStation } from "../../wattbeacon_data";
import { MarkerEngineCache } from "../../wattbeacon_marker_strategy";
import { markerBuildSteps, markerRenderKeyFor, reviveMarkerBuild, type MarkerBuild, type MarkerCamera } from "./marker_build";
import {
  asMarkerStationArrays,
  markerStationArraysTransfer,
  markerStationsFromArrays,
  type MarkerStationArrays,
} from "./marker_station_arrays";

/** One filter result of a client: the `list`-th it sent. */
export interface MarkerStationsMessage {
  readonly client: number;
  readonly list: number;
  readonly arrays: MarkerStationArrays;
}

/** A refresh of a client's `list`-th filter result for a camera. */
export interface MarkerBuildRequest {
  readonly client: number;
  readonly list: number;
  readonly camera: MarkerCamera;
  /** The key of the markers on the map, when it may be skipped; null to build whatever the key. */
  readonly shownKey: string | null;
}

export interface MarkerRenderKeyRequest {
  readonly client: number;
  readonly list: number;
  readonly camera: MarkerCamera;
}

interface ClientStations {
  readonly list: number;
  readonly stations: readonly ChargingStation[];
}

/** What the worker keeps per client. */
export class MarkerWorkerState {
  private readonly clients = new Map<number, ClientStations>();
  /** Per client, what the marker engine keeps between refreshes; its lists are kept in it weakly. */
  private readonly caches = new Map<number, MarkerEngineCache>();

  /** Takes a client's new filter result in place of its last one. */
  takeStations({ client, list, arrays }: MarkerStationsMessage): void {
    this.clients.set(client, { list, stations: markerStationsFromArrays(asMarkerStationArrays(arrays)) });
  }

  build({ client, list, camera, shownKey }: MarkerBuildRequest): MarkerBuild {
    return finishSteps(markerBuildSteps(this.stationsOf(client, list), camera, shownKey, this.cacheOf(client)));
  }

  renderKey({ client, list, camera }: MarkerRenderKeyRequest): string {
    return markerRenderKeyFor(this.stationsOf(client, list), camera, this.cacheOf(client));
  }

  /** The client is gone: its stations and cache with it. */
  forget(client: number): void {
    this.clients.delete(client);
    this.caches.delete(client);
  }

  /** The stations a request is for; a request for any other list than the one held is refused. */
  private stationsOf(client: number, list: number): readonly ChargingStation[] {
    const held = this.clients.get(client);
    if (held === undefined || held.list !== list) {
      throw new Error(`the marker worker holds no filter result ${list} of client ${client}`);
    }
    return held.stations;
  }

  private cacheOf(client: number): MarkerEngineCache {
    let cache = this.caches.get(client);
    if (cache === undefined) {
      cache = new MarkerEngineCache();
      this.caches.set(client, cache);
    }
    return cache;
  }
}

/** The worker's state: one per worker scope (the UI thread's copy serves tests that run the tasks in-process). */
const state = new MarkerWorkerState();

export const markerStationsTask: WorkerTask<MarkerStationsMessage, null> = {
  name: "markerStations",
  run: (message) => {
    state.takeStations(message);
    return null;
  },
  revive: () => null,
  transfer: (message) => markerStationArraysTransfer(message.arrays),
};

export const markerBuildTask: WorkerTask<MarkerBuildRequest, MarkerBuild> = {
  name: "markerBuild",
  run: (request) => state.build(request),
  revive: reviveMarkerBuild,
};

export const markerRenderKeyTask: WorkerTask<MarkerRenderKeyRequest, string> = {
  name: "markerRenderKey",
  run: (request) => state.renderKey(request),
  revive: (output) => {
    if (typeof output !== "string") throw new TypeError("marker render key: not a text");
    return output;
  },
};

export const markerForgetTask: WorkerTask<number, null> = {
  name: "markerForget",
  run: (client) => {
    state.forget(client);
    return null;
  },
  revive: () => null,
};

/** Every task the marker worker serves. */
export const markerWorkerTasks = [markerStationsTask, markerBuildTask, markerRenderKeyTask, markerForgetTask] as const;
