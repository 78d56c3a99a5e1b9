import { AdMob } from "@capacitor-community/admob";
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { CapacitorAdsService } from "../platform/ads/capacitor_ads_service";
import { PageOverlayWatch } from "../platform/ads/page_overlay_watch";
import { CapacitorAnalyticsService } from "../platform/analytics/capacitor_analytics_service";
import { CapacitorAppInfoService } from "../platform/app_info/capacitor_app_info_service";
import { CapacitorBackNavigation } from "../platform/back_navigation/capacitor_back_navigation";
import type { AppPlatform } from "../platform/app_platform";
import { CapacitorConsentService } from "../platform/consent/capacitor_consent_service";
import { CapacitorOrientationService } from "../platform/orientation/capacitor_orientation_service";
import { CapacitorUrlLauncher } from "../platform/url_launcher/capacitor_url_launcher";
import { createWebPlatform } from "./web_platform";

/**
 * The services inside the Android wrapper: the web view's own (network, assets, worker, map view,
 * frames, clock, log) and, for the phone SDKs, the wrapper's plugins.
 */
export function createPhonePlatform(env: ImportMetaEnv): AppPlatform {
  const web = createWebPlatform(env);
  return {
    ...web,
    analytics: new CapacitorAnalyticsService(FirebaseAnalytics),
    orientation: new CapacitorOrientationService(ScreenOrientation, web.log),
    ads: new CapacitorAdsService({
      plugin: AdMob,
      bannerAdUnitId: web.settings.bannerAdUnitId,
      document,
      log: web.log,
      overlays: new PageOverlayWatch(document),
    }),
    consent: new CapacitorConsentService(AdMob),
    urlLauncher: new CapacitorUrlLauncher(AppLauncher),
    appInfo: new CapacitorAppInfoService(App),
    back: new CapacitorBackNavigation(App, web.log),
  };
}
