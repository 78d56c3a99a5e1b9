/*
 * Checks the rewriting of an answer as a plain function call, with no server involved. The parts a
 * fault names must change, while the cache setting and the extra headers of the original answer
 * survive. A separate test covers a replaced text that is then cut.
 */
import { describe, expect, it } from "vitest";
import type { Answer } from "../http/answer.ts";
import { JSON_TYPE } from "../http/http_bodies.ts";
import { faultedAnswer } from "./faulted_answer.ts";
import type { SimFault } from "./faults.ts";

// One of the app's files, with the headers the build wrote for it.
const page: Answer = {
  status: 200,
  contentType: "text/html; charset=utf-8",
  body: Buffer.from("<title>와트비콘</title>", "utf8"),
  cacheControl: "no-cache",
  headers: { "Content-Security-Policy": "default-src 'self'" },
};

describe("faultedAnswer", () => {
  // A status switches to the JSON error answer, so the content type stays JSON even when a text or
  // an empty body replaces the error. The rewrite does not read delayMs, so that row keeps the
  // page's own values.
  it.each<[string, SimFault, { status: number; contentType: string; text: string }]>([
    ["a status", { status: 503 }, { status: 503, contentType: JSON_TYPE, text: '{"error":"simulated fault","status":503}' }],
    ["a status with a body text", { status: 502, bodyText: "upstream down" }, { status: 502, contentType: JSON_TYPE, text: "upstream down" }],
    ["a status with an empty body", { status: 500, body: "empty" }, { status: 500, contentType: JSON_TYPE, text: "" }],
    ["a content type alone", { contentType: "text/plain" }, { status: 200, contentType: "text/plain", text: "<title>와트비콘</title>" }],
    ["a delay alone", { delayMs: 10 }, { status: 200, contentType: "text/html; charset=utf-8", text: "<title>와트비콘</title>" }],
  ])("with %s, rewrites what the fault names and keeps the answer's own headers", (_what, fault, expected) => {
    const faulted = faultedAnswer(page, fault);
    expect({ status: faulted.status, contentType: faulted.contentType, text: faulted.body.toString("utf8") }).toEqual(expected);
    expect([faulted.cacheControl, faulted.headers]).toEqual([page.cacheControl, page.headers]);
  });

  it("breaks the body given by the fault's text, not the answer's", () => {
    const faulted = faultedAnswer(page, { bodyText: '{"name":"충전소"}', body: "cut-in-character" });
    // The text has 20 bytes; from its middle at 10 the next lead byte is at 12, so 13 bytes
    // remain. The page's own body starts with "<" and could not match.
    expect(Buffer.from('{"name":"충전소"}', "utf8").subarray(0, faulted.body.length).equals(faulted.body)).toBe(true);
    expect(faulted.body.length).toBeLessThan(Buffer.byteLength('{"name":"충전소"}'));
  });
});
