/*
 * Checks the reading of a _headers text into blocks and the matching of path patterns, both as
 * pure functions on strings, without a server or a file on disk.
 */
import { describe, expect, it } from "vitest";
import { HeadersFileError, pathPatternMatches, readHeadersFile } from "./headers_file.ts";

describe("the _headers file", () => {
  it("reads every block in order and skips comments and blank lines", () => {
    // Joined with CRLF so that a carriage return left at the end of a path or value would show up
    // in the comparison.
    const text = [
      "# written by the build",
      "/assets/*",
      "  Cache-Control: public, max-age=31536000, immutable",
      "",
      "/*",
      "  X-Content-Type-Options: nosniff",
      "  Content-Security-Policy: default-src 'self'; img-src 'self' data:",
      "/sw.js",
      "  Cache-Control: no-cache",
    ].join("\r\n");
    // Order counts because headersForPath lets a later block override an earlier one. The policy
    // ending in "data:" shows that a line is split at its first colon only.
    expect(readHeadersFile(text)).toEqual([
      { path: "/assets/*", headers: { "Cache-Control": "public, max-age=31536000, immutable" } },
      { path: "/*", headers: { "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "default-src 'self'; img-src 'self' data:" } },
      { path: "/sw.js", headers: { "Cache-Control": "no-cache" } },
    ]);
  });

  it.each([
    ["a header before any path", "  X-Content-Type-Options: nosniff\n"],
    ["a line without a name", "/*\n  : nosniff\n"],
    ["a line without a colon", "/*\n  X-Content-Type-Options nosniff\n"],
  ])("refuses %s, naming the line", (_, text) => {
    expect(() => readHeadersFile(text)).toThrow(HeadersFileError);
    expect(() => readHeadersFile(text)).toThrow(/line \d/u);
  });
});

describe("path patterns", () => {
  // ":file" needs exactly one non-empty segment, so "/assets/" and a deeper path both fail. The
  // dot in "/sw.js" stands for itself, which rules out "/swajs", and the pattern must cover the
  // whole path, which rules out "/sw.js.map".
  it.each<[string, string, boolean]>([
    ["/*", "/", true],
    ["/*", "/assets/data/wattbeacon_stations.json", true],
    ["/assets/:file", "/assets/index-C7lVao7n.js", true],
    ["/assets/:file", "/assets/data/wattbeacon_stations.json", false],
    ["/assets/:file", "/assets/", false],
    ["/sw.js", "/sw.js", true],
    ["/sw.js", "/swajs", false],
    ["/sw.js", "/sw.js.map", false],
    ["/", "/index.html", false],
  ])("%s matches %s: %s", (pattern, path, matches) => {
    expect(pathPatternMatches(pattern, path)).toBe(matches);
  });
});

