// The banner, the consent step and the privacy options in Chromium, against the simulator's stand-ins
// of the web ad tag and the consent messaging script: the consent form shown once over the map, the
// test banner at the bottom above the system inset, reloaded at a new width, and nothing at all when
// the scripts cannot load; the privacy options button on a page of its own.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openPhonePage, waitUntil, type PhonePage } from "../testkit";
import { harnessUrl } from "./support/harness_page";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { bannerBox, testBanner } from "./support/test_banner";
import { useChromium } from "./support/use_chromium";

const FORM_NAME = "광고 개인정보 동의 (테스트)";
const PHONE = { width: 390, height: 844 };
/** A phone's home indicator. */
const BOTTOM_INSET = 34;
const SCREENSHOTS = process.env.WATTBEACON_SCREENSHOTS;

const browser = useChromium({ resetSimulator: true });

/** The app on a phone page with a bottom system inset, in `context` or one of its own. */
function openInsetApp(context?: BrowserContext): Promise<PhonePage> {
  return openApp(browser(), simulatorUrl(), {
    ...(context ? { context } : {}),
    beforeLoad: async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: BOTTOM_INSET } });
    },
  });
}

const consentForm = (page: Page) => page.getByRole("dialog", { name: FORM_NAME });

/** Two drawn frames: whatever the last answer changed is on the page by then. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function screenshot(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

describe("the banner and the consent step", () => {
  it("shows the consent form once; answering it shows the test banner at the bottom above the system inset, centred", async () => {
    await simulator.setAdScenario({ consentRequired: true, fill: true });
    const app = await openInsetApp();
    try {
      await consentForm(app.page).waitFor({ timeout: 15_000 });
      await screenshot(app.page, "consent_form_over_map");
      expect(await testBanner(app.page).count()).toBe(0);
      await consentForm(app.page).getByRole("button", { name: "동의", exact: true }).click();

      const box = await bannerBox(app.page);
      expect(box).toEqual({ x: (PHONE.width - 320) / 2, y: PHONE.height - BOTTOM_INSET - 100, width: 320, height: 100 });
      await screenshot(app.page, "banner_at_bottom");
      expect(await consentForm(app.page).count()).toBe(0);

      // The answer is kept: the next start shows the banner without asking again.
      const again = await openInsetApp(app.context);
      await bannerBox(again.page);
      expect(await consentForm(again.page).count()).toBe(0);
      expect([...app.pageErrors, ...again.pageErrors]).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it("loads the banner again at the new width when the viewport is resized, and releases the old one", async () => {
    await simulator.setAdScenario({ consentRequired: true, fill: true });
    const app = await openInsetApp();
    try {
      await consentForm(app.page).getByRole("button", { name: "동의하지 않음" }).click();
      expect((await bannerBox(app.page)).width).toBe(320);

      await app.page.setViewportSize({ width: 500, height: 844 });
      await waitUntil("the banner reloaded at 468 × 60", async () => (await testBanner(app.page).textContent())?.includes("468×60") === true);
      const box = await bannerBox(app.page);
      expect(box).toEqual({ x: (500 - 468) / 2, y: 844 - BOTTOM_INSET - 60, width: 468, height: 60 });
      expect(await app.page.locator(".wb-web-banner-ad").count()).toBe(1);
      expect(await consentForm(app.page).count()).toBe(0);
    } finally {
      await app.context.close();
    }
  });

  it.each<[string, Array<"adTag" | "consentMessages">, boolean, string]>([
    ["both scripts fail", ["adTag", "consentMessages"], true, "WattBeacon consent messages unavailable, no ads are requested: "],
    ["the ad tag fails", ["adTag"], false, "WattBeacon ad tag unavailable, the banner stays empty: "],
  ])("when %s, the map works, the banner takes no room, and one debug line says why", async (_, failing, consentRequired, line) => {
    await simulator.setAdScenario({ consentRequired, fill: true });
    for (const route of failing) await simulator.setFault(route, { status: 503 });
    const app = await openInsetApp();
    try {
      await waitUntil("the failure logged", () => app.consoleLines.some((text) => text.startsWith(line)));
      await nextFrames(app.page);
      const banner = app.page.getByTestId("banner-ad");
      expect(await banner.evaluate((element) => [element.getBoundingClientRect().height, element.childElementCount])).toEqual([0, 0]);
      const adLines = app.consoleLines.filter((text) => text.startsWith("WattBeacon ") && /ad tag|consent|banner/u.test(text));
      expect(adLines).toEqual([
        expect.stringMatching(new RegExp(`^${line}`, "u")),
      ]);
      expect(await consentForm(app.page).count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      await screenshot(app.page, `no_banner_${failing.join("_")}`);
    } finally {
      await app.context.close();
    }
  });
});

describe("the privacy options in the filter sheet", () => {
  // Where no regime applies the button takes no room: the harness page below shows that case.
  it("offers the button between the regions and the save button when the stand-in says privacy options are required", async () => {
    await simulator.setAdScenario({ consentRequired: true, fill: false });
    const app = await openInsetApp();
    try {
      await consentForm(app.page).getByRole("button", { name: "동의", exact: true }).click();
      await app.page.getByRole("button", { name: "필터 설정" }).click();
      const sheet = app.page.getByRole("dialog", { name: "필터설정" });
      const button = sheet.getByRole("button", { name: "광고 개인정보 설정" });
      await button.waitFor({ timeout: 10_000 });
      const [privacy, save] = await Promise.all([button.boundingBox(), sheet.getByRole("button", { name: "필터 설정 저장하기" }).boundingBox()]);
      expect(privacy!.y + privacy!.height).toBeLessThanOrEqual(save!.y);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});

describe("the privacy options button", () => {
  async function openHarness(): Promise<{ context: BrowserContext; page: Page }> {
    const { context, page } = await openPhonePage(browser());
    const consent = encodeURIComponent(`${simulatorUrl()}/stand-ins/consent-messages.js`);
    await page.goto(`${harnessUrl()}/e2e/pages/privacy_options_harness.html?consent=${consent}`);
    await page.waitForFunction(() => window.privacyOptionsHarness !== undefined, null, { timeout: 30_000 });
    return { context, page };
  }

  const privacyButton = (page: Page) => page.getByRole("button", { name: "광고 개인정보 설정" });

  it("shows the button when the stand-in says privacy options are required, and reopens the consent form", async () => {
    await simulator.setAdScenario({ consentRequired: true });
    const { context, page } = await openHarness();
    try {
      await consentForm(page).getByRole("button", { name: "동의", exact: true }).click();
      await privacyButton(page).waitFor({ timeout: 10_000 });
      await privacyButton(page).click();
      await consentForm(page).getByRole("button", { name: "동의하지 않음" }).click();
      await waitUntil("the form closed", async () => (await consentForm(page).count()) === 0);
      expect(await page.getByRole("status").textContent()).toBe("");
    } finally {
      await context.close();
    }
  });

  it("takes no room when no consent regime applies, nor when the consent script cannot load", async () => {
    await simulator.setAdScenario({ consentRequired: false });
    const quiet = await openHarness();
    await simulator.setAdScenario({ consentRequired: true });
    await simulator.setFault("consentMessages", { close: true });
    const offline = await openHarness();
    try {
      for (const { page } of [quiet, offline]) {
        await page.evaluate(() => window.privacyOptionsHarness.statusSettled);
        await nextFrames(page);
        expect(await privacyButton(page).count()).toBe(0);
        expect(await page.locator(".wb-privacy-options").count()).toBe(0);
      }
    } finally {
      await quiet.context.close();
      await offline.context.close();
    }
  });

  it("shows the snackbar with the error when the privacy options form fails", async () => {
    await simulator.setAdScenario({ consentRequired: true, privacyOptionsFail: true });
    const { context, page } = await openHarness();
    try {
      await consentForm(page).getByRole("button", { name: "동의", exact: true }).click();
      await privacyButton(page).click();
      await waitUntil("the snackbar shown", async () => (await page.getByRole("status").textContent()) !== "");
      expect(await page.getByRole("status").textContent()).toBe(
        "광고 개인정보 설정을 열 수 없습니다: the simulator's privacy options fail on purpose",
      );
      await screenshot(page, "privacy_options_failed");
    } finally {
      await context.close();
    }
  });
});
