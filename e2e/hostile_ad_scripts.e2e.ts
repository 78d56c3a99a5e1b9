// The ad scripts at their worst, in Chromium against the simulator's stand-ins: every function the
// ad tag and the consent script offer the page does its work and then throws at the app. The map,
// its filters and its sheets keep working through the consent step, a banner load, a reload at a
// new width and the privacy options, and no error escapes onto the page.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openApp, settle, waitUntil } from "../testkit";
import { nameStartingWith } from "./support/app_page";
import { simulator, simulatorUrl, soleNamedStation } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const FORM_NAME = "광고 개인정보 동의 (테스트)";

const browser = useChromium({ resetSimulator: true });
let station: { name: string };

beforeAll(async () => {
  station = await soleNamedStation();
});

/** The map's own controls and sheets, used as a person would. */
async function useTheMap(page: Page): Promise<void> {
  await page.getByRole("button", { name: "필터 설정" }).click();
  const filters = page.getByRole("dialog", { name: "필터설정" });
  await filters.waitFor();
  await filters.getByRole("button", { name: "필터 설정 저장하기" }).click();
  await filters.waitFor({ state: "detached" });
  await settle(page);

  const search = page.getByRole("searchbox", { name: "충전소명, 주소 검색" });
  await search.fill(station.name);
  await page.getByRole("button", { name: nameStartingWith(`${station.name}, `) }).click({ timeout: 10_000 });
  const detail = page.getByRole("dialog", { name: station.name, exact: true });
  await detail.waitFor();
  await page.keyboard.press("Escape");
  await detail.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "검색어 지우기" }).click();
  await settle(page);
}

describe("ad scripts that throw from every function they offer", () => {
  it.each([
    [
      "a consent regime",
      { consentRequired: true, fill: true },
      ["WattBeacon consent script threw: the simulator's consent script throws on purpose"],
    ],
    [
      "no consent regime",
      { consentRequired: false, fill: true },
      [
        "WattBeacon consent script threw: the simulator's consent script throws on purpose",
        "WattBeacon ad tag threw, the banner stays empty: the simulator's ad tag throws on purpose",
      ],
    ],
  ])("under %s, the map, its filters and its sheets keep working, the banner stays empty and no error escapes", async (_, scenario, lines) => {
    await simulator.setAdScenario({ ...scenario, privacyOptionsFail: false, throwEverywhere: true });
    const pageErrors: string[] = [];
    const { context, page, consoleLines } = await openApp(browser(), simulatorUrl(), {
      // Each error with its stack, which tells whose code threw it.
      beforeLoad: async (page) => {
        page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}\n${error.stack ?? ""}`));
      },
    });
    const adLines = () => consoleLines.filter((line) => line.startsWith("WattBeacon ") && /ad tag|consent|banner/u.test(line));
    try {
      // The consent step ends on the script's first throw; where ads may be asked for, the tag's throw ends the load.
      await waitUntil("the throws logged", () => adLines().length === lines.length, 20_000);
      await useTheMap(page);

      // A new width loads the banner again, and releases the old one, through the throwing tag.
      await page.setViewportSize({ width: 500, height: 844 });
      await settle(page);
      await page.setViewportSize({ width: 390, height: 844 });
      await settle(page);
      expect(await page.getByRole("dialog", { name: FORM_NAME }).count()).toBe(0);
      const banner = page.getByTestId("banner-ad");
      expect(await banner.evaluate((element) => element.getBoundingClientRect().height)).toBe(0);

      // Where a regime applies, the privacy options say that they cannot open.
      await page.getByRole("button", { name: "필터 설정" }).click();
      const filters = page.getByRole("dialog", { name: "필터설정" });
      await filters.waitFor();
      const privacy = filters.getByRole("button", { name: "광고 개인정보 설정" });
      if (scenario.consentRequired) {
        await privacy.click({ timeout: 10_000 });
        await waitUntil("the snackbar shown", async () => ((await page.getByRole("status").textContent()) ?? "") !== "");
        expect(await page.getByRole("status").textContent()).toBe(
          "광고 개인정보 설정을 열 수 없습니다: the simulator's consent script throws on purpose",
        );
      } else {
        expect(await privacy.count()).toBe(0);
      }
      await filters.getByRole("button", { name: "필터 설정 저장하기" }).click();
      await filters.waitFor({ state: "detached" });
      await useTheMap(page);

      expect(adLines()).toEqual(lines);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
