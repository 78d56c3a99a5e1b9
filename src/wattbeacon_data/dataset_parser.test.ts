import { describe, expect, it } from "vitest";
import { parseWattbeaconDataset, parseWattbeaconDatasetBytes } from "./dataset_parser";
import { WattbeaconDataset } from "./wattbeacon_dataset";
import { WattbeaconDatasetFormatError } from "./json_rules";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

const sample = JSON.stringify({
  generatedAt: "2026-05-27T03:00:00Z",
  defaultMaxPrice: 400,
  providers: [{ id: "ME", name: "환경부", iconAsset: "assets/providers/me.png", detailLiveStatus: true }],
  summary: { stationCount: 1, minPrice: 240.5, maxPrice: 390, regions: ["서울특별시"] },
  stations: [{ id: "ME:1", name: "강남구청 🚗", latitude: 37.5172, longitude: 127.0473, chargers: [{ chargerNo: "01" }] }],
  providerIssues: [{ providerId: "ME", status: "delayed", message: "지연" }],
});

describe("parseWattbeaconDataset", () => {
  it("reads a whole document into records", () => {
    const dataset = parseWattbeaconDataset(sample);
    expect(dataset).toBeInstanceOf(WattbeaconDataset);
    expect(dataset.defaultMaxPrice).toBe(400);
    expect(dataset.providers[0]!.name).toBe("환경부");
    expect(dataset.summary.minPrice).toBe(240.5);
    expect(dataset.summary.regions).toEqual(["서울특별시"]);
    expect(dataset.stations[0]!.name).toBe("강남구청 🚗");
    expect(dataset.stations[0]!.chargers[0]!.chargerNo).toBe("01");
  });

  it.each([
    ["[]", "an array"],
    ["null", "null"],
    ['"{}"', 'a string ("{}")'],
    ["42", "a number (42)"],
    ["true", "true"],
  ])("rejects the top-level value %s", (text, got) => {
    expect(() => parseWattbeaconDataset(text)).toThrow(new WattbeaconDatasetFormatError("", `the dataset must be a JSON object, got ${got}`));
  });

  it.each(["", "{", '{"stations": [}', "{'a': 1}", '{"a": 1} x', '\uFEFF{"a": 1}', "<html>502 Bad Gateway</html>"])(
    "rejects text that is not JSON: %j",
    (text) => {
      expect(() => parseWattbeaconDataset(text)).toThrow(/^the dataset is not valid JSON \(.+\)$/);
    },
  );

  it("throws an error whose message names place and problem, and returns nothing partial", () => {
    let result: unknown = "untouched";
    let caught: unknown;
    try {
      result = parseWattbeaconDataset('{"stations":[{"id":"a"},{"id":"b","chargers":[{"price":"free"}]}]}');
    } catch (error) {
      caught = error;
    }
    expect(result).toBe("untouched");
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toMatchObject({
      place: "stations[1].chargers[0].price",
      problem: 'expected a number, got a string ("free")',
      message: 'stations[1].chargers[0].price: expected a number, got a string ("free")',
    });
  });

  it("shortens long texts quoted in a message", () => {
    expect(() => parseWattbeaconDataset(JSON.stringify({ defaultMaxPrice: "9".repeat(500) }))).toThrow(
      `defaultMaxPrice: expected a number, got a string ("${"9".repeat(40)}…")`,
    );
  });
});

describe("a document nested deeper than any real one", () => {
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

  it.each([
    ["a station's value", `{"generatedAt":"x","stations":[{"extra":${nested(300)}}]}`, "stations"],
    ["a key the reader does not know", `{"summary":{"regions":["서울"]},"extra":${nested(300)},"stations":[]}`, "extra"],
    ["the notices, after a value the reader would reject", `{"defaultMaxPrice":"1","providerIssues":[${nested(300)}]}`, "providerIssues"],
    ["an array at the top", nested(300), ""],
  ])("is refused before decoding when %s nests too deep, naming the top-level key", (_, text, place) => {
    expect(() => parseWattbeaconDataset(text)).toThrow(new WattbeaconDatasetFormatError(place, "nested deeper than 256 levels"));
  });

  it("is refused before decoding whatever follows the level too deep", () => {
    // Cut short after millions of levels: decoding would build them all before failing.
    const text = `{"stations":${"[".repeat(4_000_000)}`;
    expect(() => parseWattbeaconDataset(text)).toThrow("stations: nested deeper than 256 levels");
    expect(() => parseWattbeaconDatasetBytes(utf8(text))).toThrow("stations: nested deeper than 256 levels");
  });
});

describe("parseWattbeaconDatasetBytes", () => {
  it("reads the same records from UTF-8 bytes as from text", () => {
    const fromBytes = parseWattbeaconDatasetBytes(utf8(sample));
    const fromText = parseWattbeaconDataset(sample);
    expect(fromBytes.stations[0]!.name).toBe("강남구청 🚗");
    expect(fromBytes).toEqual(fromText);
  });

  it("reads a document that starts with a byte order mark", () => {
    expect(parseWattbeaconDatasetBytes(concat(bytes(0xef, 0xbb, 0xbf), utf8('{"defaultMaxPrice":3}'))).defaultMaxPrice).toBe(3);
  });

  it.each([
    ["a lone continuation byte", bytes(0x80)],
    ["a truncated three-byte sequence", bytes(0xea, 0xb0)],
    ["an overlong encoding of /", bytes(0xc0, 0xaf)],
    ["an encoded surrogate", bytes(0xed, 0xa0, 0x80)],
    ["a byte that never occurs", bytes(0xff)],
    ["a code point above U+10FFFF", bytes(0xf4, 0x90, 0x80, 0x80)],
  ])("rejects %s inside a string instead of replacing it", (_, bad) => {
    const document = concat(utf8('{"stations":[{"name":"'), bad, utf8('"}]}'));
    expect(() => parseWattbeaconDatasetBytes(document)).toThrow(
      new WattbeaconDatasetFormatError("", "the dataset is not valid UTF-8 text (malformed byte sequence)"),
    );
  });

  it("rejects invalid JSON after decoding", () => {
    expect(() => parseWattbeaconDatasetBytes(utf8("{"))).toThrow(/^the dataset is not valid JSON/);
  });
});
