export {
  colorFromHexValue,
  formatPrice,
  PRICE_COLOR_CHEAP,
  PRICE_COLOR_DEAR,
  PRICE_COLOR_DEAREST,
  PRICE_COLOR_USUAL,
  stationMarkerColorForPrice,
} from "./price_presentation";
export { stationPriceCssColor } from "./station_price_color";
