// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { AD_TAG_URL, clearAdScripts, pause, standInLoader } from "../scripts/ad_stand_ins.test_support";
import { FakeTimers } from "../frames/fake_frames_and_timers";
import { WebFramesAndTimers } from "../frames/web_frames_and_timers";
import type { FramesAndTimers } from "../frames";
import { FakeDebugLog } from "../log/fake_debug_log";
import type { FakeScriptLoader } from "../scripts/fake_script_loader";
import type { AdError, AdSize, BannerAd } from "./ads_service";
import { AD_VIEW_PLACEMENT_TIMEOUT_MS, WebAdsService } from "./web_ads_service";

afterEach(clearAdScripts);

type Outcome = { loaded: true } | { loaded: false; error: AdError };

function service(scripts: FakeScriptLoader, frames: FramesAndTimers = new WebFramesAndTimers()) {
  const log = new FakeDebugLog();
  const ads = new WebAdsService({ adTagUrl: AD_TAG_URL, bannerAdUnitId: "/6355419/Travel/Europe", scripts, frames, log, window, document });
  return { ads, log, scripts };
}

/** A banner of `size` whose handlers settle `outcome`. */
function banner(ads: WebAdsService, size: AdSize = { width: 320, height: 100 }) {
  let settle!: (outcome: Outcome) => void;
  const outcome = new Promise<Outcome>((resolve) => (settle = resolve));
  const ad = ads.createBannerAd({
    adUnitId: ads.bannerAdUnitId,
    request: {},
    size,
    listener: {
      onAdLoaded: () => settle({ loaded: true }),
      onAdFailedToLoad: (_ad, error) => settle({ loaded: false, error }),
    },
  });
  return { ad, outcome };
}

const place = (ads: WebAdsService, ad: BannerAd) => document.body.appendChild(ads.adView(ad));

describe("WebAdsService against the ad tag's stand-in", () => {
  it("renders a placed banner in its own element and reports the size it got", async () => {
    const { ads, scripts } = service(standInLoader({ fill: true }));
    const { ad, outcome } = banner(ads);
    place(ads, ad);
    await ads.load(ad);
    await expect(outcome).resolves.toEqual({ loaded: true });
    expect(await ads.platformAdSize(ad)).toEqual({ width: 320, height: 100 });
    expect(ads.adView(ad).textContent).toContain("테스트 광고 · Test Ad 320×100");
    expect(scripts.requests).toEqual([{ url: AD_TAG_URL, options: { crossOrigin: "anonymous" } }]);
  });

  it("asks the tag for the banner's size first and the smaller standard sizes after it", async () => {
    const { ads, scripts } = service(standInLoader());
    await scripts.load(AD_TAG_URL, { crossOrigin: "anonymous" });
    const asked: unknown[] = [];
    const defineSlot = window.googletag!.defineSlot;
    window.googletag!.defineSlot = (path, size, div) => {
      asked.push([path, size]);
      return defineSlot(path, size, div);
    };
    const { ad, outcome } = banner(ads, { width: 468, height: 60 });
    place(ads, ad);
    await ads.load(ad);
    await outcome;
    expect(asked).toEqual([["/6355419/Travel/Europe", [[468, 60], [320, 50], [300, 50]]]]);
  });

  it("has the tag render creatives in SafeFrames before it asks for the first ad", async () => {
    const { ads, scripts } = service(standInLoader());
    await scripts.load(AD_TAG_URL, { crossOrigin: "anonymous" });
    const tag = window.googletag!;
    const calls: unknown[] = [];
    const { setConfig, display } = tag;
    tag.setConfig = (config) => {
      calls.push(["setConfig", config]);
      setConfig(config);
    };
    tag.display = (target) => {
      calls.push(["display"]);
      display(target);
    };
    const { ad, outcome } = banner(ads);
    place(ads, ad);
    await ads.load(ad);
    await outcome;
    expect(calls).toEqual([["setConfig", { safeFrame: { forceSafeFrame: true } }], ["display"]]);
  });

  it("waits for the view to be placed before the tag draws into it", async () => {
    const { ads } = service(standInLoader());
    const { ad, outcome } = banner(ads);
    const loading = ads.load(ad);
    await pause(30);
    place(ads, ad);
    await loading;
    await expect(outcome).resolves.toEqual({ loaded: true });
  });

  it("fails a load whose view is never placed", async () => {
    const frames = new FakeTimers();
    const { ads } = service(standInLoader(), frames);
    const { ad, outcome } = banner(ads);
    const loading = ads.load(ad);
    await pause();
    frames.drawFrame();
    frames.advance(AD_VIEW_PLACEMENT_TIMEOUT_MS);
    await loading;
    await expect(outcome).resolves.toEqual({ loaded: false, error: { code: 2, message: "the ad's view was not placed in the page" } });
  });

  it("reports an empty slot as a failed load without fill", async () => {
    const { ads } = service(standInLoader({ fill: false }));
    const { ad, outcome } = banner(ads);
    place(ads, ad);
    await ads.load(ad);
    await expect(outcome).resolves.toEqual({ loaded: false, error: { code: 3, message: "no ad was returned" } });
  });

  it("without the tag fails every load, and logs why once", async () => {
    const scripts = standInLoader();
    scripts.failing.add(AD_TAG_URL);
    const { ads, log } = service(scripts);
    const first = banner(ads);
    const second = banner(ads);
    place(ads, first.ad);
    place(ads, second.ad);
    await ads.load(first.ad);
    await ads.load(second.ad);
    const failed = { loaded: false, error: { code: 2, message: `${AD_TAG_URL} did not load` } };
    await expect(Promise.all([first.outcome, second.outcome])).resolves.toEqual([failed, failed]);
    expect(log.lines).toEqual([`WattBeacon ad tag unavailable, the banner stays empty: ${AD_TAG_URL} did not load`]);
  });

  it("releases a banner: its slot goes, its element leaves the page, and a render that was on its way calls nothing", async () => {
    const { ads } = service(standInLoader());
    const { ad, outcome } = banner(ads);
    place(ads, ad);
    await ads.load(ad);
    await ads.dispose(ad);
    let called = false;
    void outcome.then(() => (called = true));
    await pause(100);
    expect(called).toBe(false);
    expect(ads.adView(ad).isConnected).toBe(false);
    // The element id is free again for the tag: a slot defined for it would be refused while one lived.
    expect(window.googletag!.defineSlot("/6355419/Travel/Europe", [320, 50], ads.adView(ad).id)).not.toBeNull();
  });

  it("answers the adaptive size from the web's standard banner sizes", async () => {
    const { ads } = service(standInLoader());
    expect(await ads.largeAnchoredAdaptiveBannerSize(390)).toEqual({ width: 320, height: 100 });
    expect(await ads.largeAnchoredAdaptiveBannerSize(280)).toBeNull();
  });

  describe("when every function of the tag throws after doing its work", () => {
    const THROWN = "the ad tag failed: the simulator's ad tag throws on purpose";

    it("fails the banner's load once, logs the throw once, and lets nothing escape", async () => {
      const { ads, log } = service(standInLoader({ fill: true, throwEverywhere: true }));
      const first = banner(ads);
      const second = banner(ads);
      place(ads, first.ad);
      place(ads, second.ad);
      await expect(ads.load(first.ad)).resolves.toBeUndefined();
      await expect(ads.load(second.ad)).resolves.toBeUndefined();
      const failed = { loaded: false, error: { code: 0, message: THROWN } };
      await expect(Promise.all([first.outcome, second.outcome])).resolves.toEqual([failed, failed]);
      expect(log.lines).toEqual(["WattBeacon ad tag threw, the banner stays empty: the simulator's ad tag throws on purpose"]);
    });

    it("releases a failed banner without a throw, its element out of the page", async () => {
      const { ads } = service(standInLoader({ fill: true, throwEverywhere: true }));
      const { ad, outcome } = banner(ads);
      place(ads, ad);
      await ads.load(ad);
      await outcome;
      await expect(ads.dispose(ad)).resolves.toBeUndefined();
      expect(ads.adView(ad).isConnected).toBe(false);
      // Nothing of it renders later: its slot is gone from the tag.
      await pause(100);
      expect(document.querySelector(".wattbeacon-sim-test-ad")).toBeNull();
    });
  });
});
