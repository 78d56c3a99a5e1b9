import { describe, expect, it } from "vitest";
import { startApp, waitUntil } from "../testkit";
import { simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

describe("start-up in the browser", () => {
  const browser = useChromium();

  it("shows the app titled WattBeacon, clamps the text scale and logs the unconfigured analytics event once", async () => {
    const { context, page, consoleLines } = await startApp(browser(), simulatorUrl());
    await waitUntil("the failed app_start event logged", () => consoleLines.some((line) => line.startsWith("WattBeacon analytics event failed (app_start): ")));

    expect(await page.title()).toBe("WattBeacon");
    const nominal13 = await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.fontSize = "calc(13px * var(--wb-text-scale))";
      probe.textContent = "가";
      document.querySelector(".wb-app")?.appendChild(probe);
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
    expect(Number.parseFloat(nominal13)).toBeCloseTo(11.96, 2);
    expect(consoleLines.filter((line) => line.startsWith("WattBeacon analytics event failed (app_start)"))).toHaveLength(1);
    await context.close();
  });

  it.each([
    ["the smallest browser text size", 9, 0.82],
    ["a large browser text size", 24, 0.92],
  ])("with %s every text stays within the clamp", async (_label, rootPx, expectedScale) => {
    const { context, page } = await startApp(browser(), simulatorUrl(), {
      // The browser's default font size is what the user's text setting changes.
      beforeLoad: async (page) => {
        await page.addInitScript((px) => {
          document.addEventListener("readystatechange", () => {
            if (document.readyState === "interactive") document.documentElement.style.fontSize = `${px}px`;
          });
        }, rootPx);
      },
    });
    await page.waitForSelector(".wb-app");
    const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--wb-text-scale"));
    expect(Number.parseFloat(scale)).toBeCloseTo(expectedScale, 5);
    await context.close();
  });
});
