// Station names, addresses, operator names and charger places that carry markup, served by the
// station API: every sheet that draws them (the choice sheet, the detail sheet, the search
// preview) shows them as the text they are, and nothing in them runs or fetches. Run once under
// the served policy and once with the policy bypassed, so the text rendering is shown safe on its
// own and not only because the policy would refuse what an injection tried.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nameStartingWith } from "./support/app_page";
import {
  HOSTILE_PLACE,
  HOSTILE_TEXTS,
  LONE_HOSTILE_STATION,
  hostileDataset,
  openChoiceSheet,
  searchLoneStation,
  type HostileStationId,
} from "./support/hostile_stations";
import { openWatchedApp } from "./support/policy_watch";
import { simulator } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const SCREENSHOTS = process.env.WATTBEACON_SCREENSHOTS;

const browser = useChromium({ resetSimulator: true });

/** Elements only a written-out piece of the markup could have made. */
const INJECTED = "img[src='x'], script:not([src]), svg[onload], b[onmouseover]";

/** Expects `text` drawn as one exact text node somewhere in `where`. */
async function expectShownAsText(where: Locator, text: string): Promise<void> {
  await expect(where.getByText(text, { exact: true }).count(), text).resolves.toBeGreaterThan(0);
}

function detailSheet(page: Page, id: HostileStationId): Locator {
  return page.getByRole("dialog", { name: HOSTILE_TEXTS[id].name, exact: true });
}

/** The detail sheet of `id` with its texts and its live chargers' places shown as text; then closed. */
async function expectDetailShowsText(page: Page, id: HostileStationId): Promise<void> {
  const sheet = detailSheet(page, id);
  await sheet.waitFor();
  const texts: { name: string; address: string; providerName?: string } = HOSTILE_TEXTS[id];
  await expectShownAsText(sheet, texts.name);
  await expectShownAsText(sheet, texts.address);
  if (texts.providerName !== undefined) await expectShownAsText(sheet, texts.providerName);
  await sheet.getByRole("listitem").first().waitFor({ timeout: 10_000 });
  await expectShownAsText(sheet.getByRole("list"), HOSTILE_PLACE);
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/markup_as_text_${id.replace(/\W/gu, "_")}.png` });
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
}

describe("outside texts carrying markup", () => {
  it.each([
    ["under the served policy", false],
    ["with the policy bypassed", true],
  ])("show as text in the choice sheet, the detail sheet and the search preview, and run nothing, %s", async (_, bypassCSP) => {
    await simulator.setLiveDataset({ document: hostileDataset() });
    const { context, page, watch } = await openWatchedApp(browser(), { bypassCSP });
    try {
      const choices = await openChoiceSheet(page);
      for (const id of ["keco-me:ME100024", "gs-chargev:GS100025"] as const) {
        const row = choices.getByRole("button", { name: nameStartingWith(`${HOSTILE_TEXTS[id].name}, `) });
        await expect(row.count(), id).resolves.toBe(1);
        await expectShownAsText(row, HOSTILE_TEXTS[id].name);
      }
      await choices.getByRole("button", { name: nameStartingWith(`${HOSTILE_TEXTS["keco-me:ME100024"].name}, `) }).click();
      await expectDetailShowsText(page, "keco-me:ME100024");

      const preview = await searchLoneStation(page);
      const lone = HOSTILE_TEXTS[LONE_HOSTILE_STATION];
      await expectShownAsText(preview, lone.name);
      await expectShownAsText(preview, lone.address);
      if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/markup_as_text_preview.png` });
      await preview.click();
      await expectDetailShowsText(page, LONE_HOSTILE_STATION);

      expect(await page.locator(INJECTED).count()).toBe(0);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(watch.requests.filter((url) => new URL(url).pathname.endsWith("/x"))).toEqual([]);
      expect(watch.violations).toEqual([]);
      expect(watch.pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
