// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CapacitorAdsService } from "../platform/ads/capacitor_ads_service";
import { WebAdsService } from "../platform/ads/web_ads_service";
import { CapacitorAnalyticsService } from "../platform/analytics/capacitor_analytics_service";
import { WebAnalyticsService } from "../platform/analytics/web_analytics_service";
import { CapacitorAppInfoService } from "../platform/app_info/capacitor_app_info_service";
import { WebAppInfoService } from "../platform/app_info/web_app_info_service";
import type { AppPlatform } from "../platform/app_platform";
import { CapacitorConsentService } from "../platform/consent/capacitor_consent_service";
import { WebConsentService } from "../platform/consent/web_consent_service";
import { WebHttpClient } from "../platform/http/web_http_client";
import { CapacitorOrientationService } from "../platform/orientation/capacitor_orientation_service";
import { WebOrientationService } from "../platform/orientation/web_orientation_service";
import { CapacitorUrlLauncher } from "../platform/url_launcher/capacitor_url_launcher";
import { WebUrlLauncher } from "../platform/url_launcher/web_url_launcher";
import { createAppPlatform } from "./app_platform_choice";

const env = {
  VITE_STATION_API_BASE_URL: "http://127.0.0.1:8787/wattbeacon-api",
  VITE_MAP_PLATFORM_ORIGIN: "http://127.0.0.1:8787",
  VITE_BANNER_AD_UNIT_ID: "ca-app-pub-3940256099942544/6300978111",
  VITE_WEB_BANNER_AD_UNIT_ID: "/6355419/Travel/Europe",
  VITE_WEB_AD_TAG_URL: "https://securepubads.g.doubleclick.net/tag/js/gpt.js",
  VITE_WEB_CONSENT_SCRIPT_URL: "https://fundingchoicesmessages.google.com/i/6355419?ers=1",
  VITE_GOOGLE_MAPS_WEB_ORIGIN: "https://www.google.com",
  VITE_PLAY_STORE_WEB_ORIGIN: "https://play.google.com",
  VITE_APP_PACKAGE_NAME: "com.wattbeacon.app",
  VITE_FIREBASE_CONFIG: "",
  VITE_TEST_HANDLE: "0",
} as ImportMetaEnv;

/** The class of each service that differs between a browser and the wrapper. */
const kinds = (platform: AppPlatform) => [
  platform.analytics.constructor,
  platform.orientation.constructor,
  platform.ads.constructor,
  platform.consent.constructor,
  platform.urlLauncher.constructor,
  platform.appInfo.constructor,
];

describe("createAppPlatform", () => {
  it("builds the browser's services outside the wrapper", async () => {
    const platform = await createAppPlatform(env, false);
    expect(kinds(platform)).toEqual([WebAnalyticsService, WebOrientationService, WebAdsService, WebConsentService, WebUrlLauncher, WebAppInfoService]);
  });

  it("builds the plugins' services inside the wrapper, keeping the web view's own for the rest", async () => {
    const platform = await createAppPlatform(env, true);
    expect(kinds(platform)).toEqual([
      CapacitorAnalyticsService,
      CapacitorOrientationService,
      CapacitorAdsService,
      CapacitorConsentService,
      CapacitorUrlLauncher,
      CapacitorAppInfoService,
    ]);
    expect(platform.http).toBeInstanceOf(WebHttpClient);
    expect(platform.ads.bannerAdUnitId).toBe("ca-app-pub-3940256099942544/6300978111");
    expect(platform.settings.appPackageName).toBe("com.wattbeacon.app");
  });
});
