import { describe, expect, it } from "vitest";
import { parseWattbeaconDataset } from "./dataset_parser";
import { WattbeaconDatasetFormatError } from "./json_rules";
import { charger, read, rejection } from "./dataset_slots.test_support";

describe("array and object keys", () => {
  it.each([
    [{ providers: {} }, "providers: expected an array, got an object"],
    [{ stations: "[]" }, 'stations: expected an array, got a string ("[]")'],
    [{ providerIssues: 0 }, "providerIssues: expected an array, got a number (0)"],
    [{ summary: { regions: "서울" } }, 'summary.regions: expected an array, got a string ("서울")'],
    [{ stations: Array.from({ length: 13 }, (_, i) => (i === 12 ? { chargers: {} } : {})) }, "stations[12].chargers: expected an array, got an object"],
    [{ summary: [] }, "summary: expected an object, got an array"],
    [{ summary: "none" }, 'summary: expected an object, got a string ("none")'],
  ])("rejects a list or object of the wrong type: %j", (document, message) => {
    expect(rejection(document)).toBe(message);
  });

  it.each([
    [{ providers: [{}, 1] }, "providers[1]: expected an object, got a number (1)"],
    [{ stations: [{}, null] }, "stations[1]: expected an object, got null"],
    [{ stations: [{ chargers: [{}, {}, ["x"]] }] }, "stations[0].chargers[2]: expected an object, got an array"],
    [{ providerIssues: [true] }, "providerIssues[0]: expected an object, got true"],
    [{ summary: { regions: ["서울", 1] } }, "summary.regions[1]: expected a string, got a number (1)"],
    [{ summary: { regions: [null] } }, "summary.regions[0]: expected a string, got null"],
  ])("rejects an element of the wrong type instead of skipping it: %j", (document, message) => {
    expect(rejection(document)).toBe(message);
  });

  it("keeps lists in document order", () => {
    const dataset = read({
      providers: [{ id: "b" }, { id: "a" }],
      summary: { regions: ["서울", "부산", "서울"] },
      stations: [{ id: "s2", chargers: [{ chargerNo: "02" }, { chargerNo: "01" }] }, { id: "s1" }],
    });
    expect(dataset.providers.map((p) => p.id)).toEqual(["b", "a"]);
    expect(dataset.summary.regions).toEqual(["서울", "부산", "서울"]);
    expect(dataset.stations.map((s) => s.id)).toEqual(["s2", "s1"]);
    expect(dataset.stations[0]!.chargers.map((c) => c.chargerNo)).toEqual(["02", "01"]);
    expect(dataset.stations[1]!.chargers).toEqual([]);
  });

  it("accepts duplicate ids, unknown providers, contradicting counts and out-of-range values as they are", () => {
    const dataset = read({
      providers: [{ id: "p" }],
      stations: [
        { id: "s", providerId: "unknown", latitude: 200, minPrice: -5, chargerCount: 9, chargers: [{}] },
        { id: "s" },
      ],
    });
    expect(dataset.stations.map((s) => [s.id, s.providerId, s.latitude, s.minPrice, s.chargerCount])).toEqual([
      ["s", "unknown", 200, -5, 9],
      ["s", "", 0, 0, 0],
    ]);
  });

  it("ignores keys it does not know", () => {
    expect(read({ extra: [1, { a: "b" }], stations: [{ id: "s", extra: {} }] }).stations[0]!.id).toBe("s");
  });
});

describe("lenient charger keys never reject", () => {
  it.each<[unknown, string | null]>([
    [" 2 ", "2"],
    [2, "2"],
    ["", null],
    ["   ", null],
    [null, null],
    [true, "true"],
  ])("connectorId %j is read as %j", (value, expected) => {
    expect(read(charger("connectorId").put(value)).stations[0]!.chargers[1]!.connectorId).toBe(expected);
  });

  it.each([
    ["speedType", "fast"],
    ["speedType", { code: 1 }],
    ["chargerKey", [1, 2]],
    ["chargerKey", 17],
    ["connectorNumber", { n: 1 }],
    ["connectorNumber", false],
    ["connectorId", ["A"]],
  ])("%s %j is accepted", (key, value) => {
    expect(read(charger(key).put(value)).stations[0]!.chargers).toHaveLength(2);
  });

  // The document's own levels (its object, "stations", a station, "chargers", a charger) leave a
  // lenient value 251 of the 256 levels taken.
  it("reads a connectorId nested to the deepest level taken as its JSON text", () => {
    const depth = 251;
    const text = `{"stations":[{"chargers":[{"connectorId":${"[".repeat(depth)}${"]".repeat(depth)}}]}]}`;
    expect(parseWattbeaconDataset(text).stations[0]!.chargers[0]!.connectorId).toBe("[".repeat(depth) + "]".repeat(depth));
  });

  it.each([252, 100_000])("refuses a connectorId nested %d levels, naming the top-level key that holds it", (depth) => {
    const text = `{"summary":{},"stations":[{"chargers":[{"connectorId":${"[".repeat(depth)}${"]".repeat(depth)}}]}]}`;
    expect(() => parseWattbeaconDataset(text)).toThrow(new WattbeaconDatasetFormatError("stations", "nested deeper than 256 levels"));
  });
});

describe("reading order", () => {
  it.each([
    [{ stations: [{ name: 1, id: 1 }] }, "stations[0].id"],
    [{ stations: [{ chargers: {}, minPrice: "1" }] }, "stations[0].minPrice"],
    [{ stations: {}, providers: {} }, "providers"],
    [{ stations: {}, summary: [] }, "summary"],
    [{ providerIssues: 1, stations: {} }, "stations"],
    [{ summary: { regions: [1], minPrice: "0" } }, "summary.minPrice"],
    [{ defaultMaxPrice: "1", generatedAt: 1 }, "generatedAt"],
    [{ stations: [{ chargers: [{ status: 1, chargerNo: 1 }] }] }, "stations[0].chargers[0].chargerNo"],
  ])("reports the first broken key in reading order: %j", (document, place) => {
    expect(rejection(document)).toMatch(new RegExp(`^${place.replace(/[[\].]/g, "\\$&")}: `));
  });
});
