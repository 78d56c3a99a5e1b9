import { describe, expect, it } from "vitest";
import { charsetOf, decodeResponseText } from "./response_text";

const KOREAN = '{"name":"충전소 지도"}';

function response(body: Uint8Array | string, contentType: string | null) {
  return { status: 200, body: typeof body === "string" ? new TextEncoder().encode(body) : body, contentType };
}

describe("charsetOf", () => {
  it.each([
    [null, null],
    ["application/json", null],
    ["text/plain; charset=utf-8", "utf-8"],
    ["text/plain;CHARSET=EUC-KR", "EUC-KR"],
    ['text/plain; format=flowed; charset="iso-8859-1"', "iso-8859-1"],
    ["text/plain; charset=", null],
    ["text/plain; charset", null],
  ])("reads %j as %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("decodeResponseText", () => {
  it.each([
    ["no content type", null],
    ["JSON without a charset", "application/json"],
    ["text/plain without a charset", "text/plain"],
    ["an explicit UTF-8 charset", "text/plain; charset=UTF-8"],
    ["a charset name nobody knows", "application/json; charset=x-unheard-of"],
  ])("reads Korean UTF-8 text with %s", (_name, contentType) => {
    expect(decodeResponseText(response(KOREAN, contentType))).toBe(KOREAN);
  });

  it("decodes by the charset the response names", () => {
    // "한" in EUC-KR, and é in Latin-1.
    expect(decodeResponseText(response(new Uint8Array([0xc7, 0xd1]), "text/plain; charset=euc-kr"))).toBe("한");
    expect(decodeResponseText(response(new Uint8Array([0x63, 0xe9]), "text/plain; charset=ISO-8859-1"))).toBe("cé");
  });

  it("drops a leading byte order mark", () => {
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode("{}")]);
    expect(decodeResponseText(response(body, null))).toBe("{}");
  });

  it("fails on malformed UTF-8 instead of passing replacement characters on", () => {
    expect(() => decodeResponseText(response(new Uint8Array([0x7b, 0xc3, 0x7d]), "application/json"))).toThrow();
  });
});
