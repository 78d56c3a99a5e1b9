import { describe, expect, it } from "vitest";
import { parseWattbeaconDataset } from "./dataset_parser";
import { ChargingStation, DatasetSummary, type ChargerInfo, type ProviderInfo, type WattbeaconDataset } from "./dataset_records";
import { WattbeaconDatasetFormatError } from "./json_rules";

type Json = Record<string, unknown>;

const read = (document: Json): WattbeaconDataset => parseWattbeaconDataset(JSON.stringify(document));

/** Where a key sits in the document: how to put a value there, how to read the field back, and its place. */
interface Slot {
  readonly key: string;
  readonly place: string;
  readonly put: (value: unknown) => Json;
  readonly get: (dataset: WattbeaconDataset) => unknown;
}

const top = (key: string, get: Slot["get"] = () => undefined): Slot => ({
  key,
  place: key,
  put: (value) => ({ [key]: value }),
  get,
});
const summary = (key: string, get: Slot["get"] = () => undefined): Slot => ({
  key,
  place: `summary.${key}`,
  put: (value) => ({ summary: { [key]: value } }),
  get,
});
const provider = (key: string, get: (p: ProviderInfo) => unknown = () => undefined): Slot => ({
  key,
  place: `providers[1].${key}`,
  put: (value) => ({ providers: [{}, { [key]: value }] }),
  get: (dataset) => get(dataset.providers[1]!),
});
const station = (key: string, get: (s: ChargingStation) => unknown = () => undefined): Slot => ({
  key,
  place: `stations[2].${key}`,
  put: (value) => ({ stations: [{}, {}, { [key]: value }] }),
  get: (dataset) => get(dataset.stations[2]!),
});
const charger = (key: string, get: (c: ChargerInfo) => unknown = () => undefined): Slot => ({
  key,
  place: `stations[0].chargers[1].${key}`,
  put: (value) => ({ stations: [{ chargers: [{}, { [key]: value }] }] }),
  get: (dataset) => get(dataset.stations[0]!.chargers[1]!),
});

const keptTextSlots: Slot[] = [
  provider("id", (p) => p.id),
  provider("name", (p) => p.name),
  provider("iconAsset", (p) => p.iconAsset),
  station("id", (s) => s.id),
  station("stationKey", (s) => s.stationKey),
  station("name", (s) => s.name),
  station("address", (s) => s.address),
  station("region", (s) => s.region),
  station("providerId", (s) => s.providerId),
  station("providerName", (s) => s.providerName),
  station("source", (s) => s.source),
  station("chargerPlaces", (s) => s.chargerPlaces),
  station("chargerNos", (s) => s.chargerNos),
  charger("chargerNo", (c) => c.chargerNo),
  charger("message", (c) => c.message),
  charger("speedTypeText", (c) => c.speedTypeText),
  charger("place", (c) => c.place),
  charger("status", (c) => c.status),
];
const checkedTextSlots: Slot[] = [
  top("generatedAt"),
  top("sourceReportFetchedAt"),
  provider("source"),
  provider("detailRefreshMode"),
  provider("detailSource"),
  charger("id"),
  charger("priceSource"),
  charger("state"),
  charger("ezStatus"),
  charger("modelName"),
  charger("makerName"),
  charger("makerCode"),
  charger("operatorType"),
  { key: "providerId", place: "providerIssues[0].providerId", put: (v) => ({ providerIssues: [{ providerId: v }] }), get: () => undefined },
  { key: "status", place: "providerIssues[0].status", put: (v) => ({ providerIssues: [{ status: v }] }), get: () => undefined },
  { key: "message", place: "providerIssues[0].message", put: (v) => ({ providerIssues: [{ message: v }] }), get: () => undefined },
];
const doubleSlots: Slot[] = [
  top("defaultMaxPrice", (d) => d.defaultMaxPrice),
  summary("minPrice", (d) => d.summary.minPrice),
  summary("maxPrice", (d) => d.summary.maxPrice),
  station("latitude", (s) => s.latitude),
  station("longitude", (s) => s.longitude),
  station("minPrice", (s) => s.minPrice),
  station("maxPrice", (s) => s.maxPrice),
  charger("price", (c) => c.price),
];
const keptIntegerSlots: Slot[] = [
  station("chargerCount", (s) => s.chargerCount),
  station("chargeAvailableCount", (s) => s.chargeAvailableCount),
];
const checkedIntegerSlots: Slot[] = [
  summary("stationCount"),
  summary("chargerCount"),
  summary("availableChargerCount"),
  summary("excludedStationCount"),
  summary("paymentOverrideCount"),
];
const flagSlots: Slot[] = [station("anyAvailable", (s) => s.anyAvailable), charger("chargeAvailable", (c) => c.chargeAvailable)];

const slotRows = (slots: Slot[]) => slots.map((slot) => [slot.place, slot] as const);

function rejection(document: Json): string {
  try {
    read(document);
  } catch (error) {
    expect(error).toBeInstanceOf(WattbeaconDatasetFormatError);
    return (error as Error).message;
  }
  throw new Error("the document was accepted");
}

describe("defaults", () => {
  it("reads the empty document as an empty dataset", () => {
    const dataset = read({});
    expect(dataset.defaultMaxPrice).toBe(0);
    expect(dataset.providers).toEqual([]);
    expect(dataset.stations).toEqual([]);
    expect(dataset.summary).toBeInstanceOf(DatasetSummary);
    expect({ ...dataset.summary }).toEqual({ minPrice: 0, maxPrice: 0, regions: [] });
  });

  it.each([
    ["absent", {}],
    ["null", { summary: null, providers: null, stations: null, providerIssues: null }],
  ])("treats %s lists and summary as empty", (_, document) => {
    const dataset = read(document);
    expect([dataset.providers.length, dataset.stations.length, dataset.summary.regions.length]).toEqual([0, 0, 0]);
  });

  it("gives an empty station and charger every default", () => {
    const dataset = read({ stations: [{ chargers: [{}] }] });
    const { chargers, ...fields } = dataset.stations[0]!;
    expect(fields).toEqual({
      id: "", stationKey: "", name: "", address: "", latitude: 0, longitude: 0, region: "", providerId: "",
      providerName: "", source: "", minPrice: 0, maxPrice: 0, chargerCount: 0, chargeAvailableCount: 0,
      anyAvailable: false, chargerPlaces: "", chargerNos: "",
    });
    expect({ ...chargers[0]! }).toEqual({
      chargerNo: "", connectorId: null, price: 0, chargeAvailable: false, message: "", speedTypeText: "", place: "", status: "",
    });
  });

  it.each(slotRows([...keptTextSlots, ...doubleSlots, ...keptIntegerSlots, ...flagSlots]))(
    "%s: null takes the default",
    (_, slot) => {
      const fromNull = slot.get(read(slot.put(null)));
      const fromAbsent = slot.get(read(slot.put(undefined)));
      expect(fromNull).toBe(fromAbsent);
      expect(["", 0, false]).toContain(fromNull);
    },
  );
});

describe("string keys", () => {
  it.each(slotRows(keptTextSlots))("%s keeps the text unchanged", (_, slot) => {
    expect(slot.get(read(slot.put("  가나 다\u00a0")))).toBe("  가나 다\u00a0");
  });

  it.each(
    [...keptTextSlots, ...checkedTextSlots].flatMap((slot) =>
      [
        [1, "a number (1)"],
        [true, "true"],
        [{}, "an object"],
        [["x"], "an array"],
      ].map(([value, got]) => [slot.place, value, slot, got] as const),
    ),
  )("%s rejects %j", (_, value, slot, got) => {
    expect(rejection(slot.put(value))).toBe(`${slot.place}: expected a string, got ${got}`);
  });

  it.each(slotRows(checkedTextSlots))("%s accepts a string or null without keeping it", (_, slot) => {
    expect(() => read(slot.put("x"))).not.toThrow();
    expect(() => read(slot.put(null))).not.toThrow();
  });
});

describe("number keys", () => {
  it.each(slotRows(doubleSlots))("%s keeps integers, fractions and out-of-range values as doubles", (_, slot) => {
    expect(slot.get(read(slot.put(250)))).toBe(250);
    expect(slot.get(read(slot.put(-12.75)))).toBe(-12.75);
    expect(slot.get(read(slot.put(1e6)))).toBe(1e6);
  });

  it.each(slotRows([...doubleSlots, ...keptIntegerSlots, ...checkedIntegerSlots]))(
    "%s rejects a number written as text, a flag and a list",
    (_, slot) => {
      expect(rejection(slot.put("250"))).toBe(`${slot.place}: expected a number, got a string ("250")`);
      expect(rejection(slot.put(false))).toBe(`${slot.place}: expected a number, got false`);
      expect(rejection(slot.put([1]))).toBe(`${slot.place}: expected a number, got an array`);
    },
  );

  it.each(
    keptIntegerSlots.flatMap((slot) =>
      [
        [3.9, 3],
        [-3.9, -3],
        [-0.2, 0],
        [7, 7],
        [2 ** 53, 2 ** 53],
      ].map(([value, expected]) => [slot.place, value, expected, slot] as const),
    ),
  )("%s truncates %j toward zero to %j", (_, value, expected, slot) => {
    const result = slot.get(read(slot.put(value)));
    expect(result).toBe(expected);
    expect(Object.is(result, -0)).toBe(false);
  });

  it("keeps the largest 64-bit count, which decodes to the double 2^63", () => {
    const dataset = parseWattbeaconDataset('{"stations":[{"chargerCount":9223372036854775807}]}');
    expect(dataset.stations[0]!.chargerCount).toBe(2 ** 63);
  });

  it.each(slotRows([...keptIntegerSlots, ...checkedIntegerSlots]))("%s rejects a count no 64-bit integer holds", (_, slot) => {
    expect(rejection(slot.put(1e30))).toBe(`${slot.place}: expected an integer within the 64-bit range, got a number (1e+30)`);
  });

  it("rejects a count too large even for a double", () => {
    expect(() => parseWattbeaconDataset('{"summary":{"chargerCount":1e400}}')).toThrow(
      "summary.chargerCount: expected an integer within the 64-bit range, got a number (Infinity)",
    );
  });

  it.each(slotRows(checkedIntegerSlots))("%s accepts fractional counts without keeping them", (_, slot) => {
    expect(() => read(slot.put(12.5))).not.toThrow();
  });
});

describe("flags are true only for the literal true", () => {
  it.each(
    flagSlots.flatMap((slot) =>
      [
        [true, true],
        [false, false],
        ["true", false],
        [1, false],
        [{}, false],
        [[true], false],
      ].map(([value, expected]) => [slot.place, value, expected, slot] as const),
    ),
  )("%s reads %j as %s", (_, value, expected, slot) => {
    expect(slot.get(read(slot.put(value)))).toBe(expected);
  });
});

describe("true-or-false key", () => {
  const liveStatus = provider("detailLiveStatus");

  it.each([true, false, null])("accepts %j", (value) => {
    expect(read(liveStatus.put(value)).providers).toHaveLength(2);
  });

  it.each([
    ["true", 'a string ("true")'],
    [1, "a number (1)"],
    [{}, "an object"],
  ])("rejects %j", (value, got) => {
    expect(rejection(liveStatus.put(value))).toBe(`providers[1].detailLiveStatus: expected true or false, got ${got}`);
  });
});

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

describe("ChargingStation", () => {
  it("reads a station detail object on its own", () => {
    const station = ChargingStation.fromJson({ id: "s", chargers: [{ price: 310.5, chargeAvailable: true }] });
    expect(station.chargers[0]!.price).toBe(310.5);
    expect(station.chargers[0]!.chargeAvailable).toBe(true);
  });

  it.each([null, [], "s", 1])("rejects a station that is not an object: %j", (value) => {
    expect(() => ChargingStation.fromJson(value)).toThrow(/^expected an object, got /);
  });

  it("copyWith replaces only providerId and shares the chargers list", () => {
    const original = read({
      stations: [{ id: "s", stationKey: "k", name: "n", latitude: 37.5, chargerCount: 2, anyAvailable: true, chargers: [{}, {}] }],
    }).stations[0]!;
    const copy = original.copyWith({ providerId: "p1" });
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(ChargingStation);
    expect(copy.providerId).toBe("p1");
    expect(original.providerId).toBe("");
    expect(copy.chargers).toBe(original.chargers);
    expect({ ...copy, providerId: "" }).toEqual({ ...original });
  });

  it("copyWith without a providerId keeps the current one", () => {
    expect(ChargingStation.create({ providerId: "p" }).copyWith({}).providerId).toBe("p");
  });
});
