// The local simulator: one loopback HTTP server with the built app, the station API under
// /wattbeacon-api, the map platform (manifest, style, basemap GeoJSON, glyphs), the ad scripts'
// stand-ins and the controls under /__sim for faults and fixture data. Each is a room of its own;
// this module lays them out behind one server and hands out the simulator's handle. Only node:http,
// node:zlib and node:fs, so it runs anywhere Node 20 does.

import { createAdStandIns, isAdStandInPath } from "./ad_stand_ins/ad_stand_in_server.ts";
import { DEFAULT_AD_STAND_IN_SCENARIO, type AdStandInScenario } from "./ad_stand_ins/ad_stand_ins.ts";
import { controlRoom } from "./control/control_api.ts";
import { DEFAULT_SEED, DEFAULT_STATION_COUNT } from "./dataset/dataset_options.ts";
import { isMapPlatformPath, loadMapPlatformFiles, mapPlatformRoom } from "./map_platform/map_platform.ts";
import { startRoomServer } from "./serving/room_server.ts";
import { builtAppDir, staticFilesRoom } from "./static_files/static_files.ts";
import type { LiveDatasetSource } from "./station_api/live_data.ts";
import { createStationApi, isStationApiPath } from "./station_api/station_api.ts";
import type { FaultRoute, RouteName, SimFault } from "./wire_faults/faults.ts";

export type { AdStandInScenario } from "./ad_stand_ins/ad_stand_ins.ts";
export type { FaultRoute, SimFault } from "./wire_faults/faults.ts";
export type { LiveDatasetSource } from "./station_api/live_data.ts";
export { DATASET_PATH } from "./station_api/station_api.ts";

export interface SimulatorOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The built app (Vite's dist/); without it only the APIs answer. */
  appDir?: string;
  /** Size of the generated live dataset; ignored when `liveDocument` is given. */
  stationCount?: number;
  seed?: number;
  /** A fixture dataset document served instead of a generated one. */
  liveDocument?: unknown;
  /** How long the station API says a detail stays valid ("cache"."expiresAt"). */
  detailTtlSeconds?: number;
  /** Origin written into the manifest and style; by default this server's own URL. */
  publicOrigin?: string;
  now?: () => number;
  /** One line per answered request. */
  log?: (line: string) => void;
  /** What the stand-ins of the ad scripts do; by default the consent form shows and the banner fills. */
  adScenario?: AdStandInScenario;
}

export interface Simulator {
  readonly url: string;
  readonly port: number;
  setFault(route: FaultRoute, fault: SimFault): void;
  /** Clears the fault of one route, or all of them. */
  clearFaults(route?: FaultRoute): void;
  /** Serves another live dataset; null goes back to the one the simulator started with. */
  setLiveDataset(source: LiveDatasetSource | null): void;
  /** Changes what the ad scripts' stand-ins do, for pages opened from now on; null: the start-up scenario. */
  setAdScenario(changes: Partial<AdStandInScenario> | null): AdStandInScenario;
  /** Requests seen per route since start or the last reset. */
  requestCounts(): Record<RouteName, number>;
  resetRequestCounts(): void;
  close(): Promise<void>;
}

const DEFAULT_DETAIL_TTL_SECONDS = 300;

/** Whether a request path belongs to the station API, the map platform or an ad script's stand-in. */
export function isPublicServerPath(path: string): boolean {
  return isStationApiPath(path) || isMapPlatformPath(path) || isAdStandInPath(path);
}

function startupSource(options: SimulatorOptions): LiveDatasetSource {
  if (options.liveDocument !== undefined) return { document: options.liveDocument };
  return { stationCount: options.stationCount ?? DEFAULT_STATION_COUNT, seed: options.seed ?? DEFAULT_SEED };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? "127.0.0.1";
  const appDir = await builtAppDir(options.appDir);
  const stationApi = createStationApi({
    startup: startupSource(options),
    now: options.now ?? Date.now,
    detailTtlMs: (options.detailTtlSeconds ?? DEFAULT_DETAIL_TTL_SECONDS) * 1000,
  });
  const mapFiles = await loadMapPlatformFiles();
  const ads = createAdStandIns(options.adScenario ?? DEFAULT_AD_STAND_IN_SCENARIO);

  const server = await startRoomServer({
    host,
    port: options.port,
    log: options.log,
    layout: ({ url, port, faults, counts }) => ({
      controls: controlRoom(
        { faults, counts, stationCount: stationApi.stationCount, setLiveDataset: stationApi.setLiveDataset, adScenario: ads.scenario, setAdScenario: ads.setScenario },
        { host, port, publicOrigin: options.publicOrigin },
      ),
      rooms: [stationApi.room, mapPlatformRoom(mapFiles, options.publicOrigin ?? url), ads.room, staticFilesRoom(appDir)],
      isPublicPath: isPublicServerPath,
    }),
  });

  return {
    url: server.url,
    port: server.port,
    setFault: (route, fault) => server.faults.set(route, fault),
    clearFaults: (route) => server.faults.clear(route),
    setLiveDataset: (source) => stationApi.setLiveDataset(source),
    setAdScenario: (changes) => ads.setScenario(changes),
    requestCounts: () => server.counts.snapshot(),
    resetRequestCounts: () => server.counts.reset(),
    close: () => server.close(),
  };
}
