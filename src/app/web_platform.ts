import { WebAdsService } from "../platform/ads/web_ads_service";
import { firebaseOptionsFromSetting, WebAnalyticsService } from "../platform/analytics/web_analytics_service";
import { WebAssetBundle } from "../platform/assets/web_asset_bundle";
import { WebMarkerImagePainter } from "../platform/canvas/web_marker_image_painter";
import { systemClock } from "../platform/clock";
import { WebFramesAndTimers } from "../platform/frames/web_frames_and_timers";
import { WebHttpClient } from "../platform/http/web_http_client";
import { consoleDebugLog } from "../platform/log";
import { WebMapViewPlatform } from "../platform/map_view/web_map_view";
import { WebOrientationService } from "../platform/orientation/web_orientation_service";
import { WebBackgroundWorker } from "../platform/worker/web_background_worker";
import { StationDetailCache } from "../wattbeacon_data";
import type { AppPlatform, AppSettings } from "./app_platform";

export function settingsFromEnv(env: ImportMetaEnv): AppSettings {
  return {
    stationApiBaseUrl: env.VITE_STATION_API_BASE_URL ?? "",
    mapPlatformOrigin: env.VITE_MAP_PLATFORM_ORIGIN ?? "",
    bannerAdUnitId: env.VITE_BANNER_AD_UNIT_ID ?? "",
    googleMapsWebOrigin: env.VITE_GOOGLE_MAPS_WEB_ORIGIN ?? "",
    playStoreWebOrigin: env.VITE_PLAY_STORE_WEB_ORIGIN ?? "",
    appPackageName: env.VITE_APP_PACKAGE_NAME ?? "",
    testHandle: env.VITE_TEST_HANDLE === "1",
  };
}

/** The browser's services, built once by `main`. */
export function createWebPlatform(env: ImportMetaEnv): AppPlatform {
  const log = consoleDebugLog;
  return {
    settings: settingsFromEnv(env),
    http: new WebHttpClient(),
    assets: new WebAssetBundle(),
    worker: new WebBackgroundWorker(
      () => new Worker(new URL("./dataset_worker.ts", import.meta.url), { type: "module", name: "dataset" }),
    ),
    analytics: new WebAnalyticsService(firebaseOptionsFromSetting(env.VITE_FIREBASE_CONFIG)),
    orientation: new WebOrientationService(log),
    ads: new WebAdsService(),
    mapView: new WebMapViewPlatform(),
    markerImages: new WebMarkerImagePainter(),
    frames: new WebFramesAndTimers(),
    clock: systemClock,
    log,
    stationDetailCache: new StationDetailCache(),
  };
}
