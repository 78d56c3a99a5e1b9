// @vitest-environment happy-dom
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobBannerSize, type AdMobError, type BannerAdOptions as PluginBannerOptions } from "@capacitor-community/admob";
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { FakeDebugLog } from "../log/fake_debug_log";
import { STANDARD_BANNER_SIZE, type AdError, type AdSize, type BannerAd } from "./ads_service";
import { ADAPTIVE_BANNER_MIN_HEIGHT, CapacitorAdsService, type AdMobBannerCalls } from "./capacitor_ads_service";
import type { OverlayWatch } from "./page_overlay_watch";

const UNIT = "ca-app-pub-3940256099942544/6300978111";

/** A call the banner made on the plugin, with its options where it passed any. */
type Call = readonly [name: string, options?: unknown];

/**
 * The AdMob plugin's banner calls, recorded; the test plays the events the native banner would send.
 * A call can be made to fail, or held until the test lets it finish.
 */
class FakeAdMobPlugin implements AdMobBannerCalls {
  readonly calls: Call[] = [];
  readonly failures = new Map<string, Error>();
  readonly held = new Map<string, Promise<void>>();
  private readonly listeners = new Map<string, (info: never) => void>();

  async initialize(options?: unknown): Promise<void> {
    await this.call("initialize", options);
  }

  async showBanner(options: PluginBannerOptions): Promise<void> {
    await this.call("showBanner", options);
  }

  async hideBanner(): Promise<void> {
    await this.call("hideBanner");
  }

  async resumeBanner(): Promise<void> {
    await this.call("resumeBanner");
  }

  async removeBanner(): Promise<void> {
    await this.call("removeBanner");
  }

  async addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return { remove: async () => void this.listeners.delete(eventName) };
  }

  sizeChanged(size: AdMobBannerSize): void {
    this.emit(BannerAdPluginEvents.SizeChanged, size);
  }

  loaded(): void {
    this.emit(BannerAdPluginEvents.Loaded, undefined);
  }

  failedToLoad(error: AdMobError): void {
    this.emit(BannerAdPluginEvents.FailedToLoad, error);
  }

  named(name: string): Call[] {
    return this.calls.filter(([called]) => called === name);
  }

  get listenedTo(): string[] {
    return [...this.listeners.keys()].sort();
  }

  private emit(eventName: string, info: unknown): void {
    (this.listeners.get(eventName) as ((info: unknown) => void) | undefined)?.(info);
  }

  private async call(name: string, options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? [name] : [name, options]);
    await this.held.get(name);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }
}

/** An overlay watch the test switches. */
class FakeOverlays implements OverlayWatch {
  private onChange: ((covered: boolean) => void) | null = null;
  watch(onChange: (covered: boolean) => void): void {
    this.onChange = onChange;
  }
  set(covered: boolean): void {
    this.onChange?.(covered);
  }
}

type Answer = { readonly loaded: true } | { readonly loaded: false; readonly error: AdError };

function setup() {
  const plugin = new FakeAdMobPlugin();
  const log = new FakeDebugLog();
  const overlays = new FakeOverlays();
  const ads = new CapacitorAdsService({ plugin, bannerAdUnitId: UNIT, document, log, overlays });
  /** A banner of `size` that records every answer its listener gets. */
  const banner = (size: AdSize) => {
    const answers: Answer[] = [];
    const ad = ads.createBannerAd({
      adUnitId: ads.bannerAdUnitId,
      request: {},
      size,
      listener: {
        onAdLoaded: () => answers.push({ loaded: true }),
        onAdFailedToLoad: (_ad, error) => answers.push({ loaded: false, error }),
      },
    });
    return { ad, answers };
  };
  const adaptive = async (width = 392) => banner((await ads.largeAnchoredAdaptiveBannerSize(width))!);
  return { plugin, log, overlays, ads, banner, adaptive };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function showOptions(adSize: BannerAdSize): PluginBannerOptions {
  return { adId: UNIT, adSize, position: BannerAdPosition.BOTTOM_CENTER, margin: 0, isTesting: false };
}

describe("CapacitorAdsService: starting the SDK", () => {
  it("initialises the plugin once, without test devices, and listens to the banner's size, loaded and failed events", async () => {
    const { plugin, ads, adaptive } = setup();
    await ads.initialize();
    await ads.load((await adaptive()).ad);
    expect(plugin.named("initialize")).toEqual([["initialize", {}]]);
    expect(plugin.listenedTo).toEqual([BannerAdPluginEvents.FailedToLoad, BannerAdPluginEvents.Loaded, BannerAdPluginEvents.SizeChanged].sort());
  });

  it("logs a failed start and tries again with the next load", async () => {
    const { plugin, log, ads, adaptive } = setup();
    plugin.failures.set("initialize", new Error("no app id"));
    await ads.initialize();
    expect(log.lines).toEqual(["WattBeacon ads SDK did not start: no app id"]);
    plugin.failures.delete("initialize");
    await ads.load((await adaptive()).ad);
    expect(plugin.named("initialize")).toHaveLength(2);
    expect(plugin.named("showBanner")).toHaveLength(1);
  });

  it("answers a load whose start failed with a failure, and shows no banner", async () => {
    const { plugin, ads, adaptive } = setup();
    plugin.failures.set("initialize", new Error("no app id"));
    const { ad, answers } = await adaptive();
    await ads.load(ad);
    expect(answers).toEqual([{ loaded: false, error: { code: 0, message: "no app id" } }]);
    expect(plugin.named("showBanner")).toEqual([]);
  });
});

describe("CapacitorAdsService: sizes", () => {
  it.each([
    [392.7, { width: 392, height: ADAPTIVE_BANNER_MIN_HEIGHT }],
    [320, { width: 320, height: ADAPTIVE_BANNER_MIN_HEIGHT }],
    [0, null],
    [-4, null],
  ])("the adaptive size for width %s is %j", async (width, size) => {
    expect(await setup().ads.largeAnchoredAdaptiveBannerSize(width)).toEqual(size);
  });

  it("asks for the adaptive banner with the size it answered, even where that equals a fixed size", async () => {
    const { plugin, ads, adaptive } = setup();
    await ads.load((await adaptive(320)).ad);
    expect(plugin.named("showBanner")).toEqual([["showBanner", showOptions(BannerAdSize.ADAPTIVE_BANNER)]]);
  });

  it.each<[string, AdSize, BannerAdSize]>([
    ["the standard banner", STANDARD_BANNER_SIZE, BannerAdSize.BANNER],
    ["the large banner", { width: 320, height: 100 }, BannerAdSize.LARGE_BANNER],
    ["the leaderboard", { width: 728, height: 90 }, BannerAdSize.LEADERBOARD],
    ["a size without a name", { width: 400, height: 70 }, BannerAdSize.ADAPTIVE_BANNER],
  ])("asks for %s by its name", async (_case, size, adSize) => {
    const { plugin, ads, banner } = setup();
    await ads.load(banner(size).ad);
    expect(plugin.named("showBanner")).toEqual([["showBanner", showOptions(adSize)]]);
  });
});

describe("CapacitorAdsService: a banner's events", () => {
  it("answers loaded once, with the size the SDK reported, however often the SDK refreshes it", async () => {
    const { plugin, ads, adaptive } = setup();
    const { ad, answers } = await adaptive();
    await ads.load(ad);
    expect(await ads.platformAdSize(ad)).toBeNull();
    plugin.sizeChanged({ width: 392, height: 61 });
    plugin.loaded();
    plugin.sizeChanged({ width: 0, height: 0 });
    plugin.loaded();
    expect(answers).toEqual([{ loaded: true }]);
    expect(await ads.platformAdSize(ad)).toEqual({ width: 392, height: 61 });
  });

  it("answers a failed load with the SDK's code and message, and hears nothing more of that banner", async () => {
    const { plugin, ads, adaptive } = setup();
    const { ad, answers } = await adaptive();
    await ads.load(ad);
    plugin.failedToLoad({ code: 3, message: "No fill." });
    plugin.loaded();
    expect(answers).toEqual([{ loaded: false, error: { code: 3, message: "No fill." } }]);
    expect(await ads.platformAdSize(ad)).toBeNull();
  });

  it("reports a refresh that failed after the load, since the plugin has destroyed the banner", async () => {
    const { plugin, ads, adaptive } = setup();
    const { ad, answers } = await adaptive();
    await ads.load(ad);
    plugin.sizeChanged({ width: 392, height: 61 });
    plugin.loaded();
    plugin.failedToLoad({ code: 2, message: "Network Error" });
    expect(answers).toEqual([{ loaded: true }, { loaded: false, error: { code: 2, message: "Network Error" } }]);
    expect(await ads.platformAdSize(ad)).toBeNull();
  });

  it("answers a banner the plugin refused to show with a failure, once the load has finished", async () => {
    const { plugin, ads, adaptive } = setup();
    plugin.failures.set("showBanner", new Error("Activity is null"));
    const { ad, answers } = await adaptive();
    await ads.load(ad);
    expect(answers).toEqual([{ loaded: false, error: { code: 0, message: "Activity is null" } }]);
    plugin.loaded();
    expect(answers).toHaveLength(1);
  });
});

describe("CapacitorAdsService: releasing and replacing", () => {
  it("removes the native banner and the ad's room once, and the banner's later events reach no one", async () => {
    const { plugin, ads, adaptive } = setup();
    const { ad, answers } = await adaptive();
    document.body.appendChild(ads.adView(ad));
    await ads.load(ad);
    await Promise.all([ads.dispose(ad), ads.dispose(ad)]);
    plugin.loaded();
    plugin.failedToLoad({ code: 3, message: "No fill." });
    expect(plugin.named("removeBanner")).toHaveLength(1);
    expect(ads.adView(ad).isConnected).toBe(false);
    expect(answers).toEqual([]);
  });

  it("shows nothing for an ad released while the SDK was still starting", async () => {
    const { plugin, ads, adaptive } = setup();
    let start!: () => void;
    plugin.held.set("initialize", new Promise((resolve) => (start = resolve)));
    const { ad, answers } = await adaptive();
    const loading = ads.load(ad);
    await settled();
    expect(plugin.named("initialize")).toHaveLength(1);
    const disposing = ads.dispose(ad);
    start();
    await Promise.all([loading, disposing]);
    expect(plugin.named("showBanner")).toEqual([]);
    expect(plugin.named("removeBanner")).toEqual([]);
    expect(answers).toEqual([]);
  });

  it("shows a new ad's banner only after the old one is gone, and fails an old ad that had no answer", async () => {
    const { plugin, ads, adaptive } = setup();
    const first = await adaptive(392);
    await ads.load(first.ad);
    let removed!: () => void;
    plugin.held.set("removeBanner", new Promise((resolve) => (removed = resolve)));
    const second = await adaptive(412);
    const loading = ads.load(second.ad);
    await settled();
    expect(plugin.calls.map(([name]) => name)).toEqual(["initialize", "showBanner", "removeBanner"]);
    removed();
    await loading;
    expect(plugin.calls.map(([name]) => name)).toEqual(["initialize", "showBanner", "removeBanner", "showBanner"]);
    expect(first.answers).toEqual([{ loaded: false, error: { code: 0, message: "a newer banner took its place" } }]);
    plugin.loaded();
    expect(second.answers).toEqual([{ loaded: true }]);
    expect(first.answers).toHaveLength(1);
  });

  it("keeps the same element as the ad's view for its life", async () => {
    const { ads, adaptive } = setup();
    const { ad } = await adaptive();
    expect(ads.adView(ad)).toBe(ads.adView(ad));
    expect(ads.adView(ad)).toBeInstanceOf(HTMLElement);
  });

  it("refuses an ad it did not make", async () => {
    const { ads } = setup();
    const stranger: BannerAd = { adUnitId: UNIT, size: STANDARD_BANNER_SIZE };
    await expect(ads.load(stranger)).rejects.toThrow("not an ad of the AdMob plugin");
  });
});

describe("CapacitorAdsService: the page's overlays", () => {
  it("hides the native banner while an overlay of the page stands above it, and shows it again after", async () => {
    const { plugin, overlays, ads, adaptive } = setup();
    await ads.load((await adaptive()).ad);
    overlays.set(true);
    await settled();
    overlays.set(false);
    await settled();
    expect(plugin.calls.map(([name]) => name)).toEqual(["initialize", "showBanner", "hideBanner", "resumeBanner"]);
  });

  it("hides a banner shown while covered at once, and calls nothing while no banner is shown", async () => {
    const { plugin, overlays, ads, adaptive } = setup();
    overlays.set(true);
    await settled();
    expect(plugin.calls).toEqual([]);
    await ads.load((await adaptive()).ad);
    expect(plugin.calls.map(([name]) => name)).toEqual(["initialize", "showBanner", "hideBanner"]);
  });

  it("logs a banner that could not be hidden and goes on", async () => {
    const { plugin, log, overlays, ads, adaptive } = setup();
    await ads.load((await adaptive()).ad);
    plugin.failures.set("hideBanner", new Error("You tried to hide a banner that was never shown"));
    overlays.set(true);
    await settled();
    expect(log.lines).toEqual(["WattBeacon banner ad could not be hidden: You tried to hide a banner that was never shown"]);
  });
});
