import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { directionsAppLinkPackages, directionsOptions } from "../src/wattbeacon_directions";
import { BUILD_SETTINGS_FILE, syncAndroidProject } from "./android_sync.ts";
import { root } from "./setup.mjs";

const APPLICATION_ID = "kr.example.chargemap";
const ADMOB_APP_ID = "ca-app-pub-1234567890123456~0987654321";
const WEB_PAGE = "<!doctype html><title>synced page</title>";

/** What a fresh clone holds of the project's Android side: every file git keeps, nothing generated. */
function copyProject(target: string): void {
  const listed = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "android"], { cwd: root, encoding: "utf8" });
  const files = [...listed.split("\n").filter(Boolean), "capacitor.config.ts", "scripts/android_settings.ts", "package.json", ".env"];
  for (const file of files) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(root, file), join(target, file));
  }
  symlinkSync(join(root, "node_modules"), join(target, "node_modules"), "dir");
}

let copy = "";
const read = (path: string) => readFileSync(join(copy, path), "utf8");

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "wattbeacon-android-"));
  copyProject(copy);
  // A release's own settings, over the committed defaults.
  writeFileSync(join(copy, ".env.production.local"), `VITE_APP_PACKAGE_NAME=${APPLICATION_ID}\nVITE_ADMOB_APP_ID=${ADMOB_APP_ID}\n`);
  mkdirSync(join(copy, "dist"));
  writeFileSync(join(copy, "dist/index.html"), WEB_PAGE);
  // The test runner puts the project's own settings into the environment, which outranks the files.
  vi.stubEnv("VITE_APP_PACKAGE_NAME", undefined);
  vi.stubEnv("VITE_ADMOB_APP_ID", undefined);
  syncAndroidProject({ root: copy, buildWeb: false });
}, 60_000);

afterAll(() => {
  vi.unstubAllEnvs();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** The values of `attribute` on every `<tag>` inside the manifest's `<queries>`. */
function queried(manifest: string, tag: string, attribute: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? "";
  return [...queries.matchAll(new RegExp(`<${tag}\\b[^>]*\\b${attribute}="([^"]+)"`, "g"))].map((match) => match[1]!);
}

describe("npm run android:sync in a fresh copy of the project", () => {
  it("writes the build settings where the Gradle build reads each of them", () => {
    const written = Object.fromEntries(
      read(BUILD_SETTINGS_FILE)
        .split("\n")
        .filter((line) => line !== "" && !line.startsWith("#"))
        .map((line) => line.split("=", 2) as [string, string]),
    );
    expect(written).toEqual({ applicationId: APPLICATION_ID, adMobAppId: ADMOB_APP_ID });
    const readByGradle = [...read("android/app/build.gradle").matchAll(/buildSetting\('(\w+)'\)/g)].map((match) => match[1]);
    expect(readByGradle.sort()).toEqual(Object.keys(written).sort());
  });

  it("copies the built web app and the configuration under the release's id into the app's assets", () => {
    expect(read("android/app/src/main/assets/public/index.html")).toBe(WEB_PAGE);
    expect(JSON.parse(read("android/app/src/main/assets/capacitor.config.json"))).toMatchObject({
      appId: APPLICATION_ID,
      appName: "WattBeacon",
      android: { adjustMarginsForEdgeToEdge: "auto" },
    });
  });

  it("registers the five plugins of the platform seam with the app and with Gradle", () => {
    const plugins = (JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json")) as Array<{ pkg: string }>).map((plugin) => plugin.pkg);
    const expected = [
      "@capacitor-community/admob",
      "@capacitor-firebase/analytics",
      "@capacitor/app",
      "@capacitor/app-launcher",
      "@capacitor/screen-orientation",
    ];
    expect(plugins.sort()).toEqual(expected);
    const gradleSettings = read("android/capacitor.settings.gradle");
    for (const name of expected) expect(gradleSettings).toContain(`node_modules/${name}/android')`);
  });

  it("keeps the app upright, online and holding the AdMob app id of the build settings", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? "";
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect([...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1])).toEqual(["android.permission.INTERNET"]);
    expect(manifest).toMatch(/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{adMobAppId\}"/);
  });

  it("declares every app and link scheme the directions check, so the check can answer true", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const storePackage = "com.android.vending";
    expect(queried(manifest, "package", "android:name").sort()).toEqual([...directionsOptions.map((option) => option.packageId), storePackage].sort());
    expect(queried(manifest, "data", "android:scheme").sort()).toEqual([...directionsAppLinkPackages().keys(), "market", "https"].sort());
  });
});
