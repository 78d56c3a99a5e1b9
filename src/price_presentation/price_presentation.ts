// The one way a price is written and coloured everywhere: pins, badges, sheets and previews.
import type { ArgbColor } from "../platform/canvas/marker_image_painter";
import { toFixedHalfAwayFromZero } from "../wattbeacon_data";

/** The bare number of a price in won per kWh, without unit: 347 for 347.0, 292.9 for 292.94. */
export function formatPrice(price: number): string {
  if (Number.isInteger(price)) return Math.abs(price) < 1e21 ? BigInt(price).toString() : String(price);
  return toFixedHalfAwayFromZero(price, 1);
}

export const PRICE_COLOR_CHEAP = "#7F1D1D"; // 100 ≤ p < 200
export const PRICE_COLOR_USUAL = "#15803D"; // 200 ≤ p < 300
export const PRICE_COLOR_DEAR = "#1E40AF"; // 300 ≤ p < 400, and below 100 (so also unknown, 0)
export const PRICE_COLOR_DEAREST = "#050505"; // 400 and above

/** The pin colour of a station's minimum price; bands include their lower bound. */
export function stationMarkerColorForPrice(price: number): string {
  if (price >= 100 && price < 200) return PRICE_COLOR_CHEAP;
  if (price >= 200 && price < 300) return PRICE_COLOR_USUAL;
  if (price >= 400) return PRICE_COLOR_DEAREST;
  return PRICE_COLOR_DEAR;
}

const FALLBACK_COLOR_VALUE = 0xff102033;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Reads "#RRGGBB" (opaque) or "#AARRGGBB". Any other length, and text that is not hexadecimal,
 * gives the fixed dark colour FF102033 instead of failing.
 */
export function colorFromHexValue(text: string): ArgbColor {
  let digits = text.replace("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  const value = digits.length === 8 && HEX_DIGITS.test(digits) ? Number.parseInt(digits, 16) : FALLBACK_COLOR_VALUE;
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}
