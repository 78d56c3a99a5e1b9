import { markerImageLayout } from "../map_screen/markers/marker_image_geometry";
import { WebAdsService } from "../platform/ads/web_ads_service";
import { WebAppInfoService } from "../platform/app_info/web_app_info_service";
import { firebaseOptionsFromSetting, WebAnalyticsService } from "../platform/analytics/web_analytics_service";
import { WebConsentService } from "../platform/consent/web_consent_service";
import { WebScriptLoader } from "../platform/scripts/web_script_loader";
import { WebAssetBundle } from "../platform/assets/web_asset_bundle";
import { WebBackNavigation } from "../platform/back_navigation/web_back_navigation";
import type { MarkerImagePainter } from "../platform/canvas/marker_image_painter";
import { WebMarkerImagePainter } from "../platform/canvas/web_marker_image_painter";
import { WorkerMarkerImagePainter } from "../platform/canvas/worker_marker_image_painter";
import { systemClock } from "../platform/clock";
import { WebFramesAndTimers } from "../platform/frames/web_frames_and_timers";
import { WebHttpClient } from "../platform/http/web_http_client";
import { consoleDebugLog } from "../platform/log";
import { WebMapViewPlatform } from "../platform/map_view/web_map_view";
import { WebOrientationService } from "../platform/orientation/web_orientation_service";
import { TolmaMapManifestClient } from "../tolma_map_manifest";
import { WebBackgroundWorker } from "../platform/worker/web_background_worker";
import type { AppPlatform, AppSettings } from "../platform/app_platform";
import { createWebUrlLauncher } from "./web_url_launcher_for_app";

export function settingsFromEnv(env: ImportMetaEnv): AppSettings {
  return {
    stationApiBaseUrl: env.VITE_STATION_API_BASE_URL ?? "",
    mapPlatformOrigin: env.VITE_MAP_PLATFORM_ORIGIN ?? "",
    bannerAdUnitId: env.VITE_BANNER_AD_UNIT_ID ?? "",
    webBannerAdUnitId: env.VITE_WEB_BANNER_AD_UNIT_ID ?? "",
    webAdTagUrl: env.VITE_WEB_AD_TAG_URL ?? "",
    webConsentScriptUrl: env.VITE_WEB_CONSENT_SCRIPT_URL ?? "",
    googleMapsWebOrigin: env.VITE_GOOGLE_MAPS_WEB_ORIGIN ?? "",
    playStoreWebOrigin: env.VITE_PLAY_STORE_WEB_ORIGIN ?? "",
    appPackageName: env.VITE_APP_PACKAGE_NAME ?? "",
    testHandle: env.VITE_TEST_HANDLE === "1",
  };
}

/** Marker images are painted in a worker of their own where the browser gives workers an off-screen canvas. */
function markerImagePainter(): MarkerImagePainter {
  const onPage = new WebMarkerImagePainter({ layout: markerImageLayout });
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return onPage;
  const worker = new WebBackgroundWorker(
    () => new Worker(new URL("./marker_image_worker.ts", import.meta.url), { type: "module", name: "marker-images" }),
  );
  return new WorkerMarkerImagePainter(worker, onPage, markerImageLayout);
}

/** The browser's services, built once by `main`. */
export function createWebPlatform(env: ImportMetaEnv): AppPlatform {
  const log = consoleDebugLog;
  const settings = settingsFromEnv(env);
  const frames = new WebFramesAndTimers();
  // One loader for both ad scripts: each address is tried once, when the banner first needs it.
  const scripts = new WebScriptLoader(document);
  const http = new WebHttpClient();
  // A style the map is handed as its URL is read as the map platform's other documents are.
  const mapPlatform = new TolmaMapManifestClient({ http, mapPlatformOrigin: settings.mapPlatformOrigin });
  return {
    settings,
    http,
    assets: new WebAssetBundle(),
    worker: new WebBackgroundWorker(
      () => new Worker(new URL("./dataset_worker.ts", import.meta.url), { type: "module", name: "dataset" }),
    ),
    markerWorker:
      typeof Worker === "undefined"
        ? null
        : new WebBackgroundWorker(() => new Worker(new URL("./marker_worker.ts", import.meta.url), { type: "module", name: "markers" })),
    analytics: new WebAnalyticsService(firebaseOptionsFromSetting(env.VITE_FIREBASE_CONFIG)),
    orientation: new WebOrientationService(log),
    ads: new WebAdsService({
      adTagUrl: settings.webAdTagUrl,
      bannerAdUnitId: settings.webBannerAdUnitId,
      scripts,
      frames,
      log,
      window,
      document,
    }),
    consent: new WebConsentService({ scriptUrl: settings.webConsentScriptUrl, scripts, timers: frames, log, window }),
    urlLauncher: createWebUrlLauncher(),
    appInfo: new WebAppInfoService(settings.appPackageName),
    back: new WebBackNavigation(window.history, window),
    mapView: new WebMapViewPlatform(log, (url) => mapPlatform.loadStyleDocument(url)),
    markerImages: markerImagePainter(),
    frames,
    clock: systemClock,
    log,
  };
}
