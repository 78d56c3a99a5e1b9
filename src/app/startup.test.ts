import { describe, expect, it } from "vitest";
import { FakeAdsService } from "../platform/ads/fake_ads_service";
import type { AnalyticsInstance, AnalyticsService } from "../platform/analytics";
import { FakeConsentService } from "../platform/consent/fake_consent_service";
import { FakeAppInfoService } from "../platform/app_info/fake_app_info_service";
import { FakeAnalyticsService } from "../platform/analytics/fake_analytics_service";
import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle";
import { FakeMarkerImagePainter } from "../platform/canvas/fake_marker_image_painter";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient } from "../platform/http/fake_http_client";
import { FakeDebugLog } from "../platform/log/fake_debug_log";
import type { MapViewPlatform } from "../platform/map_view";
import type { OrientationService } from "../platform/orientation";
import { FakeUrlLauncher } from "../platform/url_launcher/fake_url_launcher";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { logAnalyticsEvent } from "../analytics";
import type { AppPlatform } from "../platform/app_platform";
import { runStartup } from "./startup";
import { FakeBackNavigation } from "../platform/back_navigation/fake_back_navigation";

/** A platform whose every call is written to one journal, so the test sees the order. */
function journalingPlatform(journal: string[], analytics: AnalyticsService = new FakeAnalyticsService()) {
  const log = new FakeDebugLog();
  const timers = new FakeTimers();
  const orientation: OrientationService = {
    lockPortraitUp: async () => {
      await Promise.resolve();
      journal.push("orientation");
    },
  };
  const journaledAnalytics: AnalyticsService = {
    initializeApp: async () => {
      await analytics.initializeApp();
      journal.push("analytics.initializeApp");
    },
    setCollectionEnabled: async (enabled) => {
      await analytics.setCollectionEnabled(enabled);
      journal.push(`analytics.collection(${enabled})`);
    },
    instance: () => {
      journal.push("analytics.instance");
      return analytics.instance();
    },
  };
  const mapView: MapViewPlatform = {
    enableHybridComposition: () => journal.push("mapView.hybridComposition"),
    create: () => {
      throw new Error("no map in this test");
    },
  };
  const ads = new FakeAdsService();
  ads.initialize = async () => {
    journal.push("ads.initialize");
    await FakeAdsService.prototype.initialize.call(ads);
  };
  const worker = new FakeBackgroundWorker();
  worker.prepare = () => journal.push("worker.prepare");
  const platform: AppPlatform = {
    settings: {
      stationApiBaseUrl: "",
      mapPlatformOrigin: "",
      bannerAdUnitId: "",
      webBannerAdUnitId: "",
      webAdTagUrl: "",
      webConsentScriptUrl: "",
      googleMapsWebOrigin: "",
      playStoreWebOrigin: "",
      appPackageName: "",
      testHandle: false,
    },
    http: new FakeHttpClient(),
    assets: new FakeAssetBundle(),
    worker,
    markerWorker: new FakeBackgroundWorker(),
    analytics: journaledAnalytics,
    orientation,
    ads,
    consent: new FakeConsentService(),
    urlLauncher: new FakeUrlLauncher(),
    appInfo: new FakeAppInfoService(),
    back: new FakeBackNavigation(),
    mapView,
    markerImages: new FakeMarkerImagePainter(),
    frames: timers,
    clock: timers,
    log,
  };
  return { platform, log };
}

describe("start-up sequence", () => {
  it("starts the dataset worker, awaits the platform steps in order, then starts the first event and the ads SDK, then runs the root", async () => {
    const journal: string[] = [];
    const { platform } = journalingPlatform(journal);
    await runStartup(platform, () => journal.push("runRoot"));
    expect(journal).toEqual([
      "worker.prepare",
      "orientation",
      "analytics.initializeApp",
      "analytics.collection(true)",
      "mapView.hybridComposition",
      "analytics.instance",
      "ads.initialize",
      "runRoot",
    ]);
  });

  it("does not wait for the ads SDK or the first event before running the root", async () => {
    const journal: string[] = [];
    const never = new Promise<void>(() => {});
    const stalled: AnalyticsInstance = { logEvent: () => never };
    const analytics = new FakeAnalyticsService();
    analytics.instance = () => stalled;
    const { platform } = journalingPlatform(journal, analytics);
    const stalledAds = new FakeAdsService();
    stalledAds.initialize = () => never;
    const withStalledAds: AppPlatform = { ...platform, ads: stalledAds };
    await runStartup(withStalledAds, () => journal.push("runRoot"));
    expect(journal.at(-1)).toBe("runRoot");
  });

  it("completes without an analytics app and leaves exactly one failure line for app_start", async () => {
    const journal: string[] = [];
    const analytics = new FakeAnalyticsService();
    analytics.available = false;
    const { platform, log } = journalingPlatform(journal, analytics);
    await runStartup(platform, () => journal.push("runRoot"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(journal).toContain("runRoot");
    expect(log.lines).toEqual([
      "WattBeacon analytics event failed (app_start): No Firebase App '[DEFAULT]' has been created",
    ]);
  });
});

describe("logAnalyticsEvent", () => {
  it("hands the name and parameters to the service and logs nothing on success", async () => {
    const analytics = new FakeAnalyticsService();
    const log = new FakeDebugLog();
    await logAnalyticsEvent(analytics, log, "station_detail_open", { station_id: "S1", price: 290 });
    await logAnalyticsEvent(analytics, log, "app_start");
    expect(analytics.events).toEqual([
      { name: "station_detail_open", parameters: { station_id: "S1", price: 290 } },
      { name: "app_start", parameters: undefined },
    ]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["a missing default app", (a: FakeAnalyticsService) => (a.available = false), "No Firebase App '[DEFAULT]' has been created"],
    ["a refused event", (a: FakeAnalyticsService) => a.rejectNames.add("bad name"), 'event "bad name" refused'],
  ])("turns %s into one log line and never rejects", async (_case, breakIt, text) => {
    const analytics = new FakeAnalyticsService();
    breakIt(analytics);
    const log = new FakeDebugLog();
    await expect(logAnalyticsEvent(analytics, log, "bad name")).resolves.toBeUndefined();
    expect(log.lines).toEqual([`WattBeacon analytics event failed (bad name): ${text}`]);
  });
});
