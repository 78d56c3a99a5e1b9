/*
 * Runs the banner state against fake ads and consent services. A test sets a screen size and calls
 * the metrics hook through rebuild, then ends the consent step and the ad loads by hand, in the
 * order it wants to try. The state goes on in promise continuations, so a settle has to come
 * between a fake's answer and the expectation that depends on it. Many tests finish by disposing
 * the state and counting the releases of each ad made.
 */
import { describe, expect, it } from "vitest";
import { FakeAdsService } from "../../platform/ads/fake_ads_service";
import { FakeConsentService } from "../../platform/consent/fake_consent_service";
import { WattbeaconBannerAdState, type BannerScreenSize } from "./wattbeacon_banner_ad_state";

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Banner {
  readonly state: WattbeaconBannerAdState;
  readonly ads: FakeAdsService;
  readonly consent: FakeConsentService;
  /**
   * Writable, because the state asks for the size through a function: a new value here is what its
   * next measurement sees.
   */
  screen: BannerScreenSize;
  /** Calls the state's metrics hook, as a rebuild would, and lets its steps run. */
  rebuild(screen?: BannerScreenSize): Promise<void>;
}

const PHONE = { width: 390, height: 844 };

function banner(options: { horizontalPadding?: number } = {}): Banner {
  const ads = new FakeAdsService("ca-app-pub-test/banner");
  const consent = new FakeConsentService();
  // The screenSize function names harness before the constant is assigned, which works because it
  // reads it only when called.
  const harness: Banner = {
    ads,
    consent,
    screen: PHONE,
    state: new WattbeaconBannerAdState({ ads, consent, screenSize: () => harness.screen, ...options }),
    async rebuild(screen) {
      if (screen) harness.screen = screen;
      // Not awaited, since the consent step may stay pending until the test ends it; settle lets
      // the load run as far as it can.
      void harness.state.loadForCurrentWidth();
      await settle();
    },
  };
  return harness;
}

/** A banner past the consent step (form shown and closed), with its first ad created. */
async function bannerPastConsent(options: { horizontalPadding?: number } = {}): Promise<Banner> {
  const b = banner(options);
  await b.rebuild();
  // The form is requested only in a continuation after the update, so the settle between the two
  // answers is needed for closeForm to find an open form.
  b.consent.succeedUpdate();
  await settle();
  b.consent.closeForm();
  await settle();
  return b;
}

/** The banner leaves the screen; then every ad it ever created must have been released exactly once. */
async function expectEveryAdReleasedOnceAfterDispose(b: Banner): Promise<void> {
  b.state.dispose();
  await settle();
  // Compares the release counts with a list of ones: a 0 would be an ad left alive, a 2 an ad
  // released twice.
  expect(b.ads.created.map((ad) => ad.releases)).toEqual(b.ads.created.map(() => 1));
}

describe("WattbeaconBannerAdState", () => {
  it("after the consent step creates one ad of the adaptive size for the width, loads it and shows it once loaded", async () => {
    const b = await bannerPastConsent();
    expect(b.ads.adaptiveSizeRequests).toEqual([390]);
    expect(b.ads.created).toHaveLength(1);
    const ad = b.ads.ad(1);
    expect([ad.adUnitId, ad.size, ad.loads]).toEqual(["ca-app-pub-test/banner", { width: 390, height: 62 }, 1]);
    // While it loads, the ad is already among the hosted ads but not yet shown.
    expect(b.state.shown).toBeNull();
    expect(b.state.hostedAds.map(({ ad }) => ad)).toEqual([ad]);

    b.ads.finishLoad(1);
    await settle();
    expect(b.state.shown).toEqual({ ad, size: { width: 390, height: 62 } });
    expect([b.state.loaded, b.state.lastWidth, b.state.lastOrientation]).toEqual([true, 390, "portrait"]);
    await expectEveryAdReleasedOnceAfterDispose(b);
  });

  it.each<[string, (ads: FakeAdsService) => void, { width: number; height: number }, { width: number; height: number }]>([
    ["no adaptive size: the standard banner", (ads) => (ads.adaptiveSize = () => null), { width: 320, height: 50 }, { width: 320, height: 50 }],
    ["a platform size: that size", (ads) => (ads.platformSize = { width: 320, height: 100 }), { width: 390, height: 62 }, { width: 320, height: 100 }],
    ["no platform size: the requested one", (ads) => (ads.platformSize = null), { width: 390, height: 62 }, { width: 390, height: 62 }],
  ])("with %s is requested and shown", async (_, setUp, requested, shown) => {
    // The helper that passes consent would already have created the ad, so this test takes the
    // steps itself and changes the fake before the first rebuild.
    const b = banner();
    setUp(b.ads);
    await b.rebuild();
    b.consent.succeedUpdate();
    await settle();
    b.consent.closeForm();
    await settle();
    expect(b.ads.ad(1).size).toEqual(requested);
    b.ads.finishLoad(1);
    await settle();
    expect(b.state.adSize).toEqual(shown);
    await expectEveryAdReleasedOnceAfterDispose(b);
  });

  it("measures the width in whole logical pixels, less the padding on both sides", async () => {
    const b = await bannerPastConsent({ horizontalPadding: 8 });
    // 390 less 8 on each side is 374.
    expect(b.ads.adaptiveSizeRequests).toEqual([374]);
    // 412.7 less 16 is 396.7, and the request is for 396: the fraction is dropped, not rounded.
    await b.rebuild({ width: 412.7, height: 915 });
    expect(b.ads.adaptiveSizeRequests).toEqual([374, 396]);
    await expectEveryAdReleasedOnceAfterDispose(b);
  });

  it.each<[string, (b: Banner) => void]>([
    ["a loaded ad", (b) => b.ads.finishLoad(1)],
    ["a failed load", (b) => b.ads.failLoad(1)],
  ])("does not reload on a rebuild at the same width and orientation after %s", async (_, end) => {
    const b = await bannerPastConsent();
    end(b);
    await settle();
    await b.rebuild();
    // 390.4 comes down to the same 390, and a height of 800 is still portrait, so nothing that
    // counts has changed.
    await b.rebuild({ width: 390.4, height: 800 });
    expect(b.ads.created).toHaveLength(1);
    await expectEveryAdReleasedOnceAfterDispose(b);
  });

  it("releases a failed ad and shows nothing until the width changes", async () => {
    const b = await bannerPastConsent();
    b.ads.failLoad(1);
    await settle();
    // The failed ad is released at once, without waiting for dispose, and leaves the hosted list
    // too.
    expect([b.ads.ad(1).releases, b.state.shown, b.state.hostedAds]).toEqual([1, null, []]);
    await b.rebuild({ width: 412, height: 915 });
    expect(b.ads.created).toHaveLength(2);
    await expectEveryAdReleasedOnceAfterDispose(b);
  });

  it("records nothing for a width of 0, so the first real width loads", async () => {
    const b = banner();
    await b.rebuild({ width: 0, height: 844 });
    // The consent step has not begun either: a width of 0 ends the call before anything is asked
    // or recorded.
    expect([b.state.lastWidth, b.consent.updateRequests]).toEqual([null, 0]);
    await b.rebuild(PHONE);
    expect([b.state.lastWidth, b.consent.updateRequests]).toEqual([390, 1]);
  });

  it("on a rotation releases the old ad before loading one of the new width, without a second consent form", async () => {
    const b = await bannerPastConsent();
    b.ads.finishLoad(1);
    await settle();
    const releasesWhenSecondMade: number[] = [];
    // Bound to the fake, because the replacement below calls it as a plain function.
    const create = b.ads.createBannerAd.bind(b.ads);
    b.ads.createBannerAd = (options) => {
      // Notes how often ad 1 had been released at the moment the next ad is made; a check after
      // the rebuild could not show the order.
      releasesWhenSecondMade.push(b.ads.ad(1).releases);
      return create(options);
    };
    await b.rebuild({ width: 844, height: 390 });
    // One entry means one new ad, and its value of 1 means the old ad was gone by then.
    expect(releasesWhenSecondMade).toEqual([1]);
    expect(b.state.shown).toBeNull();
    expect([b.state.lastWidth, b.state.lastOrientation]).toEqual([844, "landscape"]);
    expect(b.ads.ad(2).size).toEqual({ width: 844, height: 62 });
    b.ads.finishLoad(2);
    await settle();
    expect(b.state.shown?.ad).toBe(b.ads.ad(2));
    // The second load goes through the consent step again but gets the stored result, so both
    // counts stay at 1.
    expect([b.consent.updateRequests, b.consent.formRequests]).toEqual([1, 1]);
    await expectEveryAdReleasedOnceAfterDispose(b);
  });

  it("loads nothing for the rest of the run when ads may not be requested", async () => {
    const b = banner();
    b.consent.canRequestAdsAnswer = false;
    await b.rebuild();
    b.consent.failUpdate();
    await settle();
    // A rotation would normally start a new load; here the stored false stops it, and the service
    // is not asked again.
    await b.rebuild({ width: 844, height: 390 });
    expect([b.ads.created.length, b.consent.updateRequests, b.consent.canRequestAdsCalls]).toEqual([0, 1, 1]);
  });

  describe("leaving the screen", () => {
    it("while the consent form is open creates no ad at all", async () => {
      const b = banner();
      await b.rebuild();
      b.consent.succeedUpdate();
      await settle();
      // Dispose comes before the form closes, so the waiting load resumes on a state that has
      // already left the screen.
      b.state.dispose();
      b.consent.closeForm();
      await settle();
      expect(b.ads.created).toEqual([]);
    });

    it.each<[string, (b: Banner) => void]>([
      ["loads after all", (b) => b.ads.finishLoad(1)],
      ["fails after all", (b) => b.ads.failLoad(1)],
      ["never answers", () => {}],
    ])("while the load is pending releases the ad once, whether it then %s", async (_, end) => {
      const b = await bannerPastConsent();
      // The handler now arrives after dispose. Both could release the ad, and the count of 1 below
      // shows that only one of them does.
      b.state.dispose();
      end(b);
      await settle();
      expect(b.ads.aliveAds).toEqual([]);
      expect(b.ads.ad(1).releases).toBe(1);
      expect(b.state.shown).toBeNull();
    });

    it("with an ad shown releases it", async () => {
      const b = await bannerPastConsent();
      b.ads.finishLoad(1);
      await settle();
      b.state.dispose();
      await settle();
      expect(b.ads.aliveAds).toEqual([]);
    });
  });

  describe("overlapping loads (the width changes twice before the first ad loads)", () => {
    // Ads 1 (390), 2 (412) and 3 (600) are made; the handlers then come in the order given.
    it.each<[string, Array<["load" | "fail", number]>, number | null]>([
      ["in order", [["load", 1], ["load", 2], ["load", 3]], 3],
      ["newest first", [["load", 3], ["load", 2], ["load", 1]], 3],
      ["the newest fails, the older load", [["fail", 3], ["load", 1], ["load", 2]], null],
      ["an older one fails after the newest loaded", [["load", 3], ["fail", 1]], 3],
    ])("%s: every ad but the latest load's is released, and that one is shown", async (_, events, shownSerial) => {
      // Ad 1 is still loading when the two rebuilds below change the width, so three loads are
      // open at once.
      const b = await bannerPastConsent();
      await b.rebuild({ width: 412, height: 915 });
      await b.rebuild({ width: 600, height: 960 });
      expect(b.ads.created.map((ad) => ad.size.width)).toEqual([390, 412, 600]);
      for (const [event, serial] of events) {
        if (event === "load") b.ads.finishLoad(serial);
        else b.ads.failLoad(serial);
        // Lets one answer take full effect before the next arrives, so the order in the table is
        // the order the state sees.
        await settle();
      }
      const alive = b.ads.aliveAds.map((ad) => ad.serial);
      // When the newest load fails, nothing is left alive: an older ad that loads later does not
      // stand in for it.
      expect(alive).toEqual(shownSerial === null ? [] : [shownSerial]);
      expect(b.state.shown?.ad ?? null).toBe(shownSerial === null ? null : b.ads.ad(shownSerial));
      // Before dispose the shown ad has 0 releases and the others 1, so the check here is only
      // that none was released twice.
      expect(b.ads.created.every((ad) => ad.releases <= 1)).toBe(true);
      await expectEveryAdReleasedOnceAfterDispose(b);
    });

    it("two changes while the consent step is pending make one ad, of the latest width", async () => {
      const b = banner();
      await b.rebuild();
      // Both calls wait for the same consent result. Once it comes, the load for 390 finds itself
      // overtaken and makes no ad, and the one for 412 goes on.
      await b.rebuild({ width: 412, height: 915 });
      b.consent.succeedUpdate();
      await settle();
      b.consent.closeForm();
      await settle();
      expect(b.ads.created.map((ad) => ad.size.width)).toEqual([412]);
      await expectEveryAdReleasedOnceAfterDispose(b);
    });
  });
});
