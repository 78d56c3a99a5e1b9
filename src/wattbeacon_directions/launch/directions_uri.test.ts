import { describe, expect, it } from "vitest";
import { WattbeaconDirectionsApp, WattbeaconDirectionsDestination } from "./directions_app";
import { directionsOptions } from "./directions_options";
import {
  buildUri,
  coordinate,
  directionsAppLinkPackages,
  encodeQuery,
  encodeQueryComponent,
  playStoreWebUri,
  secureWebOrigin,
  storeLink,
} from "./directions_uri";

const hosts = { googleMapsWebOrigin: "https://www.google.com", playStoreWebOrigin: "https://play.google.com" };
const cityHall = new WattbeaconDirectionsDestination(37.5665, 126.978, "시청 충전소", "서울 중구 세종대로 110");
const PACKAGE = "com.wattbeacon.app";

describe("coordinate", () => {
  it.each([
    [37.5665, "37.566500"],
    [126.978, "126.978000"],
    [37.5, "37.500000"],
    [0, "0.000000"],
    [-33.8688, "-33.868800"],
    [127.1234565, "127.123457"],
    [-127.1234565, "-127.123457"],
    [37.12345649, "37.123456"],
  ])("%s is written %j", (value, text) => {
    expect(coordinate(value)).toBe(text);
  });
});

describe("displayName", () => {
  it.each([
    ["서울역", "서울 중구 한강대로 405", "서울 중구 한강대로 405"],
    ["  서울역 ", "   ", "서울역"],
    ["", "  부산 해운대구 ", "부산 해운대구"],
    ["  ", "\t", "도착지"],
    ["", "", "도착지"],
  ])("name %j and address %j give %j", (name, address, shown) => {
    expect(new WattbeaconDirectionsDestination(0, 0, name, address).displayName).toBe(shown);
  });
});

describe("buildUri", () => {
  const dn = "%EC%84%9C%EC%9A%B8+%EC%A4%91%EA%B5%AC+%EC%84%B8%EC%A2%85%EB%8C%80%EB%A1%9C+110";
  it.each<[WattbeaconDirectionsApp, string]>([
    [
      WattbeaconDirectionsApp.googleMaps,
      "https://www.google.com/maps/dir/?api=1&destination=37.566500%2C126.978000&travelmode=driving&dir_action=navigate",
    ],
    [WattbeaconDirectionsApp.kakaoNavi, `kakaonavi://navigate?name=${dn}&x=126.978000&y=37.566500&coord_type=wgs84`],
    [WattbeaconDirectionsApp.naverMap, `nmap://route/car?dlat=37.566500&dlng=126.978000&dname=${dn}&appname=com.wattbeacon.app`],
    [WattbeaconDirectionsApp.tmap, `tmap://route?goalx=126.978000&goaly=37.566500&goalname=${dn}`],
    [WattbeaconDirectionsApp.kakaoMap, "kakaomap://route?ep=37.566500%2C126.978000&by=car"],
  ])("%s", (app, uri) => {
    expect(buildUri(app, PACKAGE, cityHall, hosts)).toBe(uri);
  });

  it("writes an empty package name as the bare key", () => {
    expect(buildUri(WattbeaconDirectionsApp.naverMap, "", cityHall, hosts)).toMatch(/&appname$/);
  });

  it("takes the web host from the setting's origin and refuses one that is not secure", () => {
    expect(buildUri("googleMaps", PACKAGE, cityHall, { ...hosts, googleMapsWebOrigin: "https://maps.test/" })).toMatch(
      /^https:\/\/maps\.test\/maps\/dir\/\?api=1&/,
    );
    expect(() => buildUri("googleMaps", PACKAGE, cityHall, { ...hosts, googleMapsWebOrigin: "http://maps.test" })).toThrow(
      'Not a secure web origin: "http://maps.test"',
    );
    expect(() => buildUri("googleMaps", PACKAGE, cityHall, { ...hosts, googleMapsWebOrigin: "" })).toThrow('Not a web origin: ""');
  });

  const hostile = [
    "A&B=C#D?E+F%G H",
    "충전소 & 주차장=1#2",
    "⚡️🚗 급속?",
    "evil&x=0&y=0&goalx=1",
    "a\uD800b",
  ];

  /** The query of a link as key and decoded value, in order. */
  function queryOf(uri: string): [string, string][] {
    const query = uri.slice(uri.indexOf("?") + 1);
    expect(query).not.toContain("#");
    return query.split("&").map((pair) => {
      const [key, value = ""] = pair.split("=");
      return [key!, decodeURIComponent(value.replace(/\+/g, " "))];
    });
  }

  describe.each(directionsOptions.map((option) => option.app))("%s carries outside text only as its encoded value", (app) => {
    it.each(hostile)("%j", (text) => {
      const byName = new WattbeaconDirectionsDestination(35.1, 129.04, text, "");
      const uri = buildUri(app, PACKAGE, byName, hosts);
      const plain = buildUri(app, PACKAGE, new WattbeaconDirectionsDestination(35.1, 129.04, "역", ""), hosts);
      const keys = queryOf(uri).map(([key]) => key);
      expect(keys).toEqual(queryOf(plain).map(([key]) => key));
      expect(uri).toMatch(/^[A-Za-z0-9\-._~%+&=?:/]+$/);
      const nameValue = queryOf(uri).find(([key]) => ["name", "dname", "goalname"].includes(key));
      if (nameValue) expect(nameValue[1]).toBe(text.replace("\uD800", "\uFFFD"));
      else expect(uri).toBe(plain);
    });
  });
});

describe("query encoding", () => {
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    [" ", "+"],
    ["+", "%2B"],
    ["%", "%25"],
    ["&=#?", "%26%3D%23%3F"],
    ["!'()*", "%21%27%28%29%2A"],
    ["37.5,127.0", "37.5%2C127.0"],
    ["한", "%ED%95%9C"],
    ["🚗", "%F0%9F%9A%97"],
    ["/:@", "%2F%3A%40"],
  ])("%j is written %j", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it("keeps the given order and writes empty values as the bare key", () => {
    expect(encodeQuery([["b", "2"], ["a", ""], ["c d", "e f"]])).toBe("b=2&a&c+d=e+f");
  });
});

describe("store links", () => {
  it("are the store app's page and the store's web page of the package", () => {
    expect(storeLink("com.skt.tmap.ku")).toBe("market://details?id=com.skt.tmap.ku");
    expect(playStoreWebUri("https://play.google.com", "com.skt.tmap.ku")).toBe(
      "https://play.google.com/store/apps/details?id=com.skt.tmap.ku",
    );
    expect(() => secureWebOrigin("javascript:alert(1)")).toThrow("Not a secure web origin");
  });

  it("name the package of every app that has a link of its own", () => {
    expect([...directionsAppLinkPackages()]).toEqual([
      ["kakaonavi", "com.locnall.KimGiSa"],
      ["nmap", "com.nhn.android.nmap"],
      ["tmap", "com.skt.tmap.ku"],
      ["kakaomap", "net.daum.android.map"],
    ]);
  });
});
