import { WebUrlLauncher } from "../platform/url_launcher/web_url_launcher";
import { directionsAppLinkPackages, playStoreWebUri } from "../wattbeacon_directions/launch/directions_uri";

/** The browser's URL launcher, knowing the navigation apps' links and the store's web host. */
export function createWebUrlLauncher(playStoreWebOrigin: string, userAgent: string = navigator.userAgent): WebUrlLauncher {
  return new WebUrlLauncher({
    userAgent,
    appPackages: directionsAppLinkPackages(),
    storePageFor: (packageId) => playStoreWebUri(playStoreWebOrigin, packageId),
  });
}
