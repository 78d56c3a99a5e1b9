import { describe, expect, it } from "vitest";
import { decodeSegment, splitUrl } from "./requests.ts";

describe("splitUrl", () => {
  it.each([
    ["/wattbeacon-api/api/v1/stations?v=1#top", "/wattbeacon-api/api/v1/stations", "v=1"],
    // Left as sent: folding "%2e%2e" would change a station key or climb out of the app's folder.
    ["/%2e%2e/secret.txt", "/%2e%2e/secret.txt", ""],
    ["/stations/a%2Fb/k?route=x&route=y", "/stations/a%2Fb/k", "route=x&route=y"],
    [undefined, "/", ""],
  ])("splits %s into its raw path and its query", (url, path, query) => {
    const split = splitUrl(url);
    expect([split.path, split.query.toString()]).toEqual([path, query]);
  });
});

describe("decodeSegment", () => {
  it.each([
    ["%EC%88%98%EC%9B%90%20%EC%A0%95%EC%88%98%EC%9E%A5", "수원 정수장"],
    ["EO%2B19%2520A", "EO+19%20A"],
    ["PC%2F2024", "PC/2024"],
  ])("decodes %s", (segment, decoded) => {
    expect(decodeSegment(segment)).toBe(decoded);
  });

  it("answers malformed percent-encoding as the client's error", () => {
    expect(() => decodeSegment("%E0%A4%A")).toThrow(expect.objectContaining({ status: 400 }));
  });
});
