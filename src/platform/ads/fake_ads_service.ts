import type { AdError, AdSize, AdsService, BannerAd, BannerAdListener, BannerAdOptions } from "./ads_service";

/** One banner the fake made: what it was made with, and what happened to it since. */
export class FakeBannerAd implements BannerAd {
  loads = 0;
  releases = 0;
  private element: HTMLElement | null = null;

  constructor(
    readonly serial: number,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  get alive(): boolean {
    return this.releases === 0;
  }

  view(): HTMLElement {
    this.element ??= Object.assign(document.createElement("div"), { textContent: `ad ${this.serial}` });
    this.element.dataset.fakeAd = String(this.serial);
    return this.element;
  }
}

/**
 * An ads SDK the test drives: it counts every ad created and every release, and a load ends only
 * when the test finishes or fails it, so overlapping loads can be played in any order.
 */
export class FakeAdsService implements AdsService {
  readonly bannerAdUnitId: string;
  initialized = 0;
  /** Sizes asked for, by width. */
  readonly adaptiveSizeRequests: number[] = [];
  /** The SDK's adaptive size for a width; null when none is available. */
  adaptiveSize: (width: number) => AdSize | null = (width) => ({ width, height: 62 });
  /** The size a loaded ad reports on the platform; undefined: the size it was made with. */
  platformSize: AdSize | null | undefined = undefined;
  readonly created: FakeBannerAd[] = [];

  constructor(bannerAdUnitId = "test-banner-unit") {
    this.bannerAdUnitId = bannerAdUnitId;
  }

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  async largeAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    this.adaptiveSizeRequests.push(width);
    return this.adaptiveSize(width);
  }

  createBannerAd({ adUnitId, size, listener }: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(this.created.length + 1, adUnitId, size, listener);
    this.created.push(ad);
    return ad;
  }

  async load(ad: BannerAd): Promise<void> {
    this.own(ad).loads += 1;
  }

  async platformAdSize(ad: BannerAd): Promise<AdSize | null> {
    return this.platformSize === undefined ? this.own(ad).size : this.platformSize;
  }

  async dispose(ad: BannerAd): Promise<void> {
    this.own(ad).releases += 1;
  }

  adView(ad: BannerAd): HTMLElement {
    return this.own(ad).view();
  }

  /** Calls the loaded handler of the `serial`th ad made (from 1). */
  finishLoad(serial: number): void {
    const ad = this.ad(serial);
    ad.listener.onAdLoaded(ad);
  }

  failLoad(serial: number, error: AdError = { code: 3, message: "no fill" }): void {
    const ad = this.ad(serial);
    ad.listener.onAdFailedToLoad(ad, error);
  }

  ad(serial: number): FakeBannerAd {
    const ad = this.created[serial - 1];
    if (!ad) throw new Error(`no ad ${serial}: ${this.created.length} made`);
    return ad;
  }

  /** Ads made and not released. */
  get aliveAds(): FakeBannerAd[] {
    return this.created.filter((ad) => ad.alive);
  }

  private own(ad: BannerAd): FakeBannerAd {
    if (!(ad instanceof FakeBannerAd) || this.created[ad.serial - 1] !== ad) throw new Error("not an ad of this fake");
    return ad;
  }
}
