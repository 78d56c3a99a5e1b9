import type { AppInfo } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { CapacitorAppInfoService, type InstalledAppInfo } from "./capacitor_app_info_service";

/** The app plugin's answer about the installed app, or its failure. */
const plugin = (answer: Partial<AppInfo> | Error): InstalledAppInfo => ({
  getInfo: async () => {
    if (answer instanceof Error) throw answer;
    return { name: "WattBeacon", build: "1", version: "1.0", ...answer } as AppInfo;
  },
});

describe("CapacitorAppInfoService", () => {
  it("answers the installed package's application id", async () => {
    expect(await new CapacitorAppInfoService(plugin({ id: "kr.example.chargemap" })).ownPackageName()).toBe("kr.example.chargemap");
  });

  it("passes the plugin's failure on", async () => {
    await expect(new CapacitorAppInfoService(plugin(new Error("not available"))).ownPackageName()).rejects.toThrow("not available");
  });

  it.each([
    ["an empty id", { id: "" }],
    ["no id at all", {}],
  ])("refuses %s rather than sending a link without the app's name", async (_case, answer) => {
    await expect(new CapacitorAppInfoService(plugin(answer)).ownPackageName()).rejects.toThrow("the platform named no package for this app");
  });
});
