// Launching a navigation app: its own link when an app handles it, else its store page.
import type { AppInfoService } from "../../platform/app_info";
import type { DebugLog } from "../../platform/log";
import type { UrlLauncher } from "../../platform/url_launcher";
import type { WattbeaconDirectionsApp, WattbeaconDirectionsDestination } from "./directions_app";
import { directionsOptionFor } from "./directions_options";
import { buildUri, playStoreWebUri, storeLink, type DirectionsWebHosts } from "./directions_uri";

/** The services and settings directions need. */
export interface WattbeaconDirectionsPlatform {
  readonly urlLauncher: UrlLauncher;
  readonly appInfo: AppInfoService;
  readonly webHosts: DirectionsWebHosts;
  readonly log: DebugLog;
}

/** Opens `app` with driving directions to `destination`; any failure is raised to the caller. */
export async function launchDirections(
  platform: WattbeaconDirectionsPlatform,
  app: WattbeaconDirectionsApp,
  ownPackageName: string,
  destination: WattbeaconDirectionsDestination,
): Promise<void> {
  const option = directionsOptionFor(app);
  await launchWithFallback(platform, buildUri(app, ownPackageName, destination, platform.webHosts), option.packageId);
}

/** The app link if something handles it, else the store app's page, else the store's web page. */
async function launchWithFallback(platform: WattbeaconDirectionsPlatform, uri: string, packageId: string): Promise<void> {
  const launcher = platform.urlLauncher;
  if (await launcher.canLaunch(uri)) return launchExternal(launcher, uri);
  const store = storeLink(packageId);
  if (await launcher.canLaunch(store)) return launchExternal(launcher, store);
  await launchExternal(launcher, playStoreWebUri(platform.webHosts.playStoreWebOrigin, packageId));
}

/** Only an error counts as a failure: the launcher's answer is not a verdict on the app. */
async function launchExternal(launcher: UrlLauncher, uri: string): Promise<void> {
  await launcher.launchExternal(uri);
}
