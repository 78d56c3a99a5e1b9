import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { launchChromium } from "../../testkit";
import { simulator } from "./simulator_control";

/**
 * Chromium for the tests of this file (or of the describe block it is called in): launched before
 * the first and closed after the last. With `resetSimulator`, the shared simulator is back to its
 * defaults before the first test and after each one, so what a test sets there reaches no other.
 */
export function useChromium(options: { readonly resetSimulator?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    if (options.resetSimulator) await simulator.reset();
  });
  if (options.resetSimulator) afterEach(() => simulator.reset());
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error("Chromium is launched before the first test");
    return browser;
  };
}
