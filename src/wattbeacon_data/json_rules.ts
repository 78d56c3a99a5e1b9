import { JsonNestingScan, isJsonObject, jsonTooDeepAt, topLevelKeyHolding, type JsonObject } from "../platform/json";
import { fitsInt64 } from "./lenient_values";

// The strict value rules of the dataset document. Each rule takes a value already read from the
// decoded object and the key it came from; the key is used only to name the place when rejecting,
// so the happy path allocates nothing and builds no path texts.


/**
 * The document broke a value rule. `place` is the path from the top of the document
 * ("stations[12].chargers"), `problem` what was wrong there; the message joins both and is meant
 * to be shown to the user as it is.
 */
export class WattbeaconDatasetFormatError extends Error {
  override readonly name = "WattbeaconDatasetFormatError";
  readonly place: string;
  readonly problem: string;

  constructor(place: string, problem: string) {
    super(place === "" ? problem : `${place}: ${problem}`);
    this.place = place;
    this.problem = problem;
  }
}

const QUOTED_TEXT_LIMIT = 40;

/** The JSON type of a value, as a user reads it: `a string ("250")`, `an array`, `null`. */
export function describeJsonValue(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  switch (typeof value) {
    case "string": {
      const shown = value.length > QUOTED_TEXT_LIMIT ? `${value.slice(0, QUOTED_TEXT_LIMIT)}…` : value;
      return `a string (${JSON.stringify(shown)})`;
    }
    case "number":
      return `a number (${String(value)})`;
    case "boolean":
      return value ? "true" : "false";
    case "object":
      return Array.isArray(value) ? "an array" : "an object";
    default:
      return `a ${typeof value}`;
  }
}

export function rejectValue(place: string, expected: string, value: unknown): WattbeaconDatasetFormatError {
  return new WattbeaconDatasetFormatError(place, `expected ${expected}, got ${describeJsonValue(value)}`);
}

/**
 * Puts `outer` in front of the place of an error raised while reading a nested value. Errors that
 * are not rule breaks (stack overflow and the like) pass through unchanged.
 */
export function placeUnder(error: unknown, outer: string): unknown {
  if (!(error instanceof WattbeaconDatasetFormatError)) return error;
  const inner = error.place;
  const place = inner === "" ? outer : inner.charCodeAt(0) === 0x5b /* [ */ ? outer + inner : `${outer}.${inner}`;
  return new WattbeaconDatasetFormatError(place, error.problem);
}

/**
 * Deepest nesting of arrays and objects taken from the station API (its dataset and detail bodies).
 * A document nests five levels (its stations and their chargers), a lenient key's value a few more
 * at most; deeper text would cost seconds to decode, so it is refused before decoding.
 */
export const STATION_DATA_MAX_NESTING = 256;

/** The depth check of a station API body, to be fed the text as it arrives. */
export function stationDataNestingScan(): JsonNestingScan {
  return new JsonNestingScan(STATION_DATA_MAX_NESTING);
}

/**
 * Refuses a document's text that nests too deep, naming the top-level key whose value does.
 * `scan` has read the whole text already, as it arrived; without it the text is scanned now.
 */
export function refuseDeepNesting(text: string, scan?: JsonNestingScan): void {
  const at = scan?.tooDeepAt ?? jsonTooDeepAt(text, STATION_DATA_MAX_NESTING);
  if (at < 0) return;
  throw new WattbeaconDatasetFormatError(topLevelKeyHolding(text, at) ?? "", `nested deeper than ${STATION_DATA_MAX_NESTING} levels`);
}

/** The value must be an object; used by every record reader on its own input. */
export function expectObject(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  throw rejectValue("", "an object", value);
}

/** String key: absent or null gives "", a string is taken unchanged, anything else rejects. */
export function textOrEmpty(value: unknown, key: string): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  throw rejectValue(key, "a string", value);
}

/** String key whose value is read but not kept. */
export function checkText(value: unknown, key: string): void {
  if (typeof value !== "string" && value !== undefined && value !== null) throw rejectValue(key, "a string", value);
}

/** Number key read as a double: absent or null gives 0; numbers written as text reject. */
export function numberOrZero(value: unknown, key: string): number {
  if (typeof value === "number") return value;
  if (value === undefined || value === null) return 0;
  throw rejectValue(key, "a number", value);
}

/**
 * Number key read as a 64-bit integer: truncated toward zero; absent or null gives 0. A number no
 * 64-bit integer can hold (1e30, or one too large even for a double) cannot be a count and rejects.
 */
export function integerOrZero(value: unknown, key: string): number {
  if (typeof value === "number") {
    const truncated = Math.trunc(value);
    if (fitsInt64(truncated)) return truncated + 0; // + 0 folds −0 into 0
    throw rejectValue(key, "an integer within the 64-bit range", value);
  }
  if (value === undefined || value === null) return 0;
  throw rejectValue(key, "a number", value);
}

/** Flag key: true only for the JSON literal true; never rejects. */
export function isLiteralTrue(value: unknown): boolean {
  return value === true;
}

/** true-or-false key whose value is read but not kept. */
export function checkTrueOrFalse(value: unknown, key: string): void {
  if (typeof value !== "boolean" && value !== undefined && value !== null) {
    throw rejectValue(key, "true or false", value);
  }
}

/** Array key: absent or null gives `undefined` (the caller's empty list); anything but an array rejects. */
export function arrayOrNone(value: unknown, key: string): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw rejectValue(key, "an array", value);
}

/**
 * Reads every element of an array key with `read`, into a list of the exact size. A rejected
 * element names its index; there is no skipping.
 */
export function readList<T>(value: unknown, key: string, read: (json: unknown) => T, empty: readonly T[]): readonly T[] {
  const array = arrayOrNone(value, key);
  if (array === undefined) return empty;
  const length = array.length;
  if (length === 0) return empty;
  const list = new Array<T>(length);
  let index = 0;
  try {
    for (; index < length; index++) list[index] = read(array[index]);
  } catch (error) {
    throw placeUnder(error, `${key}[${index}]`);
  }
  return list;
}

/** Array of strings key ("regions"): every element must be a string. */
export function readTextList(value: unknown, key: string): readonly string[] {
  const array = arrayOrNone(value, key);
  if (array === undefined || array.length === 0) return EMPTY_TEXTS;
  const length = array.length;
  const list = new Array<string>(length);
  for (let index = 0; index < length; index++) {
    const element = array[index];
    if (typeof element !== "string") throw rejectValue(`${key}[${index}]`, "a string", element);
    list[index] = element;
  }
  return list;
}

const EMPTY_TEXTS: readonly string[] = Object.freeze([]);
