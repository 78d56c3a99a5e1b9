import { describe, expect, it } from "vitest";
import { compareCodeUnits } from "../wattbeacon_data";
import { indicesInTextOrder } from "./text_order";
import { seededRandom } from "./test_stations.test_support";

function oracle(texts: readonly string[]): number[] {
  return Array.from(texts.keys()).sort((a, b) => compareCodeUnits(texts[a]!, texts[b]!) || a - b);
}

function randomTexts(count: number, alphabet: readonly string[], maxLength: number, seed: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const length = Math.floor(random() * (maxLength + 1));
    let text = "";
    for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
    return text;
  });
}

describe("indicesInTextOrder", () => {
  it.each([
    ["digits and short prefixes", ["0", "1", "9"], 6, 3000],
    ["Latin with case", ["a", "B", "b", "Z", ":", "-"], 5, 2000],
    ["Hangul beside Latin (wide code units)", ["가", "나", "a", "Z", "\uFFFF", "\u0000"], 4, 2000],
    ["surrogate pairs as two units", ["\u{1F600}", "\uE000", "x"], 3, 1500],
    ["operator ids with long shared prefixes", ["lg-uplus-voltup:", "everon:", "evinfra:", "1", "2", "EO"], 4, 3000],
    ["texts longer than the prefix probe", ["a".repeat(70), "a".repeat(69) + "b", "c"], 3, 400],
  ])("matches code-unit order for %s, equal texts in input order", (_, alphabet, maxLength, count) => {
    const texts = randomTexts(count, alphabet, maxLength, count + maxLength);
    expect(Array.from(indicesInTextOrder(texts))).toEqual(oracle(texts));
  });

  it("puts a proper prefix before the longer text and handles empty texts", () => {
    const texts = ["ab", "", "a", "abc", "", "b"];
    expect(Array.from(indicesInTextOrder(texts)).map((i) => texts[i])).toEqual(["", "", "a", "ab", "abc", "b"]);
  });

  it("orders an empty list and a single text", () => {
    expect(Array.from(indicesInTextOrder([]))).toEqual([]);
    expect(Array.from(indicesInTextOrder(["x"]))).toEqual([0]);
  });
});
