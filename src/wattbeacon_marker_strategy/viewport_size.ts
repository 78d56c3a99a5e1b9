/** The screen size in logical pixels, as the window reports it. */
export class WattbeaconViewportSize {
  readonly width: number;
  readonly height: number;

  constructor({ width, height }: { readonly width: number; readonly height: number }) {
    this.width = width;
    this.height = height;
  }
}

/**
 * The cluster radius for a screen: the base, but never more than a third of the shorter side, so a
 * tiny window still shows more than one cluster. A size that is not positive (not yet laid out)
 * keeps the base.
 */
export function effectiveClusterRadiusPixels(viewport: WattbeaconViewportSize, base: number): number {
  const shorter = Math.min(viewport.width, viewport.height);
  if (!(shorter > 0)) return base;
  return Math.min(base, shorter / 3);
}
