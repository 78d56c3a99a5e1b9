/*
 * Shows one price as an amount and a unit, with the left border and both texts coloured from the
 * same price band and only the unit drawn fainter.
 */
import { colorFromHexValue, formatPrice, stationMarkerColorForPrice } from "../../price_presentation";
import { cssColor } from "../../platform/canvas/drawing/argb_color";
import "./controls.css";

const UNIT_OPACITY = 0.78;

/** A price over "원/kWh", in the colour band of the station's marker. */
export function PriceBadge({ price }: { price: number }) {
  // The band is picked from the unrounded price, so formatPrice affects the text but not the
  // colour.
  const color = colorFromHexValue(stationMarkerColorForPrice(price));
  return (
    <div className="wb-price-badge" style={{ borderLeftColor: cssColor(color) }}>
      <span className="wb-price-badge-price" style={{ color: cssColor(color) }}>
        {formatPrice(price)}
      </span>
      <span className="wb-price-badge-unit" style={{ color: cssColor(color, UNIT_OPACITY) }}>
        원/kWh
      </span>
    </div>
  );
}
