// The shared sheet pieces in Chromium over a real map: the directions picker opened on the map and
// its choice handed to the browser's URL launcher, as a new tab on a desktop and as an intent in the
// page's own tab on an Android browser; every operator and app image loads; pictures of the picker
// and the badges.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessUrl, openHarnessPage, type OpenHarnessPage } from "./support/harness_page";
import { watchRequestedNavigations } from "./support/navigation_watch";
import { expectPictureMatches } from "./support/pictures";
import { useChromium } from "./support/use_chromium";

const harnessPath = "/e2e/pages/sheets_harness.html";
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";
/** The harness's destination name, as every app must receive it. */
const NAME = "%EC%8B%9C%EC%B2%AD+%26+%EC%A3%BC%EC%B0%A8%EC%9E%A5%3D1+%232";

const browser = useChromium();

/** The harness with window.open recorded instead of opening anything. */
function openHarness(userAgent?: string): Promise<OpenHarnessPage> {
  return openHarnessPage(browser(), `${harnessUrl()}${harnessPath}`, "sheetsHarness", {
    userAgent,
    initScript: () => {
      const opened: unknown[][] = [];
      Object.defineProperty(window, "openedUris", { value: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    },
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { openedUris: unknown[][] }).openedUris);

async function openPicker(page: Page) {
  await page.getByRole("button", { name: "길안내", exact: true }).click();
  const picker = page.getByRole("dialog", { name: "길안내" });
  await picker.waitFor();
  return picker;
}

/** Chooses an app and waits until the picker has closed and the launch was tried. */
async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole("dialog", { name: "길안내" }).getByRole("button", { name: label, exact: true }).click();
  await page.evaluate(() => window.sheetsHarness.pickerDone);
  expect(await page.getByRole("dialog").count()).toBe(0);
}

/** Images of the page that failed to load, by their address. */
function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const images = [...document.images];
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    return images.filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src);
  });
}

const webPage = (packageId: string) => `https://play.google.com/store/apps/details?id=${packageId}`;
const newTab = ["_blank", "noopener,noreferrer"];

describe("the directions picker over the map", () => {
  it("shows the five apps in one row of the given cells, with their icons loaded", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const picker = await openPicker(page);
      const labels = ["지도", "카카오내비", "네이버지도", "TMAP", "카카오맵"];
      const boxes = [];
      for (const label of labels) boxes.push((await picker.getByRole("button", { name: label, exact: true }).boundingBox())!);
      expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
      for (let i = 0; i < boxes.length; i++) {
        expect(boxes[i]!.width / boxes[i]!.height).toBeCloseTo(0.78, 2);
        if (i > 0) expect(boxes[i]!.x - (boxes[i - 1]!.x + boxes[i - 1]!.width)).toBeCloseTo(8, 1);
      }
      const sheet = (await picker.boundingBox())!;
      expect(boxes[0]!.x - sheet.x).toBeCloseTo(18, 1);
      expect(sheet.x + sheet.width - (boxes[4]!.x + boxes[4]!.width)).toBeCloseTo(18, 1);
      expect(sheet.y + sheet.height).toBeCloseTo(844, 1);
      await expect(picker.getByRole("button", { name: "닫기" }).isVisible()).resolves.toBe(true);
      expect(await picker.locator("img").count()).toBe(5);
      expect(await brokenImages(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("on a desktop browser opens Google Maps on the web, and a navigation app's store page", async () => {
    const { page, errors, close } = await openHarness();
    try {
      await openPicker(page);
      await choose(page, "지도");
      await openPicker(page);
      await choose(page, "TMAP");
      expect(await opened(page)).toEqual([
        [
          "https://www.google.com/maps/dir/?api=1&destination=37.566500%2C126.978000&travelmode=driving&dir_action=navigate",
          ...newTab,
        ],
        [webPage("com.skt.tmap.ku"), ...newTab],
      ]);
      await expect(page.getByRole("status").textContent()).resolves.toBe("");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  // One app per page: a desktop Chromium has no handler for intent links and may hold the page's
  // input after following one, which a phone's browser hands to the app.
  it.each([
    [
      "카카오내비",
      `intent://navigate?name=${NAME}&x=126.978000&y=37.566500&coord_type=wgs84#Intent;scheme=kakaonavi;package=com.locnall.KimGiSa;end`,
    ],
    [
      "네이버지도",
      `intent://route/car?dlat=37.566500&dlng=126.978000&dname=${NAME}&appname=com.wattbeacon.app#Intent;scheme=nmap;package=com.nhn.android.nmap;end`,
    ],
  ])("on an Android browser follows %s's intent in its own tab, opening no tab", async (label, intent) => {
    const { page, errors, close } = await openHarness(ANDROID_UA);
    try {
      const asked = await watchRequestedNavigations(page);
      await openPicker(page);
      await choose(page, label);
      // Without a fallback page: the browser sends a missing app's package to the store app.
      await expect.poll(() => asked).toEqual([intent]);
      expect(await opened(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("closes on a tap on the map beside it, opening nothing", async () => {
    const { page, close } = await openHarness();
    try {
      await openPicker(page);
      await page.mouse.click(200, 420);
      await page.evaluate(() => window.sheetsHarness.pickerDone);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await opened(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  it("looks as it should", async () => {
    const { page, close } = await openHarness();
    try {
      const picker = await openPicker(page);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const clip = (await picker.boundingBox())!;
      await expectPictureMatches(page, await page.screenshot({ clip }), "sheets_directions_picker.png", 0.002);
    } finally {
      await close();
    }
  });
});

describe("operator icons and badges", () => {
  it("load every operator image, fall back to the glyph for no icon and a remote one, and look as they should", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const gallery = page.getByTestId("badge-gallery");
      expect(await brokenImages(page)).toEqual([]);
      const sources = await gallery.locator("img").evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
      expect(sources).toHaveLength(15);
      expect(sources.every((path) => path.startsWith("/assets/providers/"))).toBe(true);
      // The last two boxes, with no icon and with a remote one, hold the glyph in the same 36 × 36.
      const boxes = gallery.getByTestId("provider-icon");
      expect(await boxes.count()).toBe(17);
      for (const index of [15, 16]) {
        const box = (await boxes.nth(index).boundingBox())!;
        expect([box.width, box.height]).toEqual([36, 36]);
        expect(await boxes.nth(index).locator("img").count()).toBe(0);
      }
      const filter = page.getByRole("button", { name: "필터 설정" });
      expect(await filter.getAttribute("title")).toBe("필터 설정");
      expect(await filter.boundingBox()).toMatchObject({ width: 34, height: 34 });
      const clip = (await gallery.boundingBox())!;
      await expectPictureMatches(page, await page.screenshot({ clip }), "sheets_badges.png", 0.002);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
