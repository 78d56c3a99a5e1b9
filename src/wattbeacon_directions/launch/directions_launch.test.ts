import { describe, expect, it } from "vitest";
import { FakeAppInfoService } from "../../platform/app_info/fake_app_info_service";
import { FakeDebugLog } from "../../platform/log/fake_debug_log";
import { FakeUrlLauncher } from "../../platform/url_launcher/fake_url_launcher";
import { WattbeaconDirectionsDestination } from "./directions_app";
import { launchDirections, type WattbeaconDirectionsPlatform } from "./directions_launch";

const destination = new WattbeaconDirectionsDestination(37.5665, 126.978, "시청", "");
const TMAP_LINK = "tmap://route?goalx=126.978000&goaly=37.566500&goalname=%EC%8B%9C%EC%B2%AD";
const TMAP_STORE = "market://details?id=com.skt.tmap.ku";
const TMAP_WEB = "https://play.google.com/store/apps/details?id=com.skt.tmap.ku";

function platformWith(launcher: FakeUrlLauncher): WattbeaconDirectionsPlatform {
  return {
    urlLauncher: launcher,
    appInfo: new FakeAppInfoService(),
    webHosts: { googleMapsWebOrigin: "https://www.google.com", playStoreWebOrigin: "https://play.google.com" },
    log: new FakeDebugLog(),
  };
}

describe("launchDirections", () => {
  it.each<[string, string[], string[], string[]]>([
    ["an installed app opens by its own link, never asking about the store", ["tmap:"], [TMAP_LINK], [TMAP_LINK]],
    ["without the app, the store app opens its page", ["market:"], [TMAP_LINK, TMAP_STORE], [TMAP_STORE]],
    ["without either, the store's web page opens", ["https:"], [TMAP_LINK, TMAP_STORE], [TMAP_WEB]],
    ["even a launcher that can open nothing is handed the web page", [], [TMAP_LINK, TMAP_STORE], [TMAP_WEB]],
  ])("%s", async (_, launchable, checks, launches) => {
    const launcher = new FakeUrlLauncher();
    launcher.launchablePrefixes = launchable;
    await launchDirections(platformWith(launcher), "tmap", "com.wattbeacon.app", destination);
    expect(launcher.checks).toEqual(checks);
    expect(launcher.launches).toEqual(launches);
  });

  it("opens Google Maps as a web link, which a browser can always open", async () => {
    const launcher = new FakeUrlLauncher();
    await launchDirections(platformWith(launcher), "googleMaps", "com.wattbeacon.app", destination);
    expect(launcher.launches).toEqual([
      "https://www.google.com/maps/dir/?api=1&destination=37.566500%2C126.978000&travelmode=driving&dir_action=navigate",
    ]);
  });

  it.each([
    ["the check", (launcher: FakeUrlLauncher) => (launcher.canLaunchError = new Error("no activity"))],
    ["the launch", (launcher: FakeUrlLauncher) => (launcher.launchError = new Error("blocked"))],
  ])("raises a failure of %s to the caller", async (_, breakIt) => {
    const launcher = new FakeUrlLauncher();
    breakIt(launcher);
    await expect(launchDirections(platformWith(launcher), "kakaoNavi", "", destination)).rejects.toThrow();
  });

  it("counts a launch the launcher answers false to as done", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.launchAnswer = false;
    await expect(launchDirections(platformWith(launcher), "googleMaps", "", destination)).resolves.toBeUndefined();
  });
});
