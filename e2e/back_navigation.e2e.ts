// Back in Chromium: in the browser, the history's back closes the directions picker, then the
// station's sheet, and only then leaves the app; a sheet closed by other means leaves no entry
// behind and a reload opens none. In the Android wrapper the same through the app plugin's
// back-button event, over a fake of the plugin.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitForMapScreen } from "../testkit";
import { searchPreview, withApp } from "./support/app_page";
import { harnessUrl, openHarnessPage } from "./support/harness_page";
import { simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

/** A station of the simulator's live dataset that its name finds alone. */
const STATION = "코스트코 고성점";

const browser = useChromium({ resetSimulator: true });

const detailSheet = (page: Page) => page.getByRole("dialog", { name: STATION, exact: true });
const picker = (page: Page) => page.getByRole("dialog", { name: "길안내", exact: true });

/** Searches the station by its name and opens it from the search preview, by touch. */
async function openStation(page: Page): Promise<void> {
  await (await searchPreview(page, STATION)).tap();
  await detailSheet(page).waitFor();
}

async function openPicker(page: Page): Promise<void> {
  await detailSheet(page).getByRole("button", { name: "길안내", exact: true }).tap();
  await picker(page).waitFor();
}

describe("back in the browser", () => {
  it("closes the directions picker, then the station's sheet, and only then leaves the app", async () => {
    await withApp(browser(), async ({ page }) => {
      await openStation(page);
      await openPicker(page);

      await page.goBack();
      await picker(page).waitFor({ state: "detached" });
      await expect(detailSheet(page).isVisible()).resolves.toBe(true);

      await page.goBack();
      await detailSheet(page).waitFor({ state: "detached" });
      expect(page.url()).toBe(new URL(simulatorUrl()).href);
      await expect(page.getByRole("searchbox").isVisible()).resolves.toBe(true);

      await page.goBack();
      await page.waitForURL("about:blank");
    });
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["its 닫기 button", (page) => detailSheet(page).getByRole("button", { name: "닫기", exact: true }).tap()],
  ])("keeps no entry of a sheet closed by %s: the next back leaves the app", async (_, close) => {
    await withApp(browser(), async ({ page }) => {
      await openStation(page);
      await close(page);
      await detailSheet(page).waitFor({ state: "detached" });
      await page.goBack();
      await page.waitForURL("about:blank");
    });
  });

  it("opens no sheet after a reload, and the next back leaves the app", async () => {
    await withApp(browser(), async ({ page }) => {
      await openStation(page);
      await openPicker(page);
      let loads = 0;
      page.on("load", () => loads++);
      await page.reload();
      await waitForMapScreen(page);
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
      // The app steps back over the entries of the sheets it had open, without loading again.
      await page.waitForFunction(() => history.state === null);
      expect(loads).toBe(1);
      await page.goBack();
      await page.waitForURL("about:blank");
    });
  });
});

describe("back in the Android wrapper", () => {
  it("closes the directions picker, then the station's sheet, and then leaves the app", async () => {
    const { page, errors, close } = await openHarnessPage(
      browser(),
      `${harnessUrl()}/e2e/pages/station_sheets_harness.html?back=wrapper`,
      "stationSheetsHarness",
    );
    try {
      await page.evaluate((name) => window.stationSheetsHarness.openDetail({ id: "everon:1", name, providerId: "everon" }), STATION);
      await openPicker(page);
      const pressBack = () => page.evaluate(() => window.stationSheetsHarness.pressBackButton());
      const appsLeft = () => page.evaluate(() => window.stationSheetsHarness.appsLeft);

      await pressBack();
      await picker(page).waitFor({ state: "detached" });
      await expect(detailSheet(page).isVisible()).resolves.toBe(true);
      await pressBack();
      await detailSheet(page).waitFor({ state: "detached" });
      await page.evaluate(() => window.stationSheetsHarness.detailClosed);
      expect(await appsLeft()).toBe(0);
      await pressBack();
      await expect.poll(appsLeft).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
