import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

/** Chromium from CHROMIUM_PATH (set by `npm test`) or Debian's default location, with these flags. */
export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--ignore-gpu-blocklist",
  ],
};

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions);
}

/**
 * A phone-sized portrait page: 390 × 844 logical pixels. The app's service worker is blocked unless
 * asked for, so a page sees the simulator's answers (and faults) as they are, without precaching.
 */
export async function openPhonePage(
  browser: Browser,
  options: { deviceScaleFactor?: number; serviceWorkers?: "allow" | "block"; bypassCSP?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: false,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? "block",
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  return { context, page, consoleLines };
}

/** Polls until `predicate` holds or the time runs out. */
/** Polls until `predicate` holds; a time-out names the condition that was not met. */
export async function waitUntil(
  condition: string,
  predicate: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await predicate())) {
    if (Date.now() > deadline) throw new Error(`not met within ${timeoutMs} ms: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
