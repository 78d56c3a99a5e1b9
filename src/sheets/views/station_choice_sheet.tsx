import type { ReactNode } from "react";
import { formatPrice, stationPriceCssColor } from "../../price_presentation";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { SheetTitle } from "../../ui_kit/views/modal_sheet";
import { ProviderIconImage } from "./provider_icon_image";
import { providerIconAssetFor } from "../presentation/provider_icons";
import { stationChoiceRowName } from "../presentation/station_presentation";
import "./outside_text.css";
import "./station_choice_sheet.css";

export const STATION_CHOICE_TITLE = "충전소 선택";
/** "원/kWh" under a price is drawn at this opacity of the price's colour. */
const UNIT_OPACITY = 0.78;

/**
 * The stations one tap hit together, in the order given, to choose one from. The header stays in
 * place while the list scrolls; the whole panel takes at most 48 % of the screen's height.
 */
export function StationChoiceSheet({
  stations,
  providersById,
  onSelect,
}: {
  stations: readonly ChargingStation[];
  providersById: ReadonlyMap<string, ProviderInfo>;
  onSelect: (station: ChargingStation) => void;
}) {
  return (
    <div className="wb-station-choice-frame">
      <div className="wb-station-choice">
        <div className="wb-station-choice-handle" />
        <div className="wb-station-choice-header">
          <SheetTitle className="wb-station-choice-title">{STATION_CHOICE_TITLE}</SheetTitle>
          <span className="wb-station-choice-count">{stations.length}곳</span>
        </div>
        <div className="wb-station-choice-list wb-sheet-own-scroll">
          {stations.map((station, index) => (
            <StationChoiceRow
              // Two hits may carry one id; the position keeps them apart.
              key={`${index}:${station.id}`}
              station={station}
              provider={providersById.get(station.providerId) ?? null}
              onTap={() => onSelect(station)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One station to choose: its operator's icon, name and operator, and its price per kWh. A list
 * that says more of the station gives its own accessible name and a line under the operator.
 */
export function StationChoiceRow({
  station,
  provider,
  onTap,
  name = stationChoiceRowName(station),
  moreText,
}: {
  station: ChargingStation;
  provider: ProviderInfo | null;
  onTap: () => void;
  name?: string;
  moreText?: ReactNode;
}) {
  const price = formatPrice(station.minPrice);
  const color = stationPriceCssColor(station.minPrice);
  return (
    <button
      type="button"
      className="wb-station-choice-row"
      aria-label={name}
      onClick={() => onTap()}
    >
      <ProviderIconImage asset={providerIconAssetFor(provider, station.providerId)} size={30} iconSize={18} />
      <span className="wb-station-choice-row-text">
        <span className="wb-station-choice-row-name wb-text-one-line">{station.name}</span>
        <span className="wb-station-choice-row-operator wb-text-one-line">{station.providerName}</span>
        {moreText}
      </span>
      <span className="wb-station-choice-row-price" style={{ borderLeftColor: color }}>
        <span className="wb-station-choice-row-amount" style={{ color }}>
          {price}
        </span>
        <span className="wb-station-choice-row-unit" style={{ color: stationPriceCssColor(station.minPrice, UNIT_OPACITY) }}>
          원/kWh
        </span>
      </span>
    </button>
  );
}
