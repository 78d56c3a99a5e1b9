import { ExternalStore } from "../../common";
import { STANDARD_BANNER_SIZE, type AdSize, type AdsService, type BannerAd } from "../../platform/ads";
import type { ConsentService } from "../../platform/consent";
import { WattbeaconAdConsent } from "./wattbeacon_ad_consent";

export type BannerOrientation = "portrait" | "landscape";

/** The screen's size in logical pixels. */
export interface BannerScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface WattbeaconBannerAdStateOptions {
  readonly ads: AdsService;
  readonly consent: ConsentService;
  readonly screenSize: () => BannerScreenSize;
  /** Padding left and right of the banner, each; the ad's width is the screen's less both. */
  readonly horizontalPadding?: number;
}

/** An ad that was created and not yet released, with the key its view is kept under. */
export interface HostedBannerAd {
  readonly ad: BannerAd;
  readonly key: number;
  readonly size: AdSize;
}

/**
 * The bottom banner: one ad at a time, of the screen's width, after the consent step. Every ad it
 * creates is released exactly once, by whichever comes first of its replacement, its failure, a
 * newer load overtaking it and the banner leaving the screen.
 */
export class WattbeaconBannerAdState extends ExternalStore {
  /** The ad shown; owned by this state. */
  bannerAd: BannerAd | null = null;
  /** The size of the shown ad. */
  adSize: AdSize | null = null;
  loaded = false;
  /** The width, in whole logical pixels, and orientation of the last load attempt. */
  lastWidth: number | null = null;
  lastOrientation: BannerOrientation | null = null;

  private mounted = true;
  /** Counts load attempts; an attempt that is not the latest any more stops, and its ad goes. */
  private loadGeneration = 0;
  private readonly live = new Map<BannerAd, HostedBannerAd>();
  private nextKey = 1;

  constructor(private readonly options: WattbeaconBannerAdStateOptions) {
    super();
  }

  /**
   * Every ad created and not yet released, oldest first: the view keeps each one's element in the
   * page, out of sight until it is the one shown, since an ad draws only in the page and its
   * element must never move.
   */
  get hostedAds(): readonly HostedBannerAd[] {
    return [...this.live.values()];
  }

  /** The ad to show with its size, once one has loaded. */
  get shown(): { readonly ad: BannerAd; readonly size: AdSize } | null {
    return this.loaded && this.bannerAd && this.adSize ? { ad: this.bannerAd, size: this.adSize } : null;
  }

  /** Called on the first build and whenever the screen's size changes; completes once a load has started or been skipped. */
  async loadForCurrentWidth(): Promise<void> {
    const screen = this.options.screenSize();
    const width = Math.trunc(screen.width - 2 * (this.options.horizontalPadding ?? 0));
    const orientation: BannerOrientation = screen.width > screen.height ? "landscape" : "portrait";
    if (width <= 0) return;
    if (width === this.lastWidth && orientation === this.lastOrientation) return;
    this.lastWidth = width;
    this.lastOrientation = orientation;
    const generation = ++this.loadGeneration;

    const canRequestAds = await WattbeaconAdConsent.prepare(this.options.consent);
    if (!this.mounted || !canRequestAds) return;
    const size = (await this.options.ads.largeAnchoredAdaptiveBannerSize(width)) ?? STANDARD_BANNER_SIZE;
    if (!this.mounted || !this.isLatestLoad(generation)) return;

    // The shown ad goes, and with it any earlier ad still loading: this load replaces them all.
    await Promise.all([...this.live.keys()].map((ad) => this.release(ad)));
    if (!this.mounted || !this.isLatestLoad(generation)) return;
    this.bannerAd = null;
    this.adSize = null;
    this.loaded = false;
    this.changed();

    const ad = this.options.ads.createBannerAd({
      adUnitId: this.options.ads.bannerAdUnitId,
      request: {},
      size,
      listener: {
        onAdLoaded: (loadedAd) => void this.onAdLoaded(loadedAd, size, generation),
        onAdFailedToLoad: (failedAd) => void this.onAdFailedToLoad(failedAd, generation),
      },
    });
    this.live.set(ad, { ad, key: this.nextKey++, size });
    this.changed();
    await this.options.ads.load(ad);
  }

  /** The banner leaves the screen: every ad it still has is released. */
  dispose(): void {
    this.mounted = false;
    for (const ad of [...this.live.keys()]) void this.release(ad);
    this.bannerAd = null;
    this.adSize = null;
    this.loaded = false;
  }

  private async onAdLoaded(ad: BannerAd, requestedSize: AdSize, generation: number): Promise<void> {
    const platformSize = await this.options.ads.platformAdSize(ad);
    if (!this.live.has(ad)) return;
    if (!this.mounted || !this.isLatestLoad(generation)) {
      await this.release(ad);
      return;
    }
    this.bannerAd = ad;
    this.adSize = platformSize ?? requestedSize;
    this.loaded = true;
    this.changed();
  }

  private async onAdFailedToLoad(ad: BannerAd, generation: number): Promise<void> {
    await this.release(ad);
    // A failure of an overtaken load must not take away the ad of the latest one.
    if (!this.mounted || !this.isLatestLoad(generation)) return;
    this.bannerAd = null;
    this.adSize = null;
    this.loaded = false;
    this.changed();
  }

  /** The one place load generations are compared: is this attempt still the latest? */
  private isLatestLoad(generation: number): boolean {
    return generation === this.loadGeneration;
  }

  /** Releases an ad once; later calls for the same ad do nothing. */
  private async release(ad: BannerAd): Promise<void> {
    if (!this.live.delete(ad)) return;
    if (this.bannerAd === ad) {
      this.bannerAd = null;
      this.adSize = null;
      this.loaded = false;
    }
    if (this.mounted) this.changed();
    await this.options.ads.dispose(ad);
  }
}
