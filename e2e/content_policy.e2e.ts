// The built app in Chromium under the policy it is served with: the headers and the <meta> are in
// force, and nothing the app does on its way (start-up, markers, the station sheets, the search
// preview, the filter sheet, the consent form and banner of the ad stand-ins, the service worker)
// is refused by it or logs an error.
import { describe, expect, it } from "vitest";
import { openPhonePage, waitForKeptMapResources, waitForMapScreen, waitForWorkerControl, waitUntil } from "../testkit";
import { HOSTILE_TEXTS, hostileDataset, openChoiceSheet, searchLoneStation } from "./support/hostile_stations";
import { openWatchedApp, watchPolicy, type PolicyWatch } from "./support/policy_watch";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const browser = useChromium({ resetSimulator: true });

function expectNothingRefused(watch: PolicyWatch): void {
  expect(watch.violations).toEqual([]);
  expect(watch.consoleErrors).toEqual([]);
  expect(watch.pageErrors).toEqual([]);
}

describe("the policy", () => {
  it("is served as headers and in the page's <meta>, and refuses what it does not name", async () => {
    const { context, page } = await openPhonePage(browser());
    try {
      const watch = await watchPolicy(context);
      const response = await page.goto(simulatorUrl());
      const headers = response!.headers();
      expect(headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/u);
      expect(headers["x-content-type-options"]).toBe("nosniff");
      expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(headers["permissions-policy"]).toMatch(/(^|, )geolocation=\(\)/u);
      const meta = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"));
      expect(meta).toBe(headers["content-security-policy"]!.replace("; frame-ancestors 'none'", ""));

      // An inline script, an outside image and an outside connection, as an injection would try them.
      const ran = await page.evaluate(async () => {
        const script = document.createElement("script");
        script.textContent = "window.__inlineRan = true;";
        document.body.append(script);
        new Image().src = "https://refused.invalid/pixel.png";
        await fetch("https://refused.invalid/data").catch(() => undefined);
        return (window as { __inlineRan?: boolean }).__inlineRan === true;
      });
      expect(ran).toBe(false);
      // Each is refused twice: by the header's policy and by the <meta>'s, both in force.
      await waitUntil("six refusals reported", () => watch.violations.length >= 6);
      expect(watch.violations.map((line) => line.split(" ")[0]).sort()).toEqual(
        ["connect-src", "connect-src", "img-src", "img-src", "script-src-elem", "script-src-elem"],
      );
    } finally {
      await context.close();
    }
  });
});

describe("the app under its policy", () => {
  it("starts, draws its markers, and opens the choice sheet, a station, the search preview and the filter sheet with nothing refused", async () => {
    await simulator.setLiveDataset({ document: hostileDataset() });
    const { context, page, watch } = await openWatchedApp(browser());
    try {
      const choices = await openChoiceSheet(page);
      await choices.getByRole("button").first().click();
      await choices.waitFor({ state: "detached" });
      const detail = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "길안내", exact: true }) });
      await detail.waitFor();
      await detail.getByRole("listitem").first().waitFor();
      await page.keyboard.press("Escape");
      await detail.waitFor({ state: "detached" });

      const preview = await searchLoneStation(page);
      await preview.click();
      await page.getByRole("dialog", { name: HOSTILE_TEXTS["keco-me:ME100000"].name, exact: true }).waitFor();
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "필터 설정" }).click();
      const filters = page.getByRole("dialog", { name: "필터설정", exact: true });
      await filters.waitFor();
      await page.keyboard.press("Escape");
      await filters.waitFor({ state: "detached" });
      expectNothingRefused(watch);
    } finally {
      await context.close();
    }
  });

  it("shows the consent stand-in's form and then its test banner with nothing refused", async () => {
    await simulator.setAdScenario({ consentRequired: true, fill: true });
    const { context, page, watch } = await openWatchedApp(browser());
    try {
      const form = page.getByRole("dialog", { name: "광고 개인정보 동의 (테스트)" });
      await form.waitFor({ timeout: 15_000 });
      await form.getByRole("button", { name: "동의", exact: true }).click();
      await page.locator(".wb-banner-ad-box:not(.wb-banner-ad-loading)").getByText(/테스트 광고/u).waitFor({ timeout: 15_000 });
      expectNothingRefused(watch);
    } finally {
      await context.close();
    }
  });

  it("installs its service worker, which keeps the map's look, and starts again from it with nothing refused", async () => {
    const { context, page, watch } = await openWatchedApp(browser(), { serviceWorkers: "allow" });
    try {
      await waitForWorkerControl(page);
      await waitForKeptMapResources(page);
      // A worker's refusals reach neither the page nor the console Playwright reads: it records its own.
      const [worker] = context.serviceWorkers();
      await worker!.evaluate(() => {
        const scope = self as unknown as { __refusals: string[] } & EventTarget;
        scope.__refusals = [];
        scope.addEventListener("securitypolicyviolation", (event) => {
          const violation = event as SecurityPolicyViolationEvent;
          scope.__refusals.push(`${violation.effectiveDirective} blocked ${violation.blockedURI}`);
        });
      });
      const workerRefusals = () => worker!.evaluate(() => (self as unknown as { __refusals: string[] }).__refusals);

      await page.reload();
      await waitForMapScreen(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expectNothingRefused(watch);
      expect(await workerRefusals()).toEqual([]);

      // The worker runs under the header's policy, which a <meta> cannot give it: a connection to an
      // origin the policy does not name fails. localhost is not the simulator's 127.0.0.1 origin,
      // though the simulator would answer it.
      const elsewhere = `${simulatorUrl().replace("127.0.0.1", "localhost")}/wattbeacon-api/api/v1/stations`;
      const outcome = await worker!.evaluate(
        (url) => fetch(url).then((response) => `answered ${response.status}`, (error: Error) => `failed: ${error.message}`),
        elsewhere,
      );
      expect(outcome).toMatch(/^failed/u);
      await waitUntil("the worker's refusal recorded", async () => (await workerRefusals()).some((line) => line.startsWith("connect-src")));
    } finally {
      await context.close();
    }
  });
});
