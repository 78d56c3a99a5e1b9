import { describe, expect, it } from "vitest";
import { parseWattbeaconDataset } from "./dataset_parser";
import {
  checkedIntegerSlots,
  checkedTextSlots,
  doubleSlots,
  flagSlots,
  keptIntegerSlots,
  keptTextSlots,
  provider,
  read,
  rejection,
  slotRows,
} from "./dataset_slots.test_support";
import { DatasetSummary } from "./wattbeacon_dataset";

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
