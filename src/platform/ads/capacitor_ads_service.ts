import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobBannerSize, type AdMobError, type AdMobPlugin, type BannerAdOptions as PluginBannerOptions } from "@capacitor-community/admob";
import { errorText, logFailure, type DebugLog } from "../log/debug_log";
import type { AdError, AdSize, AdsService, BannerAd, BannerAdListener, BannerAdOptions } from "./ads_service";
import type { OverlayWatch } from "./page_overlay_watch";

/** The calls of the AdMob plugin the banner makes. */
export type AdMobBannerCalls = Pick<AdMobPlugin, "initialize" | "showBanner" | "hideBanner" | "resumeBanner" | "removeBanner" | "addListener">;

export interface CapacitorAdsServiceOptions {
  readonly plugin: AdMobBannerCalls;
  /** The AdMob banner unit (a build setting). */
  readonly bannerAdUnitId: string;
  readonly document: Document;
  readonly log: DebugLog;
  /** What of the page must stand above the banner; the native banner hides while it does. */
  readonly overlays?: OverlayWatch;
}

/** The ads SDK's code of a failure that is no load's answer. */
const INTERNAL_ERROR = 0;

/**
 * An anchored adaptive banner is never lower than 50: the height the SDK has not chosen yet. The
 * loaded ad reports its own.
 */
export const ADAPTIVE_BANNER_MIN_HEIGHT = 50;

/** Fixed banner sizes the SDK knows by name. */
const NAMED_SIZES: ReadonlyArray<readonly [BannerAdSize, AdSize]> = [
  [BannerAdSize.BANNER, { width: 320, height: 50 }],
  [BannerAdSize.LARGE_BANNER, { width: 320, height: 100 }],
  [BannerAdSize.FULL_BANNER, { width: 468, height: 60 }],
  [BannerAdSize.LEADERBOARD, { width: 728, height: 90 }],
  [BannerAdSize.MEDIUM_RECTANGLE, { width: 300, height: 250 }],
];

class CapacitorBannerAd implements BannerAd {
  /** The size the SDK reported for the loaded ad. */
  platformSize: AdSize | null = null;
  /** One of the listener's handlers has answered this ad's load. */
  answered = false;
  released = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
    readonly element: HTMLElement,
  ) {}
}

/**
 * The phone's ads SDK: AdMob through its plugin, which draws one native banner at a time at the
 * bottom of the screen, above the web view and above the navigation bar. An ad's element is only the
 * room the page keeps for it there. The plugin's banner events carry no ad, so they belong to the
 * ad whose banner is on the screen; every call to the banner is made in order, one after the other,
 * so a new ad's banner is shown only after the one before it is gone.
 */
export class CapacitorAdsService implements AdsService {
  readonly bannerAdUnitId: string;
  private readonly adaptiveSizes = new WeakSet<AdSize>();
  private started: Promise<void> | null = null;
  /** The ad whose native banner is on the screen, loading or loaded. */
  private shown: CapacitorBannerAd | null = null;
  private covered = false;
  private calls: Promise<void> = Promise.resolve();

  constructor(private readonly options: CapacitorAdsServiceOptions) {
    this.bannerAdUnitId = options.bannerAdUnitId;
    options.overlays?.watch((covered) => void this.inOrder(() => this.cover(covered)));
  }

  /** Starts the SDK; a failure is logged here, and the next load tries again. */
  async initialize(): Promise<void> {
    try {
      await this.start();
    } catch (error) {
      logFailure(this.options.log, "ads SDK did not start", error);
    }
  }

  /**
   * The plugin offers the anchored adaptive banner of the screen's width and lets the SDK choose its
   * height, so the answer is the width with the least height such a banner has.
   */
  async largeAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    const whole = Math.trunc(width);
    if (whole <= 0) return null;
    const size: AdSize = { width: whole, height: ADAPTIVE_BANNER_MIN_HEIGHT };
    this.adaptiveSizes.add(size);
    return size;
  }

  createBannerAd({ adUnitId, size, listener }: BannerAdOptions): BannerAd {
    const element = this.options.document.createElement("div");
    element.className = "wb-phone-banner-ad";
    return new CapacitorBannerAd(adUnitId, size, listener, element);
  }

  async load(ad: BannerAd): Promise<void> {
    const banner = this.own(ad);
    await this.inOrder(async () => {
      if (banner.released) return;
      try {
        await this.start();
        if (banner.released) return;
        await this.removeShown();
        this.shown = banner;
        await this.options.plugin.showBanner(this.bannerOptions(banner));
      } catch (error) {
        if (this.shown === banner) this.shown = null;
        this.answer(banner, { code: INTERNAL_ERROR, message: errorText(error) });
        return;
      }
      if (this.covered) await this.setHidden(true);
    });
  }

  async platformAdSize(ad: BannerAd): Promise<AdSize | null> {
    return this.own(ad).platformSize;
  }

  async dispose(ad: BannerAd): Promise<void> {
    const banner = this.own(ad);
    if (banner.released) return;
    banner.released = true;
    banner.element.remove();
    await this.inOrder(async () => {
      if (this.shown === banner) await this.removeShown();
    });
  }

  adView(ad: BannerAd): HTMLElement {
    return this.own(ad).element;
  }

  /** The SDK started and the banner's events heard, once; a failed start is tried again later. */
  private start(): Promise<void> {
    const { plugin } = this.options;
    this.started ??= Promise.all([
      plugin.initialize({}),
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (info) => this.onSizeChanged(info)),
      plugin.addListener(BannerAdPluginEvents.Loaded, () => this.onLoaded()),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (info) => this.onFailedToLoad(info)),
    ]).then(
      () => undefined,
      (error: unknown) => {
        this.started = null;
        throw error;
      },
    );
    return this.started;
  }

  private bannerOptions(banner: CapacitorBannerAd): PluginBannerOptions {
    return {
      adId: banner.adUnitId,
      adSize: this.sizeName(banner.size),
      position: BannerAdPosition.BOTTOM_CENTER,
      // The plugin keeps the banner above the navigation bar itself.
      margin: 0,
      // The unit decides whether ads are test ads; the request carries no targeting.
      isTesting: false,
    };
  }

  /** A size this service answered is the adaptive banner; any other is asked for by its name. */
  private sizeName(size: AdSize): BannerAdSize {
    if (this.adaptiveSizes.has(size)) return BannerAdSize.ADAPTIVE_BANNER;
    const named = NAMED_SIZES.find(([, fixed]) => fixed.width === size.width && fixed.height === size.height);
    return named ? named[0] : BannerAdSize.ADAPTIVE_BANNER;
  }

  /** Takes the native banner off the screen. An ad it belonged to that had no answer yet gets one. */
  private async removeShown(): Promise<void> {
    const banner = this.shown;
    if (!banner) return;
    this.shown = null;
    try {
      await this.options.plugin.removeBanner();
    } catch (error) {
      logFailure(this.options.log, "banner ad could not be removed", error);
    }
    this.answer(banner, { code: INTERNAL_ERROR, message: "a newer banner took its place" });
  }

  private onSizeChanged({ width, height }: AdMobBannerSize): void {
    // Hiding, removing and failing report 0 × 0: no size of an ad.
    if (this.shown && width > 0 && height > 0) this.shown.platformSize = { width, height };
  }

  private onLoaded(): void {
    const banner = this.shown;
    if (banner && !banner.answered && !banner.released) {
      banner.answered = true;
      banner.listener.onAdLoaded(banner);
    }
  }

  /**
   * The plugin destroys its banner when a load fails, also when the SDK's own refresh of a shown
   * banner fails: either way the ad is gone, and its owner hears of it.
   */
  private onFailedToLoad({ code, message }: AdMobError): void {
    const banner = this.shown;
    if (!banner || banner.released) return;
    this.shown = null;
    banner.platformSize = null;
    banner.answered = true;
    banner.listener.onAdFailedToLoad(banner, { code, message });
  }

  /** The failure answer of an ad that had none yet and is still owned. */
  private answer(banner: CapacitorBannerAd, error: AdError): void {
    if (banner.answered || banner.released) return;
    banner.answered = true;
    banner.listener.onAdFailedToLoad(banner, error);
  }

  private async cover(covered: boolean): Promise<void> {
    if (covered === this.covered) return;
    this.covered = covered;
    if (this.shown) await this.setHidden(covered);
  }

  private async setHidden(hidden: boolean): Promise<void> {
    const { plugin, log } = this.options;
    try {
      await (hidden ? plugin.hideBanner() : plugin.resumeBanner());
    } catch (error) {
      logFailure(log, hidden ? "banner ad could not be hidden" : "banner ad could not be shown again", error);
    }
  }

  /** Runs `step` after every banner call started before it. */
  private inOrder(step: () => Promise<void>): Promise<void> {
    const done = this.calls.then(step);
    this.calls = done.catch(() => {});
    return done;
  }

  private own(ad: BannerAd): CapacitorBannerAd {
    if (!(ad instanceof CapacitorBannerAd)) throw new Error("not an ad of the AdMob plugin");
    return ad;
  }
}
