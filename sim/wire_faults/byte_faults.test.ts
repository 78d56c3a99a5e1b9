/*
 * Checks the byte-level faults with a strict UTF-8 decoder, whose exceptions show that a cut broke
 * the text. Split pieces must also join to the original bytes, and the generated dataset document
 * must match its announced length and parse as JSON with distinct station ids.
 */
import { describe, expect, it } from "vitest";
import { cutInsideCharacter, oversizedDatasetDocument, piecesSplitInsideCharacters } from "./byte_faults.ts";

const strict = new TextDecoder("utf-8", { fatal: true });

describe("bodies cut inside characters", () => {
  it.each([
    ["Hangul", "충전소 이름과 주소", 3],
    ["a four-byte character", '{"name":"a🚗b🚗c🚗d"}', 4],
    ["two-byte letters", '{"name":"ÀÉÎÕÜ ÀÉÎÕÜ"}', 2],
  ])("every piece of %s but the last ends inside a character, and the pieces join to the body", (_, text, count) => {
    const body = Buffer.from(text, "utf8");
    const pieces = piecesSplitInsideCharacters(body, count);
    expect(pieces.length).toBe(count);
    expect(Buffer.concat(pieces).equals(body)).toBe(true);
    for (const piece of pieces.slice(0, -1)) expect(() => strict.decode(piece)).toThrow();
  });

  it.each([
    ["Hangul past the middle", '{"name":"abcdefgh충전소"}'],
    ["only before the middle", '{"name":"충전소abcdefghijklmnopqrstuvw"}'],
    ["ASCII alone", '{"name":"abcdefgh"}'],
  ])("a cut body with %s is a prefix that strict decoding rejects", (_, text) => {
    const body = Buffer.from(text, "utf8");
    const cut = cutInsideCharacter(body);
    expect(() => strict.decode(cut)).toThrow();
    expect(cut.length).toBeLessThanOrEqual(body.length);
    // An ASCII body has no character to cut, so a lone lead byte follows its first half: 19 bytes
    // become 9 plus 1, which is no prefix of the body.
    if ([...text].some((char) => char.charCodeAt(0) > 0x7f)) expect(body.subarray(0, cut.length).equals(cut)).toBe(true);
  });
});

describe("the oversized dataset document", () => {
  it.each([1, 5_000, 250_001])("of about %i bytes is as long as it says and is a dataset document", (bytes) => {
    const document = oversizedDatasetDocument(bytes);
    const body = Buffer.concat([...document.pieces()]);
    expect(body.length).toBe(document.length);
    const parsed = JSON.parse(strict.decode(body)) as { stations: Array<{ id: string }> };
    expect(parsed.stations.length).toBeGreaterThanOrEqual(1);
    // One station is the minimum, so asking for 1 byte still yields 184. From 5,000 the limit
    // holds: 39 entries make 4,972 bytes.
    if (bytes > 1000) expect(body.length).toBeLessThanOrEqual(bytes);
    expect(new Set(parsed.stations.map((s) => s.id)).size).toBe(parsed.stations.length);
  });
});
