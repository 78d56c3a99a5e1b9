import { memo } from "react";
import { Glyph, glyphs } from "../../glyphs";
import { formatPrice } from "../../price_presentation";
import { formatChargerSpeedLabel, type ChargerInfo } from "../../wattbeacon_data";
import { chargerStatusPresentation, INFO_BADGE_COLOR } from "../presentation/station_presentation";
import { BadgeRow, TinyBadge } from "./tiny_badge";
import "./outside_text.css";
import "./station_detail_sheet.css";

const NO_PLACE = "위치 정보 없음";

/**
 * One charger: its number and price, its place, and badges for status, connector and speed. The
 * list lays its rows out again as it measures them; a row whose charger is the same record is not
 * built again.
 */
export const ChargerRow = memo(function ChargerRow({ charger }: { charger: ChargerInfo }) {
  const status = chargerStatusPresentation(charger);
  return (
    <div className="wb-charger-row" style={{ borderLeftColor: status.color }}>
      <Glyph src={glyphs.electricalServices} size={18} color={status.color} />
      <div className="wb-charger-row-body">
        <div className="wb-charger-row-top">
          <span className="wb-charger-row-number wb-text-one-line">{charger.chargerNo}</span>
          <span className="wb-charger-row-price">{formatPrice(charger.price)}원/kWh</span>
        </div>
        <span className="wb-charger-row-place wb-text-two-lines">{charger.place === "" ? NO_PLACE : charger.place}</span>
        <BadgeRow>
          <TinyBadge icon="info" label={status.label} color={status.color} />
          {charger.connectorId !== null && <TinyBadge icon="link" label={`커넥터 ${charger.connectorId}`} color={INFO_BADGE_COLOR} />}
          {charger.speedTypeText !== "" && (
            <TinyBadge icon="speed" label={formatChargerSpeedLabel(charger.speedTypeText)} color={INFO_BADGE_COLOR} />
          )}
        </BadgeRow>
      </div>
    </div>
  );
});
