// The simulator's test banner as the app shows it, once an ad has loaded into it.
import type { Page } from "playwright-core";

/** The box of the shown ad (a loading one lies out of sight). */
export const testBanner = (page: Page) => page.locator(".wb-banner-ad-box:not(.wb-banner-ad-loading)");

/** Where the test banner stands, once its ad shows. */
export async function bannerBox(page: Page) {
  await testBanner(page).getByText(/테스트 광고/u).waitFor({ timeout: 15_000 });
  const box = await testBanner(page).boundingBox();
  if (!box) throw new Error("the banner has no box");
  return box;
}
