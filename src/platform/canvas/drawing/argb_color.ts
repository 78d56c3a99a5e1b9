/** An sRGB colour with alpha, each channel from 0 to 1 (the shape `colorFromHexValue` gives). */
export interface ArgbColor {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The colour as CSS, its alpha multiplied by `opacity`. */
export function cssColor(color: ArgbColor, opacity = 1): string {
  const channel = (value: number) => Math.round(value * 255);
  return `rgb(${channel(color.r)} ${channel(color.g)} ${channel(color.b)} / ${color.a * opacity})`;
}
