import { describe, expect, it } from "vitest";
import { contentTypeFor, encodingFor, negotiateEncoding } from "./http_bodies.ts";

describe("negotiateEncoding", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR", "br"],
    ["gzip;q=0", "identity"],
    ["*", "br"],
    ["*;q=0.1, br;q=0", "gzip"],
    ["identity", "identity"],
  ])("picks %j → %s", (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe("encodingFor", () => {
  const big = Buffer.alloc(5000, 32);
  it.each([
    [big, "application/json; charset=utf-8", "br"],
    [big, "font/woff2", "identity"],
    [big, "image/png", "identity"],
    [big, "application/wasm", "br"],
    [Buffer.alloc(100, 32), "text/html; charset=utf-8", "identity"],
  ])("sends a body of %#  as %s with %s", (body, type, expected) => {
    expect(encodingFor(body, type, "gzip, br")).toBe(expected);
  });
});

describe("contentTypeFor", () => {
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["a/b/worker-1a2b.js", "text/javascript; charset=utf-8"],
    ["Pretendard.WOFF2", "font/woff2"],
    ["manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["tesla.webp", "image/webp"],
    ["no-extension", "application/octet-stream"],
  ])("%s is %s", (path, type) => {
    expect(contentTypeFor(path)).toBe(type);
  });
});
