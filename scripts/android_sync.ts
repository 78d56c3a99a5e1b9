// npm run android:sync: builds the web app and copies it, with the build settings and the plugins,
// into the Android project (android/). Building the Android app from there needs the Android SDK.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { androidBuildSettings, type AndroidBuildSettings } from "./android_settings.ts";
import { npx, root as projectRoot, run } from "./setup.mjs";

/** Where the Gradle build reads the build settings from, relative to the project. */
export const BUILD_SETTINGS_FILE = "android/build-settings.properties";

/** The settings as a Java properties file; `androidBuildSettings` checked that no value needs escaping. */
export function buildSettingsProperties(settings: AndroidBuildSettings): string {
  return [
    "# Written by `npm run android:sync` from the build settings; do not edit.",
    `applicationId=${settings.applicationId}`,
    `adMobAppId=${settings.adMobAppId}`,
    "",
  ].join("\n");
}

export interface AndroidSyncOptions {
  /** The project folder: the one holding capacitor.config.ts, dist/ and android/. */
  readonly root: string;
  /** Builds the web app into dist/ first; off where dist/ is already what should ship. */
  readonly buildWeb: boolean;
}

/** The steps of the sync; any failure throws before the next one. */
export function syncAndroidProject({ root, buildWeb }: AndroidSyncOptions): AndroidBuildSettings {
  const settings = androidBuildSettings(root);
  if (buildWeb) run(npx, ["vite", "build", "--logLevel", "warn"], { cwd: root });
  writeFileSync(join(root, BUILD_SETTINGS_FILE), buildSettingsProperties(settings));
  const cap = spawnSync(npx, ["cap", "sync", "android"], { cwd: root, encoding: "utf8" });
  if (cap.error) throw cap.error;
  if (cap.status !== 0) throw new Error(`"cap sync android" failed with exit code ${cap.status}:\n${cap.stdout}${cap.stderr}`);
  return settings;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const settings = syncAndroidProject({ root: projectRoot, buildWeb: true });
  console.log(`WattBeacon: android/ synced as ${settings.applicationId}`);
}
