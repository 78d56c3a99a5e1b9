import type { AdsService } from "./ads";
import type { AnalyticsService } from "./analytics";
import type { AppInfoService } from "./app_info";
import type { AssetBundle } from "./assets";
import type { BackNavigation } from "./back_navigation";
import type { MarkerImagePainter } from "./canvas/marker_image_painter";
import type { Clock } from "./clock";
import type { ConsentService } from "./consent";
import type { FramesAndTimers } from "./frames";
import type { HttpClient } from "./http";
import type { DebugLog } from "./log";
import type { MapViewPlatform } from "./map_view";
import type { OrientationService } from "./orientation";
import type { UrlLauncher } from "./url_launcher";
import type { BackgroundWorker } from "./worker";

/** The build settings the app reads, resolved once at start. */
export interface AppSettings {
  readonly stationApiBaseUrl: string;
  readonly mapPlatformOrigin: string;
  /** The phone's AdMob banner unit. */
  readonly bannerAdUnitId: string;
  /** The web ad tag's banner unit path, a unit of its own ad network. */
  readonly webBannerAdUnitId: string;
  /** The web ad tag's script address. */
  readonly webAdTagUrl: string;
  /** The consent messaging script's address. */
  readonly webConsentScriptUrl: string;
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
  /** The worker that cuts, clusters and writes the markers; null where no worker can be started. */
  readonly markerWorker: BackgroundWorker | null;
  readonly analytics: AnalyticsService;
  readonly orientation: OrientationService;
  readonly ads: AdsService;
  readonly consent: ConsentService;
  readonly urlLauncher: UrlLauncher;
  readonly appInfo: AppInfoService;
  /** The platform's back: it closes the topmost sheet before it leaves the app. */
  readonly back: BackNavigation;
  readonly mapView: MapViewPlatform;
  readonly markerImages: MarkerImagePainter;
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
}
