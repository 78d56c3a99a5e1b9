// What stays clear of the banner in Chromium, with the simulator's test banner loaded: the search
// preview of one station stands above it at every phone width, and each of its lines opens the
// station; the map's credits stand above it as well, readable and reachable, named in Korean.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { moveCamera, openApp, type PhonePage } from "../testkit";
import { searchPreview } from "./support/app_page";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { bannerBox } from "./support/test_banner";
import { useChromium } from "./support/use_chromium";

/** A station of the simulator's live dataset that its name finds alone. */
const STATION = "코스트코 고성점";
/** The parts of the preview card a finger may aim at. */
const CARD_LINES = [".wb-search-preview-name", ".wb-search-preview-address", ".wb-search-preview-availability", ".wb-search-preview-amount"];

const browser = useChromium({ resetSimulator: true });

/** The app at `width` × 844 with the test banner (unless `fill` is false); closed after `body` whatever happens. */
async function withBanner(width: number, body: (page: Page) => Promise<void>, { fill = true } = {}): Promise<void> {
  await simulator.setAdScenario({ consentRequired: false, fill });
  const app: PhonePage = await openApp(browser(), simulatorUrl(), { viewport: { width, height: 844 } });
  try {
    await body(app.page);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
}

const bottomOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox();
  return box === null ? Number.NaN : box.y + box.height;
};

describe("the banner's room", () => {
  it.each([360, 390, 412])(
    "at %i px wide the one-result card stands fully above the test banner, and a tap on each of its lines opens the station",
    async (width) => {
      await withBanner(width, async (page) => {
        const banner = await bannerBox(page);
        const preview = await searchPreview(page, STATION);
        await expect.poll(() => bottomOf(page, ".wb-search-preview")).toBeLessThanOrEqual(banner.y);
        expect((await preview.boundingBox())!.y).toBeGreaterThan(0);

        const detail = page.getByRole("dialog", { name: STATION, exact: true });
        for (const line of CARD_LINES) {
          const box = (await page.locator(`.wb-search-preview ${line}`).boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await detail.waitFor();
          await detail.getByRole("button", { name: "닫기", exact: true }).tap();
          await detail.waitFor({ state: "detached" });
        }
      });
    },
  );

  it("keeps the card 68 above the banner as it loads again at a new size, and 68 above the bottom with no ad", async () => {
    await withBanner(390, async (page) => {
      await searchPreview(page, STATION);
      const gapAboveBanner = async () => (await bannerBox(page)).y - (await bottomOf(page, ".wb-search-preview"));
      await expect.poll(gapAboveBanner).toBe(68);
      await page.setViewportSize({ width: 480, height: 844 });
      await expect.poll(async () => (await bannerBox(page)).height).toBe(60);
      await expect.poll(gapAboveBanner).toBe(68);
    });
    await withBanner(390, async (page) => {
      await searchPreview(page, STATION);
      await expect.poll(() => bottomOf(page, ".wb-search-preview")).toBe(844 - 68);
    }, { fill: false });
  });

  it("keeps the map's credits above the test banner, readable and opened by a tap, their names in Korean", async () => {
    await withBanner(390, async (page) => {
      const banner = await bannerBox(page);
      const credits = page.locator(".maplibregl-ctrl-attrib");
      await expect.poll(() => bottomOf(page, ".maplibregl-ctrl-attrib")).toBeLessThanOrEqual(banner.y);
      await expect(page.getByRole("region", { name: "지도", exact: true }).count()).resolves.toBe(1);
      const toggle = credits.locator(".maplibregl-ctrl-attrib-button");
      await expect(toggle.getAttribute("aria-label")).resolves.toBe("지도 저작권 정보 보기/숨기기");

      // Shown at first, on the map where nothing covers it, crediting OpenStreetMap where its shore
      // is drawn; a tap folds it and another shows it again.
      const text = credits.locator(".maplibregl-ctrl-attrib-inner");
      await moveCamera(page, { latitude: 37.55, longitude: 126.97, zoom: 9 }, "grid");
      await expect.poll(() => text.textContent()).toMatch(/OpenStreetMap/u);
      const box = (await text.boundingBox())!;
      const uncovered = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest(".maplibregl-ctrl-attrib") !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(uncovered).toBe(true);
      const tapToggle = async () => {
        const at = (await toggle.boundingBox())!;
        await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      };
      await tapToggle();
      await expect.poll(() => text.isVisible()).toBe(false);
      await tapToggle();
      await expect.poll(() => text.isVisible()).toBe(true);
    });
  });
});
