/** An ad's width and height in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, requested when no adaptive size is available. */
export const STANDARD_BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** An ad request. The banner's carries no targeting: no keywords, no content link, no extras. */
export type AdRequest = Readonly<Record<string, never>>;

/** Why an ad did not load. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Exactly one of the two handlers is called for every load that was started. */
export interface BannerAdListener {
  readonly onAdLoaded: (ad: BannerAd) => void;
  readonly onAdFailedToLoad: (ad: BannerAd, error: AdError) => void;
}

/** A banner ad of the SDK; whoever created it must release it. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

/** The ads SDK: started once at start-up; the banner creates, loads, shows and releases its ads. */
export interface AdsService {
  /** The banner unit of this SDK's ad network, from the build settings. */
  readonly bannerAdUnitId: string;
  /** Starts the SDK; callers do not wait for it. */
  initialize(): Promise<void>;
  /** The large anchored adaptive banner size for `width` whole logical pixels, or null when none fits. */
  largeAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Starts the ad's request; completes once the SDK has accepted it. */
  load(ad: BannerAd): Promise<void>;
  /** The size the loaded ad has on the platform, or null when the platform does not say. */
  platformAdSize(ad: BannerAd): Promise<AdSize | null>;
  /** Destroys the platform's ad; completes when that is done. */
  dispose(ad: BannerAd): Promise<void>;
  /**
   * The element that draws the ad within the box it is placed in. It must stay in the page from the
   * load on, and never move: moving an ad's frame reloads it.
   */
  adView(ad: BannerAd): HTMLElement;
}
