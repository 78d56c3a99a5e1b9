import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeAdsService } from "../../platform/ads/fake_ads_service";
import { FakeConsentService } from "../../platform/consent/fake_consent_service";
import { WattbeaconBannerAd } from "./wattbeacon_banner_ad";

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const originalWidth = window.innerWidth;
const originalHeight = window.innerHeight;
function resizeViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}
afterEach(() => resizeViewport(originalWidth, originalHeight));

/** The banner on a 390 × 844 screen, past an update that needed no form. */
async function renderBanner() {
  resizeViewport(390, 844);
  const ads = new FakeAdsService();
  const consent = new FakeConsentService();
  const view = render(<WattbeaconBannerAd ads={ads} consent={consent} />);
  consent.succeedUpdate();
  await settle();
  consent.closeForm();
  await settle();
  const banner = view.getByTestId("banner-ad");
  return { ads, consent, view, banner };
}

/** The boxes that take room: the shown ad's, never one still loading. */
const boxesInFlow = (banner: HTMLElement) => [...banner.querySelectorAll<HTMLElement>(".wb-banner-ad-box:not(.wb-banner-ad-loading)")];

describe("WattbeaconBannerAd", () => {
  it("keeps a loading ad in the page out of sight, then shows it in a box exactly its size without moving it", async () => {
    const { ads, banner } = await renderBanner();
    const element = ads.adView(ads.ad(1));
    expect(element.isConnected).toBe(true);
    const host = element.parentElement!;
    expect(host.classList.contains("wb-banner-ad-loading")).toBe(true);
    expect(boxesInFlow(banner)).toEqual([]);

    ads.platformSize = { width: 320, height: 100 };
    ads.finishLoad(1);
    await settle();
    expect(boxesInFlow(banner)).toEqual([host]);
    expect(element.parentElement).toBe(host);
    expect([host.style.width, host.style.height]).toEqual(["320px", "100px"]);
  });

  it("loads again at the new width when the screen is resized, and drops the old ad", async () => {
    const { ads, banner } = await renderBanner();
    ads.finishLoad(1);
    await settle();
    resizeViewport(500, 844);
    await act(async () => {
      window.dispatchEvent(new Event("resize"));
    });
    await settle();
    expect(ads.created.map((ad) => ad.size.width)).toEqual([390, 500]);
    expect(ads.ad(1).releases).toBe(1);
    expect(ads.adView(ads.ad(1)).isConnected).toBe(false);
    expect(boxesInFlow(banner)).toEqual([]);
  });

  it("takes no room when the load fails", async () => {
    const { ads, banner } = await renderBanner();
    ads.failLoad(1);
    await settle();
    expect(banner.children).toHaveLength(0);
  });

  it("releases its ads when it leaves the screen", async () => {
    const { ads, view } = await renderBanner();
    ads.finishLoad(1);
    await settle();
    view.unmount();
    await settle();
    expect(ads.aliveAds).toEqual([]);
  });
});
