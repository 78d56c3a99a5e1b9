import { describe, expect, it } from "vitest";
import { HeadersFileError, readHeadersFile } from "./headers_file.ts";

describe("the _headers file", () => {
  it("takes the every-path block and skips comments, blank lines and other paths' blocks", () => {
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
    expect(readHeadersFile(text)).toEqual({
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "default-src 'self'; img-src 'self' data:",
    });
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
