import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyText, PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../../common/property_testing.test_support";
import { WattbeaconDirectionsApp, WattbeaconDirectionsDestination } from "./directions_app";
import { buildUri, playStoreWebUri } from "./directions_uri";

// A station's name and address come from other parties' data and may hold any Unicode, lone
// surrogate halves included (JSON escapes can carry them). Whatever they hold, the link parses and
// hands the navigation app exactly the destination, with each lone surrogate written as U+FFFD:
// UTF-8 has no form for it, so the link carries the replacement character as any encoder would.

const URI_RUNS: PropertyRuns = { seed: 20260630, numRuns: 600 };
const STORE_RUNS: PropertyRuns = { seed: 20260631, numRuns: 300 };

const hosts = { googleMapsWebOrigin: "https://maps.example.test", playStoreWebOrigin: "https://store.example.test" };

/** What each link must read as: scheme, host, path and the query's decoded parameters, in order. */
function expectedLink(app: WattbeaconDirectionsApp, lat: string, lng: string, name: string, appName: string) {
  switch (app) {
    case WattbeaconDirectionsApp.googleMaps:
      return { scheme: "https:", host: "maps.example.test", path: "/maps/dir/", query: [["api", "1"], ["destination", `${lat},${lng}`], ["travelmode", "driving"], ["dir_action", "navigate"]] };
    case WattbeaconDirectionsApp.kakaoNavi:
      return { scheme: "kakaonavi:", host: "navigate", path: "", query: [["name", name], ["x", lng], ["y", lat], ["coord_type", "wgs84"]] };
    case WattbeaconDirectionsApp.naverMap:
      return { scheme: "nmap:", host: "route", path: "/car", query: [["dlat", lat], ["dlng", lng], ["dname", name], ["appname", appName]] };
    case WattbeaconDirectionsApp.tmap:
      return { scheme: "tmap:", host: "route", path: "", query: [["goalx", lng], ["goaly", lat], ["goalname", name]] };
    case WattbeaconDirectionsApp.kakaoMap:
      return { scheme: "kakaomap:", host: "route", path: "", query: [["ep", `${lat},${lng}`], ["by", "car"]] };
  }
}

/** The latitude and longitude texts of a link: two parameters, or one holding "lat,lng". */
function coordinatesOf(app: WattbeaconDirectionsApp, query: URLSearchParams): [string, string] {
  const pair = (key: string): [string, string] => {
    const [lat = "", lng = ""] = (query.get(key) ?? "").split(",");
    return [lat, lng];
  };
  const two = (latKey: string, lngKey: string): [string, string] => [query.get(latKey) ?? "", query.get(lngKey) ?? ""];
  switch (app) {
    case WattbeaconDirectionsApp.googleMaps:
      return pair("destination");
    case WattbeaconDirectionsApp.kakaoNavi:
      return two("y", "x");
    case WattbeaconDirectionsApp.naverMap:
      return two("dlat", "dlng");
    case WattbeaconDirectionsApp.tmap:
      return two("goaly", "goalx");
    case WattbeaconDirectionsApp.kakaoMap:
      return pair("ep");
  }
}

/** The text with each lone surrogate half replaced by U+FFFD. */
function wellFormed(text: string): string {
  return Array.from(text, (character) => (/^[\ud800-\udfff]$/.test(character) ? "\ufffd" : character)).join("");
}

/** The name a navigation app is given: the address, else the name, trimmed, else "도착지". */
function shownName(name: string, address: string): string {
  return address.trim() || name.trim() || "도착지";
}

/** Only unreserved characters, well-formed escapes, "+" for a space and the link's own delimiters. */
const URI_TEXT = /^(?:[A-Za-z0-9\-._~+&=:/?]|%[0-9A-F]{2})*$/;
/** A coordinate as the links write it. */
const COORDINATE_TEXT = /^-?\d+\.\d{6}$/;

describe("directions links", PROPERTY_GROUP_TIMEOUT, () => {
  it("parse and carry the destination exactly, whatever its name and address hold", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.values(WattbeaconDirectionsApp)),
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        anyText(24),
        anyText(24),
        anyText(12),
        (app, latitude, longitude, name, address, ownPackageName) => {
          const uri = buildUri(app, ownPackageName, new WattbeaconDirectionsDestination(latitude, longitude, name, address), hosts);
          expect(uri).toMatch(URI_TEXT);
          const url = new URL(uri);
          const query = [...url.searchParams];
          const [lat, lng] = coordinatesOf(app, url.searchParams);
          expect(lat).toMatch(COORDINATE_TEXT);
          expect(lng).toMatch(COORDINATE_TEXT);
          // Six decimals, rounded: never more than half a millionth of a degree off.
          expect(Math.abs(Number(lat) - latitude)).toBeLessThanOrEqual(5.0000001e-7);
          expect(Math.abs(Number(lng) - longitude)).toBeLessThanOrEqual(5.0000001e-7);

          const expected = expectedLink(app, lat, lng, wellFormed(shownName(name, address)), wellFormed(ownPackageName));
          expect({ scheme: url.protocol, host: url.host, path: url.pathname, query }).toEqual(expected);
        },
      ),
      URI_RUNS,
    );
  });

  it("send a store page for any package id, which it carries exactly", () => {
    fc.assert(
      fc.property(anyText(24), (packageId) => {
        const uri = playStoreWebUri(hosts.playStoreWebOrigin, packageId);
        expect(uri).toMatch(URI_TEXT);
        const url = new URL(uri);
        expect([url.origin, url.pathname, [...url.searchParams]]).toEqual([hosts.playStoreWebOrigin, "/store/apps/details", [["id", wellFormed(packageId)]]]);
      }),
      STORE_RUNS,
    );
  });
});
