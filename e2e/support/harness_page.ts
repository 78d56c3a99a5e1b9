import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { touchPhoneContextOptions } from "../../testkit";

/** Where the global set-up's server serves the harness pages under e2e/pages/. */
export function harnessUrl(): string {
  return inject("harnessUrl");
}

export interface OpenHarnessPage {
  readonly page: Page;
  /** Errors the page threw, by message. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface HarnessPageOptions {
  readonly userAgent?: string;
  /** 390 × 844 unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Runs in the page before its own scripts. */
  readonly initScript?: () => void;
}

/**
 * A harness page on a touch phone (reduced motion), once the page has set
 * `window[readyGlobal]`, its `mapReady` has resolved and its fonts are loaded.
 */
export async function openHarnessPage(
  browser: Browser,
  url: string,
  readyGlobal: string,
  options: HarnessPageOptions = {},
): Promise<OpenHarnessPage> {
  const context: BrowserContext = await browser.newContext({
    ...touchPhoneContextOptions(options.viewport),
    deviceScaleFactor: 1,
    reducedMotion: "reduce",
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  await page.waitForFunction((name) => name in window, readyGlobal, { timeout: 30_000 });
  await page.evaluate((name) => (window as unknown as Record<string, { mapReady: Promise<void> }>)[name]!.mapReady, readyGlobal);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors, close: () => context.close() };
}
