import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { androidBuildSettings } from "./android_settings.ts";

const GOOD_ADMOB_APP_ID = "ca-app-pub-3940256099942544~3347511713";
const folders: string[] = [];

// The test runner puts the project's own settings into the environment, which outranks every file.
beforeEach(() => {
  vi.stubEnv("VITE_APP_PACKAGE_NAME", undefined);
  vi.stubEnv("VITE_ADMOB_APP_ID", undefined);
});

afterEach(() => {
  vi.unstubAllEnvs();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A project folder holding the given `.env` files. */
function project(files: Readonly<Record<string, string>>): string {
  const folder = mkdtempSync(join(tmpdir(), "wattbeacon-settings-"));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}

const env = (packageName: string, adMobAppId = GOOD_ADMOB_APP_ID) =>
  `VITE_APP_PACKAGE_NAME=${packageName}\nVITE_ADMOB_APP_ID=${adMobAppId}\n`;

describe("androidBuildSettings", () => {
  it("reads the application id and the AdMob app id from .env", () => {
    expect(androidBuildSettings(project({ ".env": env("com.wattbeacon.app") }))).toEqual({
      applicationId: "com.wattbeacon.app",
      adMobAppId: GOOD_ADMOB_APP_ID,
    });
  });

  it("lets the release's own files and then the environment override .env, as the web build does", () => {
    const folder = project({
      ".env": env("com.wattbeacon.app"),
      ".env.production.local": "VITE_APP_PACKAGE_NAME=kr.example.release\n",
    });
    expect(androidBuildSettings(folder).applicationId).toBe("kr.example.release");
    vi.stubEnv("VITE_APP_PACKAGE_NAME", "kr.example.from_env");
    expect(androidBuildSettings(folder).applicationId).toBe("kr.example.from_env");
  });

  it("ignores the files of other modes", () => {
    const folder = project({ ".env": env("com.wattbeacon.app"), ".env.development": "VITE_APP_PACKAGE_NAME=kr.example.dev\n" });
    expect(androidBuildSettings(folder).applicationId).toBe("com.wattbeacon.app");
  });

  it.each([
    ["one segment", "wattbeacon"],
    ["a segment starting with a digit", "com.1wattbeacon"],
    ["a hyphen", "com.watt-beacon"],
    ["a space inside", "com.watt beacon"],
    ["an empty segment", "com..wattbeacon"],
    ["nothing", ""],
  ])("refuses an application id with %s", (_case, packageName) => {
    expect(() => androidBuildSettings(project({ ".env": env(packageName) }))).toThrow(/VITE_APP_PACKAGE_NAME must be an Android application id/);
  });

  it.each([
    ["a banner unit id", "ca-app-pub-3940256099942544/6300978111"],
    ["a short app number", "ca-app-pub-3940256099942544~33475117"],
    ["no prefix", "3940256099942544~3347511713"],
    ["nothing", ""],
  ])("refuses an AdMob app id that is %s", (_case, adMobAppId) => {
    expect(() => androidBuildSettings(project({ ".env": env("com.wattbeacon.app", adMobAppId) }))).toThrow(/VITE_ADMOB_APP_ID must be an AdMob app id/);
  });

  it("names a setting that is missing altogether", () => {
    expect(() => androidBuildSettings(project({ ".env": `VITE_ADMOB_APP_ID=${GOOD_ADMOB_APP_ID}\n` }))).toThrow('VITE_APP_PACKAGE_NAME must be an Android application id such as com.example.app, got ""');
  });
});
