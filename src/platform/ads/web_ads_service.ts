/// <reference types="google-publisher-tag" />
import type { FramesAndTimers } from "../frames";
import { errorText, logFailure, type DebugLog } from "../log/debug_log";
import type { ScriptLoader } from "../scripts";
import type { AdError, AdSize, AdsService, BannerAd, BannerAdListener, BannerAdOptions } from "./ads_service";
import { webAdaptiveBannerSize, webSlotSizes } from "./web_banner_sizes";

/** Where the ad tag puts its namespace. */
export interface AdTagWindow {
  googletag?: typeof googletag;
}

export interface WebAdsServiceOptions {
  /** The web ad tag's script address (a build setting). */
  readonly adTagUrl: string;
  /** The web ad unit path (a build setting of its own: the phone's AdMob unit means nothing here). */
  readonly bannerAdUnitId: string;
  readonly scripts: ScriptLoader;
  readonly frames: FramesAndTimers;
  readonly log: DebugLog;
  readonly window: AdTagWindow;
  readonly document: Document;
}

// Error codes of a failed load, as the phone's ads SDK numbers them.
const INTERNAL_ERROR = 0;
const NETWORK_ERROR = 2;
const NO_FILL = 3;

/** A new ad's element has this long to be placed in the page before its load gives up. */
export const AD_VIEW_PLACEMENT_TIMEOUT_MS = 2_000;

class WebBannerAd implements BannerAd {
  slot: googletag.Slot | null = null;
  renderedSize: AdSize | null = null;
  released = false;
  /** The tag ran this banner's command; what happens after is its to report. */
  displayRan = false;
  /** Its load has been reported, loaded or failed: the listener hears at most once. */
  reported = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
    readonly element: HTMLElement,
  ) {}
}

/**
 * The browser's ads SDK: Google's web ad tag, loaded when the first banner loads. A banner is one
 * slot of the tag in the ad's own element; the tag reports what it rendered there, an empty slot
 * being a failed load. Ads are requested with the consent the consent script left for the tag.
 * The tag is another party's code: whatever it throws at a call fails that banner's load (or, on
 * release, is let go) and is logged once; it never reaches the banner's owner or the page.
 */
export class WebAdsService implements AdsService {
  readonly bannerAdUnitId: string;
  private readonly adsBySlot = new Map<googletag.Slot, WebBannerAd>();
  private servicesEnabled = false;
  private tagFailureLogged = false;
  private tagThrowLogged = false;
  private serial = 0;

  constructor(private readonly options: WebAdsServiceOptions) {
    this.bannerAdUnitId = options.bannerAdUnitId;
  }

  /** Nothing to start: the tag loads when the first banner needs it. */
  async initialize(): Promise<void> {}

  async largeAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return webAdaptiveBannerSize(width);
  }

  createBannerAd({ adUnitId, size, listener }: BannerAdOptions): BannerAd {
    const element = this.options.document.createElement("div");
    element.id = `wattbeacon-banner-${++this.serial}`;
    element.className = "wb-web-banner-ad";
    return new WebBannerAd(adUnitId, size, listener, element);
  }

  async load(ad: BannerAd): Promise<void> {
    const banner = this.own(ad);
    try {
      await this.loadTag();
      await this.placed(banner.element);
    } catch (error) {
      if (!banner.released) banner.listener.onAdFailedToLoad(banner, { code: NETWORK_ERROR, message: errorText(error) });
      return;
    }
    if (banner.released) return;
    try {
      this.tag().cmd.push(() => this.display(banner));
    } catch (error) {
      // A throw after the command ran is the command's to have handled.
      if (!banner.displayRan) this.failThrown(banner, error);
      else this.logThrow(error);
    }
  }

  async platformAdSize(ad: BannerAd): Promise<AdSize | null> {
    return this.own(ad).renderedSize;
  }

  async dispose(ad: BannerAd): Promise<void> {
    const banner = this.own(ad);
    banner.released = true;
    if (banner.slot) {
      this.adsBySlot.delete(banner.slot);
      try {
        this.options.window.googletag?.destroySlots([banner.slot]);
      } catch (error) {
        // Its element leaves the page below, so nothing of the slot stays in view.
        this.logThrow(error);
      }
      banner.slot = null;
    }
    banner.element.remove();
  }

  adView(ad: BannerAd): HTMLElement {
    return this.own(ad).element;
  }

  /** The tag's script; a failure is logged once, since every later load shares it. */
  private async loadTag(): Promise<void> {
    this.tag();
    try {
      await this.options.scripts.load(this.options.adTagUrl, { crossOrigin: "anonymous" });
    } catch (error) {
      if (!this.tagFailureLogged) logFailure(this.options.log, "ad tag unavailable, the banner stays empty", error);
      this.tagFailureLogged = true;
      throw error;
    }
  }

  /** The tag draws only into an element of the page, and the view places it after creation. */
  private placed(element: HTMLElement): Promise<void> {
    const { frames } = this.options;
    return new Promise((resolve, reject) => {
      let frame: number | null = null;
      const timer = frames.setTimeout(() => {
        if (frame !== null) frames.cancelFrame(frame);
        reject(new Error("the ad's view was not placed in the page"));
      }, AD_VIEW_PLACEMENT_TIMEOUT_MS);
      const check = (): void => {
        if (element.isConnected) {
          frames.clearTimeout(timer);
          resolve();
        } else {
          frame = frames.afterNextFrame(check);
        }
      };
      check();
    });
  }

  /** Runs in the tag's command queue, once the tag is ready. */
  private display(banner: WebBannerAd): void {
    banner.displayRan = true;
    if (banner.released) return;
    try {
      this.defineAndDisplay(banner);
    } catch (error) {
      this.failThrown(banner, error);
    }
  }

  private defineAndDisplay(banner: WebBannerAd): void {
    const tag = this.tag();
    const slot = tag.defineSlot(banner.adUnitId, webSlotSizes(banner.size), banner.element.id);
    if (!slot) {
      this.fail(banner, { code: INTERNAL_ERROR, message: `the ad tag made no slot for ${banner.adUnitId}` });
      return;
    }
    // Kept before anything else is asked of the tag, so the banner's release destroys it whatever follows.
    banner.slot = slot;
    this.adsBySlot.set(slot, banner);
    slot.addService(tag.pubads());
    if (!this.servicesEnabled) {
      this.servicesEnabled = true;
      tag.pubads().addEventListener("slotRenderEnded", (event) => this.rendered(event));
      // Creatives render cross-domain, in SafeFrames: a same-domain creative's frame would run
      // under the app's own Content-Security-Policy, which names no creative's origins.
      tag.setConfig({ safeFrame: { forceSafeFrame: true } });
      tag.enableServices();
    }
    tag.display(slot);
  }

  private rendered(event: googletag.events.SlotRenderEndedEvent): void {
    const banner = this.adsBySlot.get(event.slot);
    if (!banner || banner.released) return;
    if (event.isEmpty) {
      this.fail(banner, { code: NO_FILL, message: "no ad was returned" });
      return;
    }
    const size = event.size;
    banner.renderedSize =
      Array.isArray(size) && typeof size[0] === "number" && typeof size[1] === "number" ? { width: size[0], height: size[1] } : null;
    if (banner.reported) return;
    banner.reported = true;
    banner.listener.onAdLoaded(banner);
  }

  private fail(banner: WebBannerAd, error: AdError): void {
    if (banner.reported) return;
    banner.reported = true;
    banner.listener.onAdFailedToLoad(banner, error);
  }

  /** A throw of the tag while it served `banner`: the load failed. */
  private failThrown(banner: WebBannerAd, error: unknown): void {
    this.logThrow(error);
    if (!banner.released) this.fail(banner, { code: INTERNAL_ERROR, message: `the ad tag failed: ${errorText(error)}` });
  }

  private logThrow(error: unknown): void {
    if (!this.tagThrowLogged) logFailure(this.options.log, "ad tag threw, the banner stays empty", error);
    this.tagThrowLogged = true;
  }

  /** The tag's namespace with its command queue, made before the script loads as its snippet does. */
  private tag(): typeof googletag {
    const target = this.options.window;
    target.googletag ??= { cmd: [] } as unknown as typeof googletag;
    return target.googletag;
  }

  private own(ad: BannerAd): WebBannerAd {
    if (!(ad instanceof WebBannerAd)) throw new Error("not an ad of the web ad tag");
    return ad;
  }
}
