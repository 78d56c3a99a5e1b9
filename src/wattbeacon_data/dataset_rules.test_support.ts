import fc from "fast-check";
import { DeepNesting, anyJsonValue, anyText, deeplyNested, strayValue, unknownKey } from "../common/property_testing.test_support";
import { STATION_DATA_MAX_NESTING } from "./json_rules";
import { optionalString } from "./lenient_values";

// A model of the value rules of the dataset document and the station detail response, written from
// their key tables: which rule each key of each record follows, in reading order, and whether its
// record keeps it. It gives documents shaped like real ones (mostly right, sometimes one value of
// the wrong type), the place where the reader must reject one, and the records it must give otherwise.

type RecordName = "dataset" | "summary" | "provider" | "issue" | "station" | "charger" | "detailResponse" | "detailCache" | "detailInfo";

type Rule =
  | "text"
  | "number"
  | "integer"
  /** True only for the literal true; never rejects. */
  | "flag"
  | "trueOrFalse"
  /** Any value; never rejects. */
  | "lenient"
  | "textList"
  | { readonly list: RecordName }
  | { readonly record: RecordName };

interface KeyRule {
  readonly rule: Rule;
  /** The record has a field of the key's name. */
  readonly kept: boolean;
}

const kept = (rule: Rule): KeyRule => ({ rule, kept: true });
const checked = (rule: Rule): KeyRule => ({ rule, kept: false });

/** Each record's keys in reading order. */
const RECORD_KEYS: Readonly<Record<RecordName, Readonly<Record<string, KeyRule>>>> = {
  dataset: {
    generatedAt: checked("text"),
    sourceReportFetchedAt: checked("text"),
    defaultMaxPrice: kept("number"),
    providers: kept({ list: "provider" }),
    summary: kept({ record: "summary" }),
    stations: kept({ list: "station" }),
    providerIssues: checked({ list: "issue" }),
  },
  summary: {
    stationCount: checked("integer"),
    chargerCount: checked("integer"),
    availableChargerCount: checked("integer"),
    minPrice: kept("number"),
    maxPrice: kept("number"),
    regions: kept("textList"),
    excludedStationCount: checked("integer"),
    paymentOverrideCount: checked("integer"),
  },
  issue: { providerId: checked("text"), status: checked("text"), message: checked("text") },
  provider: {
    id: kept("text"),
    name: kept("text"),
    source: checked("text"),
    iconAsset: kept("text"),
    detailRefreshMode: checked("text"),
    detailSource: checked("text"),
    detailLiveStatus: checked("trueOrFalse"),
  },
  station: {
    id: kept("text"),
    stationKey: kept("text"),
    name: kept("text"),
    address: kept("text"),
    latitude: kept("number"),
    longitude: kept("number"),
    region: kept("text"),
    providerId: kept("text"),
    providerName: kept("text"),
    source: kept("text"),
    minPrice: kept("number"),
    maxPrice: kept("number"),
    chargerCount: kept("integer"),
    chargeAvailableCount: kept("integer"),
    anyAvailable: kept("flag"),
    chargerPlaces: kept("text"),
    chargerNos: kept("text"),
    chargers: kept({ list: "charger" }),
  },
  charger: {
    id: checked("text"),
    chargerNo: kept("text"),
    chargerKey: checked("lenient"),
    connectorId: kept("lenient"),
    connectorNumber: checked("lenient"),
    price: kept("number"),
    priceSource: checked("text"),
    chargeAvailable: kept("flag"),
    message: kept("text"),
    speedType: checked("lenient"),
    speedTypeText: kept("text"),
    place: kept("text"),
    state: checked("text"),
    ezStatus: checked("text"),
    modelName: checked("text"),
    makerName: checked("text"),
    makerCode: checked("text"),
    operatorType: checked("text"),
    status: kept("text"),
  },
  // The detail response's own keys; `detailBrokenPlace` reads them in the response's order.
  detailResponse: { cache: checked({ record: "detailCache" }), detail: checked({ record: "detailInfo" }), station: checked({ record: "station" }) },
  detailCache: { status: checked("text"), fetchedAt: checked("text"), expiresAt: checked("text") },
  detailInfo: { refreshMode: checked("text"), source: checked("text"), liveStatus: checked("trueOrFalse") },
};

const INT64_LIMIT = 2 ** 63;

// ---------------------------------------------------------------------------------------------
// Documents

function validValue(rule: Rule, withStrays: boolean): fc.Arbitrary<unknown> {
  if (typeof rule === "object") {
    return "list" in rule ? fc.array(recordValue(rule.list, withStrays), { maxLength: 3 }) : recordValue(rule.record, withStrays);
  }
  switch (rule) {
    case "text":
      return anyText();
    case "number":
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    case "integer":
      return fc.oneof(fc.integer(), fc.double({ min: -INT64_LIMIT, max: INT64_LIMIT, noNaN: true }));
    case "flag":
      return fc.oneof(fc.boolean(), anyJsonValue);
    case "trueOrFalse":
      return fc.boolean();
    case "lenient":
      // Deep nestings are rare in a document: reading one costs milliseconds.
      return fc.oneof({ weight: 15, arbitrary: anyJsonValue }, { weight: 1, arbitrary: deeplyNested });
    case "textList":
      return fc.array(anyText(), { maxLength: 3 });
  }
}

function keyValue(rule: Rule, withStrays: boolean): fc.Arbitrary<unknown> {
  const choices = [
    { weight: 12, arbitrary: validValue(rule, withStrays) },
    { weight: 1, arbitrary: fc.constant(null) },
  ];
  return withStrays ? fc.oneof(...choices, { weight: 1, arbitrary: strayValue }) : fc.oneof(...choices);
}

const recordValues = new Map<string, fc.Arbitrary<Record<string, unknown>>>();

/** A record's object: each key absent or present, plus now and then a key the reader does not know. */
function recordValue(name: RecordName, withStrays: boolean): fc.Arbitrary<Record<string, unknown>> {
  const memo = `${name}:${String(withStrays)}`;
  const known = recordValues.get(memo);
  if (known) return known;
  const keys = RECORD_KEYS[name];
  const model = Object.fromEntries(Object.entries(keys).map(([key, { rule }]) => [key, keyValue(rule, withStrays)]));
  const unknownKeys = fc.dictionary(
    unknownKey.filter((key) => !Object.hasOwn(keys, key)),
    anyJsonValue,
    { maxKeys: 2 },
  );
  const value = fc
    .tuple(fc.record(model, { requiredKeys: [] }), unknownKeys)
    .map(([read, unread]) => ({ ...unread, ...read }));
  recordValues.set(memo, value);
  return value;
}

/** A dataset document: valid ones, and ones with stray values (which may still be valid). */
export const shapedDataset: fc.Arbitrary<Record<string, unknown>> = fc.oneof(recordValue("dataset", false), recordValue("dataset", true));

/** A station detail response: valid ones, and ones with stray values. */
export const shapedDetailResponse: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  recordValue("detailResponse", false),
  recordValue("detailResponse", true),
);

// ---------------------------------------------------------------------------------------------
// Where the reader must reject

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The place of a key under `place`, as errors name it: "stations[2].chargers". */
export function placeOf(place: string, key: string): string {
  return place === "" ? key : `${place}.${key}`;
}

/** The first place, in reading order, where `value` read as record `name` breaks a rule; null when none. */
export function firstBrokenPlace(name: RecordName, value: unknown, place: string): string | null {
  if (!isObject(value)) return place;
  for (const [key, { rule }] of Object.entries(RECORD_KEYS[name])) {
    const broken = brokenPlaceOfKey(rule, value[key], placeOf(place, key));
    if (broken !== null) return broken;
  }
  return null;
}

function brokenPlaceOfKey(rule: Rule, value: unknown, place: string): string | null {
  if (value === undefined || value === null || rule === "flag" || rule === "lenient") return null;
  if (typeof rule === "object") {
    if ("record" in rule) return firstBrokenPlace(rule.record, value, place);
    if (!Array.isArray(value)) return place;
    for (let i = 0; i < value.length; i++) {
      const broken = firstBrokenPlace(rule.list, value[i], `${place}[${i}]`);
      if (broken !== null) return broken;
    }
    return null;
  }
  switch (rule) {
    case "text":
      return typeof value === "string" ? null : place;
    case "number":
      return typeof value === "number" ? null : place;
    case "integer":
      return typeof value === "number" && Math.abs(Math.trunc(value)) <= INT64_LIMIT ? null : place;
    case "trueOrFalse":
      return typeof value === "boolean" ? null : place;
    case "textList": {
      if (!Array.isArray(value)) return place;
      const index = value.findIndex((element) => typeof element !== "string");
      return index < 0 ? null : `${place}[${index}]`;
    }
  }
}

/**
 * Where the reader must reject a detail response; null when it must accept it. The three objects
 * are checked first, then the station is read completely, then the cache's and the detail's keys.
 */
export function detailBrokenPlace(value: unknown): string | null {
  if (!isObject(value)) return "";
  for (const key of ["cache", "detail", "station"]) {
    const object = value[key];
    if (object !== undefined && object !== null && !isObject(object)) return key;
  }
  const parts: readonly (readonly [RecordName, string])[] = [
    ["station", "station"],
    ["detailCache", "cache"],
    ["detailInfo", "detail"],
  ];
  for (const [name, key] of parts) {
    const broken = firstBrokenPlace(name, value[key] ?? {}, key);
    if (broken !== null) return broken;
  }
  return null;
}

/** How many levels of arrays and objects a generated value nests; a `DeepNesting` by its depth. */
function nestingDepth(value: unknown): number {
  if (value instanceof DeepNesting) return value.depth;
  if (typeof value !== "object" || value === null) return 0;
  let deepest = 0;
  for (const member of Object.values(value)) deepest = Math.max(deepest, nestingDepth(member));
  return 1 + deepest;
}

/**
 * The top-level key the readers name when a generated document's text nests deeper than they take:
 * the first such key in the text, whatever breaks a rule elsewhere. Null when none does.
 */
export function tooDeepKey(document: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(document)) {
    if (value !== undefined && 1 + nestingDepth(value) > STATION_DATA_MAX_NESTING) return key;
  }
  return null;
}

/** The value a place names in a decoded document; undefined when nothing is there. */
export function valueAtPlace(document: unknown, place: string): unknown {
  if (place === "") return document;
  let value: unknown = document;
  for (const step of place.match(/[^.[\]]+|\[\d+\]/g) ?? []) {
    if (step.startsWith("[")) value = Array.isArray(value) ? (value[Number(step.slice(1, -1))] as unknown) : undefined;
    else value = isObject(value) ? value[step] : undefined;
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// The records a valid document gives

/** The fields of the record read from a valid `value`, as plain values. */
export function expectedRecord(name: RecordName, value: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, { rule, kept: isKept }] of Object.entries(RECORD_KEYS[name])) {
    if (isKept) fields[key] = expectedField(rule, key, value[key]);
  }
  return fields;
}

function expectedField(rule: Rule, key: string, value: unknown): unknown {
  if (typeof rule === "object") {
    if ("record" in rule) return expectedRecord(rule.record, isObject(value) ? value : {});
    return Array.isArray(value) ? value.map((element) => expectedRecord(rule.list, element as Record<string, unknown>)) : [];
  }
  switch (rule) {
    case "text":
      return value ?? "";
    case "number":
      return value ?? 0;
    case "integer":
      return Math.trunc((value as number | null | undefined) ?? 0) + 0;
    case "flag":
      return value === true;
    case "lenient":
      // The one kept lenient key, read as trimmed text; its text form has a model of its own.
      if (key !== "connectorId") throw new Error(`no model for the kept lenient key ${key}`);
      return optionalString(value);
    case "trueOrFalse":
      return value === true;
    case "textList":
      return Array.isArray(value) ? value : [];
  }
}
