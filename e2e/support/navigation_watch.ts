// The navigations a page asks for in its own tabs, as Chromium hears them: an external app's link
// (intent:, market:) is asked for but never loads, so no request or load shows it.
import type { Page } from "playwright-core";

/** From now on, every address the page asks one of its frames to navigate to, in order. */
export async function watchRequestedNavigations(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on("Page.frameRequestedNavigation", ({ url }) => asked.push(url));
  await cdp.send("Page.enable");
  return asked;
}
