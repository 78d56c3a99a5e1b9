// Readers for the few charger keys whose senders disagree on the JSON type (a connector id arrives
// as 2, "2" or " 2 "). They accept any decoded value and never reject the document.

/**
 * The value's ordinary text form: "" for null (or absence), a string unchanged, 12 as "12",
 * 12.5 as "12.5", true as "true". Objects and arrays give their JSON text.
 */
export function stringValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return jsonText(value);
  return String(value);
}

/** What `jsonText` writes next: a value, or punctuation already written out. */
type JsonTextStep = { readonly value: unknown } | string;

/**
 * The JSON text of a decoded JSON value, as JSON.stringify writes it, but without recursion: the
 * parser accepts arrays nested tens of thousands deep, which JSON.stringify cannot write without
 * overflowing the stack, and a lenient key must not reject the document for that.
 */
function jsonText(root: object): string {
  let text = "";
  const steps: JsonTextStep[] = [{ value: root }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if (typeof step === "string") {
      text += step;
      continue;
    }
    const value = step.value;
    if (Array.isArray(value)) {
      // Pushed in reverse, so the elements come off the stack in order.
      steps.push("]");
      for (let i = value.length - 1; i >= 0; i--) {
        const element: unknown = value[i];
        steps.push({ value: writesAsJson(element) ? element : null });
        if (i > 0) steps.push(",");
      }
      text += "[";
    } else if (typeof value === "object" && value !== null) {
      const members = Object.entries(value).filter(([, member]) => writesAsJson(member));
      steps.push("}");
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, member] = members[i]!;
        steps.push({ value: member });
        steps.push(`${i > 0 ? "," : ""}${JSON.stringify(key)}:`);
      }
      text += "{";
    } else {
      text += JSON.stringify(value);
    }
  }
  return text;
}

/** JSON.stringify leaves these out of objects and writes them as null in arrays. */
function writesAsJson(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

/** `stringValue` trimmed at both ends; null when nothing is left. */
export function optionalString(value: unknown): string | null {
  const trimmed = stringValue(value).trim();
  return trimmed === "" ? null : trimmed;
}

const INTEGER_TEXT = /^[+-]?[0-9]+$/;
const INT64_LIMIT = 9223372036854775808; // 2^63

/**
 * Whether an integral number can stand for a 64-bit signed integer. Up to 2^53 a JS number is
 * exact; beyond that it is the nearest double, which is kept as it is. The largest 64-bit integer
 * 2^63 − 1 itself decodes to the double 2^63, so the bound is inclusive on both sides.
 */
export function fitsInt64(integral: number): boolean {
  return integral <= INT64_LIMIT && integral >= -INT64_LIMIT;
}

/**
 * A number truncated toward zero, or text of an optional sign and decimal digits read as an
 * integer; null for anything else, and for values no 64-bit integer can hold.
 */
export function optionalInt(value: unknown): number | null {
  let number: number;
  if (typeof value === "number") {
    number = Math.trunc(value);
  } else {
    const text = stringValue(value).trim();
    if (!INTEGER_TEXT.test(text)) return null;
    number = Number(text);
  }
  if (!fitsInt64(number)) return null;
  return number + 0; // + 0 folds −0 into 0
}
