import type { AdsService } from "../platform/ads";
import type { AnalyticsService } from "../platform/analytics";
import type { AssetBundle } from "../platform/assets";
import type { MarkerImagePainter } from "../platform/canvas/marker_image_painter";
import type { Clock } from "../platform/clock";
import type { FramesAndTimers } from "../platform/frames";
import type { HttpClient } from "../platform/http";
import type { DebugLog } from "../platform/log";
import type { MapViewPlatform } from "../platform/map_view";
import type { OrientationService } from "../platform/orientation";
import type { BackgroundWorker } from "../platform/worker";
import type { StationDetailCache } from "../wattbeacon_data";

/** The build settings the app reads, resolved once at start. */
export interface AppSettings {
  readonly stationApiBaseUrl: string;
  readonly mapPlatformOrigin: string;
  readonly bannerAdUnitId: string;
  readonly googleMapsWebOrigin: string;
  readonly playStoreWebOrigin: string;
  readonly appPackageName: string;
  readonly testHandle: boolean;
}

/** Every outside service, and what the process keeps for its life, built once by `main` and handed down. */
export interface AppPlatform {
  readonly settings: AppSettings;
  readonly http: HttpClient;
  readonly assets: AssetBundle;
  readonly worker: BackgroundWorker;
  readonly analytics: AnalyticsService;
  readonly orientation: OrientationService;
  readonly ads: AdsService;
  readonly mapView: MapViewPlatform;
  readonly markerImages: MarkerImagePainter;
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** The process's one station detail cache, shared by every repository the app builds. */
  readonly stationDetailCache: StationDetailCache;
}
