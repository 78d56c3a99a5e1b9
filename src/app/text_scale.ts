/** The text scale range every text is drawn in, whatever the user's system setting. */
export const minTextScale = 0.82;
export const maxTextScale = 0.92;

/** The browser's default font size corresponds to a system text scale of 1. */
const defaultRootFontSizePx = 16;

export function clampTextScale(userScale: number): number {
  if (!Number.isFinite(userScale)) return maxTextScale;
  return Math.min(maxTextScale, Math.max(minTextScale, userScale));
}

/** The user's text scale as the browser reports it: the root font size over 16 px. */
export function userTextScaleFromRootFontSize(rootFontSize: string): number {
  const px = Number.parseFloat(rootFontSize);
  return Number.isFinite(px) && px > 0 ? px / defaultRootFontSizePx : 1;
}

/** A CSS length for a nominal font size, scaled by the clamped text scale. */
export function scaledFontSize(nominalPx: number): string {
  return `calc(${nominalPx}px * var(--wb-text-scale, ${maxTextScale}))`;
}
