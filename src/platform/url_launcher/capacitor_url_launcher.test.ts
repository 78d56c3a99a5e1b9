import type { CanOpenURLOptions, OpenURLOptions } from "@capacitor/app-launcher";
import { CapacitorException } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorUrlLauncher, type AppLauncherCalls } from "./capacitor_url_launcher";

/** The app launcher plugin: the URLs it was asked about and asked to open, and its answers. */
class FakeAppLauncher implements AppLauncherCalls {
  readonly checked: string[] = [];
  readonly opened: string[] = [];
  installed: (url: string) => boolean = () => false;
  completed = true;
  failure: Error | null = null;

  async canOpenUrl({ url }: CanOpenURLOptions) {
    this.checked.push(url);
    if (this.failure) throw this.failure;
    return { value: this.installed(url) };
  }

  async openUrl({ url }: OpenURLOptions) {
    this.opened.push(url);
    if (this.failure) throw this.failure;
    return { completed: this.completed };
  }
}

const KAKAO_NAVI = "kakaonavi://navigate?name=%EA%B0%95%EB%82%A8&x=127.027600&y=37.497900&coord_type=wgs84";

describe("CapacitorUrlLauncher", () => {
  it.each([
    ["an installed app's link", true],
    ["a link no installed app takes", false],
  ])("checks %s with the plugin, passing the link as it is", async (_case, installed) => {
    const plugin = new FakeAppLauncher();
    plugin.installed = (url) => installed && url === KAKAO_NAVI;
    expect(await new CapacitorUrlLauncher(plugin).canLaunch(KAKAO_NAVI)).toBe(installed);
    expect(plugin.checked).toEqual([KAKAO_NAVI]);
  });

  it.each([
    ["handed over", true],
    ["not opened", false],
  ])("opens the link in the other app and answers whether it was %s", async (_case, completed) => {
    const plugin = new FakeAppLauncher();
    plugin.completed = completed;
    expect(await new CapacitorUrlLauncher(plugin).launchExternal("market://details?id=com.locnall.KimGiSa")).toBe(completed);
    expect(plugin.opened).toEqual(["market://details?id=com.locnall.KimGiSa"]);
  });

  it.each([
    ["check", (launcher: CapacitorUrlLauncher) => launcher.canLaunch(KAKAO_NAVI)],
    ["launch", (launcher: CapacitorUrlLauncher) => launcher.launchExternal(KAKAO_NAVI)],
  ])("rejects with the plugin's error when the %s fails", async (_case, step) => {
    const plugin = new FakeAppLauncher();
    plugin.failure = new CapacitorException("Must provide a url to open");
    await expect(step(new CapacitorUrlLauncher(plugin))).rejects.toThrow("Must provide a url to open");
  });
});
