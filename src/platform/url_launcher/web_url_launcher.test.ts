import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./web_url_launcher";

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";
const TMAP_LINK = "tmap://route?goalx=126.978000&goaly=37.566500&goalname=%EC%8B%9C%EC%B2%AD";

/** A launcher whose new tabs and navigations of its own tab are recorded instead of made. */
function launcher(userAgent: string) {
  const opened: [string, string, string][] = [];
  const navigated: string[] = [];
  const web = new WebUrlLauncher({
    userAgent,
    appPackages: new Map([["tmap", "com.skt.tmap.ku"]]),
    open: (url, target, features) => opened.push([url, target, features]),
    navigate: (url) => navigated.push(url),
  });
  return { web, opened, navigated };
}

describe("WebUrlLauncher", () => {
  it.each<[string, string, string, boolean]>([
    ["desktop", DESKTOP, "https://www.google.com/maps/dir/?api=1", true],
    ["desktop", DESKTOP, TMAP_LINK, false],
    ["desktop", DESKTOP, "market://details?id=com.skt.tmap.ku", false],
    ["desktop", DESKTOP, "http://example.test/", false],
    ["Android", ANDROID, "https://www.google.com/maps/dir/?api=1", true],
    ["Android", ANDROID, TMAP_LINK, true],
    ["Android", ANDROID, "TMAP://route?goalx=1", true],
    ["Android", ANDROID, "market://details?id=com.skt.tmap.ku", false],
    ["Android", ANDROID, "kakaonavi://navigate?name=x", false],
    ["Android", ANDROID, "tmap://route?goalx=1#frag", false],
    ["Android", ANDROID, "no scheme at all", false],
  ])("on %s can launch %j: %s", async (_, userAgent, uri, expected) => {
    await expect(launcher(userAgent).web.canLaunch(uri)).resolves.toBe(expected);
  });

  it.each([
    ["desktop", DESKTOP],
    ["Android", ANDROID],
  ])("on %s opens a web page in a new browsing context without opener or referrer", async (_, userAgent) => {
    const { web, opened, navigated } = launcher(userAgent);
    await expect(web.launchExternal("https://play.google.com/store/apps/details?id=com.skt.tmap.ku")).resolves.toBe(true);
    expect(opened).toEqual([["https://play.google.com/store/apps/details?id=com.skt.tmap.ku", "_blank", "noopener,noreferrer"]]);
    expect(navigated).toEqual([]);
  });

  it("on Android follows an app link's intent, naming the package, in the app's own tab and opens no tab", async () => {
    const { web, opened, navigated } = launcher(ANDROID);
    await expect(web.launchExternal(TMAP_LINK)).resolves.toBe(true);
    // No fallback page: the browser sends a missing app's package to the store app, and the tab stays.
    expect(navigated).toEqual([
      "intent://route?goalx=126.978000&goaly=37.566500&goalname=%EC%8B%9C%EC%B2%AD#Intent;scheme=tmap;package=com.skt.tmap.ku;end",
    ]);
    expect(opened).toEqual([]);
  });

  it("raises a failure to open", async () => {
    const web = new WebUrlLauncher({
      userAgent: DESKTOP,
      appPackages: new Map(),
      open: () => {
        throw new Error("blocked");
      },
    });
    await expect(web.launchExternal("https://www.google.com/")).rejects.toThrow("blocked");
  });
});
