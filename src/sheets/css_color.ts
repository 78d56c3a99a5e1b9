import type { ArgbColor } from "../map_screen/price_presentation";

/** A colour as CSS `rgba()`, its alpha multiplied by `opacity`. */
export function cssColor(color: ArgbColor, opacity = 1): string {
  const channel = (value: number) => Math.round(value * 255);
  const alpha = Math.round(color.a * opacity * 1000) / 1000;
  return `rgba(${channel(color.r)}, ${channel(color.g)}, ${channel(color.b)}, ${alpha})`;
}
