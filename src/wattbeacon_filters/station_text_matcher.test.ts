import { describe, expect, it } from "vitest";
import { ChargingStation } from "../wattbeacon_data";
import { normalizeSearchText } from "./filter_stations";
import { StationTextMatcher, joinedLowerText } from "./station_text_matcher";

// The fast matcher must agree with the literal definition everywhere, including the characters
// whose lower case is not one character for one character.
const ALPHABET = [
  "a", "A", "k", "K", "\u212A", "i", "I", "\u0130", "\u0307", "s", "S", "\u017F", "Σ", "σ", "ς",
  "ß", "ẞ", "Ω", "\u2126", "é", "É", " ", "\u3000", "강", "남", "역", "1", ".", "(", "*", "\\", "-", "😀",
];

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

describe("StationTextMatcher", () => {
  it("agrees with joining, lower-casing and searching on ten thousand tricky cases", () => {
    const next = random(7);
    const text = (max: number) =>
      Array.from({ length: Math.floor(next() * max) }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join("");
    const disagreements: string[] = [];
    for (let run = 0; run < 10000; run++) {
      const station = ChargingStation.create({ name: text(6), address: text(6) });
      // Half of the searches are cut from the station's own joined text, so that matches occur.
      const joined = `${station.name} ${station.address}`;
      const start = Math.floor(next() * joined.length);
      const raw = next() < 0.5 ? joined.slice(start, start + 1 + Math.floor(next() * 4)) : text(4);
      const search = normalizeSearchText(raw);
      if (search === "") continue;
      const expected = joinedLowerText(station).includes(search);
      if (new StationTextMatcher(search).matches(station) !== expected) disagreements.push(JSON.stringify([station.name, station.address, search]));
    }
    expect(disagreements).toEqual([]);
  });

  it.each([
    ["ab", "xAB", "", true],
    ["a.b", "aXb", "", false],
    ["(1)", "역(1)", "", true],
    ["k", "\u212A", "", true],
    ["i", "\u0130", "", true],
    ["ia", "\u0130a", "", false],
    ["b a", "xB", "Ay", true],
    ["b a", "B", "", false],
    ["i b", "x\u0130", "b", false],
    ["b i", "b", "\u0130", true],
    ["s", "\u017F", "", false],
  ])("search %j in name %j and address %j: %s", (search, name, address, expected) => {
    expect(new StationTextMatcher(search).matches(ChargingStation.create({ name, address }))).toBe(expected);
  });
});
