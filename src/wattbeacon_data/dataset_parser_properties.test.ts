import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyBody, anyJsonValue, anyText, deeplyNested, jsonTextOf, throughJson, utf8, PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../common/property_testing.test_support";
import { parseWattbeaconDataset, parseWattbeaconDatasetBytes } from "./dataset_parser";
import { WattbeaconDataset } from "./wattbeacon_dataset";
import { expectedRecord, firstBrokenPlace, shapedDataset, tooDeepKey, valueAtPlace } from "./dataset_rules.test_support";
import { WattbeaconDatasetFormatError } from "./json_rules";
import { optionalInt, optionalString, stringValue } from "./lenient_values";

const SHAPED_RUNS: PropertyRuns = { seed: 20260527, numRuns: 250 };
const ANY_VALUE_RUNS: PropertyRuns = { seed: 20260528, numRuns: 400 };
const BYTES_RUNS: PropertyRuns = { seed: 20260529, numRuns: 200 };
const LENIENT_RUNS: PropertyRuns = { seed: 20260530, numRuns: 300 };

type Outcome<T> = { readonly value: T } | { readonly error: WattbeaconDatasetFormatError } | { readonly unexpected: unknown };

/** What reading gave: the records, the format error, or any other error (which must never be). */
function outcome<T>(read: () => T): Outcome<T> {
  try {
    return { value: read() };
  } catch (error) {
    return error instanceof WattbeaconDatasetFormatError ? { error } : { unexpected: error };
  }
}

/** The outcome of a reading that must give a dataset or a format error, and nothing else. */
function readDataset(read: () => WattbeaconDataset): Exclude<Outcome<WattbeaconDataset>, { unexpected: unknown }> {
  const result = outcome(read);
  if ("unexpected" in result) throw new Error(`reading threw something other than a format error: ${String(result.unexpected)}`);
  if ("value" in result) expect(result.value).toBeInstanceOf(WattbeaconDataset);
  return result;
}

describe("reading any dataset document", PROPERTY_GROUP_TIMEOUT, () => {
  it("gives the records a valid document holds, and rejects any other at its first broken place or its key nested too deep", () => {
    fc.assert(
      fc.property(shapedDataset, (shaped) => {
        const text = jsonTextOf(shaped);
        const document: unknown = JSON.parse(text);
        const broken = tooDeepKey(shaped) ?? firstBrokenPlace("dataset", document, "");
        const read = readDataset(() => parseWattbeaconDataset(text));
        if ("error" in read) {
          expect(read.error.place).toBe(broken);
          expect(read.error.message.startsWith(`${read.error.place}: `)).toBe(true);
        } else {
          expect(broken).toBeNull();
          expect(read.value).toEqual(expectedRecord("dataset", document as Record<string, unknown>));
        }
      }),
      SHAPED_RUNS,
    );
  });

  it("answers any JSON value with records or a format error that names a value of the document", () => {
    fc.assert(
      fc.property(fc.oneof(anyJsonValue, deeplyNested), (value) => {
        const text = jsonTextOf(value);
        const document: unknown = JSON.parse(text);
        const read = readDataset(() => parseWattbeaconDataset(text));
        if (!("error" in read)) return;
        const isObject = typeof document === "object" && document !== null && !Array.isArray(document);
        if (isObject) {
          expect(read.error.place).not.toBe("");
          // Absent and null values take defaults, so a rejected value is always there and not null.
          expect(valueAtPlace(document, read.error.place) ?? null).not.toBeNull();
        } else {
          expect(read.error.place).toBe("");
        }
      }),
      ANY_VALUE_RUNS,
    );
  });

  it("answers any text or bytes with records or a format error, and rejects a document cut short", () => {
    fc.assert(
      fc.property(anyText(40), anyBody(shapedDataset), (text, bytes) => {
        const fromText = readDataset(() => parseWattbeaconDataset(text));
        readDataset(() => parseWattbeaconDatasetBytes(bytes));
        // Only a JSON object is a document; it fails, if at all, on one of its values.
        if (!text.trimStart().startsWith("{")) expect("error" in fromText && fromText.error.place).toBe("");
      }),
      BYTES_RUNS,
    );
    fc.assert(
      fc.property(shapedDataset, fc.nat(), (shaped, cut) => {
        const bytes = utf8(jsonTextOf(shaped));
        const read = readDataset(() => parseWattbeaconDatasetBytes(bytes.subarray(0, cut % bytes.length)));
        // Whether the cut splits a character or the JSON, the document as a whole is what is wrong,
        // unless what is left of it already nests too deep.
        expect(["", tooDeepKey(shaped)]).toContain("error" in read && read.error.place);
      }),
      BYTES_RUNS,
    );
  });
});

describe("the lenient value functions", PROPERTY_GROUP_TIMEOUT, () => {
  const shallowValue = fc.oneof(anyJsonValue, fc.constant(undefined));
  const anyValue = fc.oneof(shallowValue, deeplyNested);
  /** The decoded value; a nesting is built only here, so fast-check never has to print it. */
  const decoded = (value: unknown): unknown => (value === undefined ? undefined : throughJson(value));

  it("never throw, whatever the value", () => {
    fc.assert(
      fc.property(anyValue, (generated) => {
        const value = decoded(generated);
        expect(typeof stringValue(value)).toBe("string");
        const text = optionalString(value);
        if (text !== null) expect(text).toBe(text.trim());
        expect(text === null || text.length > 0).toBe(true);
        const integer = optionalInt(value);
        if (integer !== null) {
          expect(Number.isInteger(integer)).toBe(true);
          expect(Math.abs(integer)).toBeLessThanOrEqual(2 ** 63);
        }
      }),
      LENIENT_RUNS,
    );
  });

  it("write a value's text form: strings as they are, null as nothing, the rest as JSON", () => {
    fc.assert(
      fc.property(shallowValue, (value) => {
        const expected = typeof value === "string" ? value : value === null || value === undefined ? "" : JSON.stringify(value);
        expect(stringValue(value)).toBe(expected);
        expect(optionalString(value)).toBe(expected.trim() === "" ? null : expected.trim());
      }),
      LENIENT_RUNS,
    );
  });

  it("read an integer from a number or from its decimal text with a sign and spaces around it", () => {
    const padding = fc.constantFrom("", " ", "\t", " \n ", "\u3000");
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.double({ min: 0, max: 0.999, noNaN: true }), padding, padding, (n, fraction, before, after) => {
        expect(optionalInt(`${before}${n}${after}`)).toBe(n);
        expect(optionalInt(n >= 0 ? `+${n}` : `${n}`)).toBe(n);
        const fractional = n >= 0 ? n + fraction : n - fraction;
        expect(optionalInt(fractional)).toBe(Math.trunc(fractional) + 0);
        expect(optionalInt(`${n}.5`)).toBeNull();
      }),
      LENIENT_RUNS,
    );
  });
});
