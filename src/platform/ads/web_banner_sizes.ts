import type { AdSize } from "./ads_service";

/**
 * The web ad tag serves fixed creative sizes, not a width of the caller's choosing, so the large
 * anchored adaptive banner of a width becomes the largest of the standard banner sizes that fits in
 * it. "Large" keeps the phone SDK's taller pick where a phone's width allows it: 320 × 100 (the large
 * mobile banner) rather than 320 × 50.
 *
 *   width ≥ 970 → 970 × 90   large leaderboard
 *   width ≥ 728 → 728 × 90   leaderboard
 *   width ≥ 468 → 468 × 60   full banner
 *   width ≥ 320 → 320 × 100  large mobile banner
 *   width ≥ 300 → 300 × 50   small mobile banner
 *   narrower    → none (the banner then asks for the standard 320 × 50)
 */
export const WEB_BANNER_SIZES: readonly AdSize[] = [
  { width: 970, height: 90 },
  { width: 728, height: 90 },
  { width: 468, height: 60 },
  { width: 320, height: 100 },
  { width: 320, height: 50 },
  { width: 300, height: 50 },
];

/** The web's large anchored adaptive banner for a width, or null when no standard size fits. */
export function webAdaptiveBannerSize(width: number): AdSize | null {
  // 320 × 50 is the standard banner, never the adaptive pick: at 320 the large one fits.
  return WEB_BANNER_SIZES.find((size) => size.width <= width && !(size.width === 320 && size.height === 50)) ?? null;
}

/**
 * The creative sizes a slot of `size` accepts: the size itself, then every smaller standard size
 * that fits inside it, so a slot is filled even when the network has nothing of the exact size.
 * The ad reports which one it got.
 */
export function webSlotSizes(size: AdSize): Array<[number, number]> {
  const smaller = WEB_BANNER_SIZES.filter(
    (other) => other.width <= size.width && other.height <= size.height && !(other.width === size.width && other.height === size.height),
  );
  return [size, ...smaller].map(({ width, height }) => [width, height]);
}
