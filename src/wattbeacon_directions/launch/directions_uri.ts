// The deep links that start driving directions in each navigation app, and the store links used
// when an app is missing. A link carries nothing but the encoded destination.
import { toFixedHalfAwayFromZero } from "../../wattbeacon_data";
import { WattbeaconDirectionsApp, type WattbeaconDirectionsDestination } from "./directions_app";
import { directionsOptions } from "./directions_options";

/** Build settings: the scheme and host of Google's web maps and of the Play store's web pages. */
export interface DirectionsWebHosts {
  readonly googleMapsWebOrigin: string;
  readonly playStoreWebOrigin: string;
}

/** The scheme of each app's own link; Google Maps takes a web link. */
const APP_SCHEMES: Readonly<Record<Exclude<WattbeaconDirectionsApp, "googleMaps">, string>> = {
  kakaoNavi: "kakaonavi",
  naverMap: "nmap",
  tmap: "tmap",
  kakaoMap: "kakaomap",
};

/** A coordinate with exactly six decimals, halves away from zero. */
export function coordinate(value: number): string {
  return toFixedHalfAwayFromZero(value, 6);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encoded UTF-8 that keeps only A–Z, a–z, 0–9, "-", ".", "_" and "~" and writes a space as
 * "+". A lone surrogate, which UTF-8 cannot hold, is written as U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"))
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** "key=value" pairs joined by "&", in the given order; an empty value leaves the key alone. */
export function encodeQuery(parameters: readonly (readonly [string, string])[]): string {
  return parameters
    .map(([key, value]) => (value === "" ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`))
    .join("&");
}

/** The origin of a web host setting; only a secure web origin will do. */
export function secureWebOrigin(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`Not a web origin: "${setting}"`);
  }
  if (url.protocol !== "https:") throw new Error(`Not a secure web origin: "${setting}"`);
  return url.origin;
}

/** The link that starts driving directions to `destination` in `app`. */
export function buildUri(
  app: WattbeaconDirectionsApp,
  ownPackageName: string,
  destination: WattbeaconDirectionsDestination,
  hosts: DirectionsWebHosts,
): string {
  const lat = coordinate(destination.latitude);
  const lng = coordinate(destination.longitude);
  const name = destination.displayName;
  switch (app) {
    case WattbeaconDirectionsApp.googleMaps:
      return `${secureWebOrigin(hosts.googleMapsWebOrigin)}/maps/dir/?${encodeQuery([
        ["api", "1"],
        ["destination", `${lat},${lng}`],
        ["travelmode", "driving"],
        ["dir_action", "navigate"],
      ])}`;
    case WattbeaconDirectionsApp.kakaoNavi:
      return `${APP_SCHEMES.kakaoNavi}://navigate?${encodeQuery([
        ["name", name],
        ["x", lng],
        ["y", lat],
        ["coord_type", "wgs84"],
      ])}`;
    case WattbeaconDirectionsApp.naverMap:
      return `${APP_SCHEMES.naverMap}://route/car?${encodeQuery([
        ["dlat", lat],
        ["dlng", lng],
        ["dname", name],
        ["appname", ownPackageName],
      ])}`;
    case WattbeaconDirectionsApp.tmap:
      return `${APP_SCHEMES.tmap}://route?${encodeQuery([
        ["goalx", lng],
        ["goaly", lat],
        ["goalname", name],
      ])}`;
    case WattbeaconDirectionsApp.kakaoMap:
      return `${APP_SCHEMES.kakaoMap}://route?${encodeQuery([
        ["ep", `${lat},${lng}`],
        ["by", "car"],
      ])}`;
  }
}

/** The store app's page of a package. */
export function storeLink(packageId: string): string {
  return `market://details?id=${packageId}`;
}

/** The store's web page of a package, for a phone without the store app and for browsers. */
export function playStoreWebUri(playStoreWebOrigin: string, packageId: string): string {
  return `${secureWebOrigin(playStoreWebOrigin)}/store/apps/details?${encodeQuery([["id", packageId]])}`;
}

/** Scheme of each app's own link → the Android package that handles it. */
export function directionsAppLinkPackages(): ReadonlyMap<string, string> {
  const packages = new Map<string, string>();
  for (const option of directionsOptions) {
    if (option.app === WattbeaconDirectionsApp.googleMaps) continue;
    packages.set(APP_SCHEMES[option.app], option.packageId);
  }
  return packages;
}
