import { colorFromHexValue, stationMarkerColorForPrice } from "./price_presentation";
import { cssColor } from "../platform/canvas/drawing/argb_color";

/** The CSS colour of a price's band (the station marker's colour), at `opacity`. */
export function stationPriceCssColor(price: number, opacity = 1): string {
  return cssColor(colorFromHexValue(stationMarkerColorForPrice(price)), opacity);
}
