// Chromium for the browser tests and benchmarks: Debian's build, found as the test scripts find it
// (CHROMIUM_PATH, else on PATH), drawing WebGL in software so the map renders without a GPU.
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { ensureChromium } from "../scripts/chromium.mjs";

const flags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), args: flags });
}

/** Runs `body` with a Chromium of its own, closed when `body` ends however it ends. */
export async function withChromium<T>(body: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await body(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Chromium on a profile on disk, answered as its one browser context: the browser offers an app's
 * installation only there, never in an incognito context. Closing the context closes the browser.
 */
export async function launchChromiumWithProfile(
  profileDir: string,
  options: { readonly viewport: { readonly width: number; readonly height: number } },
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath: ensureChromium(), args: flags, viewport: options.viewport });
}
