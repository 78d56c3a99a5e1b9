// The one way the app orders texts and numbers and rounds: the language's defaults differ in the
// corners (locale-aware collation, −0 === 0, Math.round(-2.5) === -2), so every sort and key uses these.

/** Compares texts by UTF-16 code units, one by one. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Ascending numbers with −0 before +0; NaN sorts last. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    if (a !== 0) return 0;
    const negA = Object.is(a, -0);
    const negB = Object.is(b, -0);
    return negA === negB ? 0 : negA ? -1 : 1;
  }
  const nanA = Number.isNaN(a);
  const nanB = Number.isNaN(b);
  return nanA === nanB ? 0 : nanA ? 1 : -1;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/**
 * Writes `value` with exactly `digits` decimals, halves away from zero. Decides the half case on the
 * shortest decimal text of the number, so 1.005 (stored as 1.00499…) still counts as written.
 */
export function toFixedHalfAwayFromZero(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0 || Object.is(value, -0);
  const scaled = shiftDecimal(Math.abs(value), digits);
  const rounded = Math.round(scaled);
  const text = (rounded / 10 ** digits).toFixed(digits);
  return negative && rounded !== 0 ? `-${text}` : text;
}

/** `value` × 10^digits, shifted on its decimal text to avoid binary drift. */
function shiftDecimal(value: number, digits: number): number {
  const [mantissa, exponent = "0"] = value.toExponential().split("e");
  return Number(`${mantissa}e${Number(exponent) + digits}`);
}
