import { WebUrlLauncher } from "../platform/url_launcher/web_url_launcher";
import { directionsAppLinkPackages } from "../wattbeacon_directions/launch/directions_uri";

/** The browser's URL launcher, knowing the navigation apps' links and their Android packages. */
export function createWebUrlLauncher(userAgent: string = navigator.userAgent): WebUrlLauncher {
  return new WebUrlLauncher({ userAgent, appPackages: directionsAppLinkPackages() });
}
