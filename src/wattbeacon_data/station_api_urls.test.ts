import { describe, expect, it } from "vitest";
import { encodePathSegment, normalizeStationApiBaseUrl, stationDatasetUrl, stationDetailUrl } from "./station_api_urls";

describe("normalizeStationApiBaseUrl", () => {
  it.each<[string, string | null]>([
    ["http://h/wattbeacon-api", "http://h/wattbeacon-api"],
    ["http://h/wattbeacon-api/", "http://h/wattbeacon-api"],
    ["  http://h/wattbeacon-api/ \n", "http://h/wattbeacon-api"],
    ["http://h/wattbeacon-api//", "http://h/wattbeacon-api/"],
    ["\u3000http://h/wattbeacon-api\u3000", "http://h/wattbeacon-api"],
    ["", null],
    [" \t ", null],
    ["/", ""],
  ])("%j → %j", (input, expected) => {
    expect(normalizeStationApiBaseUrl(input)).toBe(expected);
  });
});

describe("station API URLs", () => {
  it("appends the dataset path to the base", () => {
    expect(stationDatasetUrl("http://h/wattbeacon-api")).toBe("http://h/wattbeacon-api/api/v1/stations");
  });

  it("keeps each id one path segment", () => {
    expect(stationDetailUrl("http://h/api", "P 1", "a/b")).toBe("http://h/api/api/v1/stations/P%201/a%2Fb");
  });
});

describe("encodePathSegment", () => {
  // Every printable ASCII character: only the letters, digits and - _ . ! ~ * ' ( ) stay.
  const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;

  it("leaves exactly the unreserved set and writes everything else as %XX", () => {
    for (let code = 0; code < 0x80; code++) {
      const ch = String.fromCharCode(code);
      const expected = unreserved.test(ch) ? ch : `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
      expect(encodePathSegment(ch)).toBe(expected);
    }
  });

  it.each<[string, string]>([
    ["충전소", "%EC%B6%A9%EC%A0%84%EC%86%8C"],
    ["é", "%C3%A9"],
    ["😀", "%F0%9F%98%80"],
    ["100%", "100%25"],
    ["?#&=+", "%3F%23%26%3D%2B"],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(encodePathSegment(input)).toBe(expected);
  });

  it("refuses a lone surrogate instead of sending another key", () => {
    expect(() => encodePathSegment("a\ud800")).toThrow(URIError);
  });
});
