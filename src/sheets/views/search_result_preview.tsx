/*
 * Draws a single station as one large button, or nothing when given null. Price and availability
 * are turned into texts and colours once, and the same texts go into the visible parts and the
 * button's accessible name, so the two cannot drift apart. The strip, amount and chevron share the
 * price's colour, while the availability line has a colour of its own. A tap hands the caller the
 * station's id, not the record.
 */
import { Glyph, glyphs } from "../../glyphs";
import { formatPrice, stationPriceCssColor } from "../../price_presentation";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { ProviderIconImage } from "./provider_icon_image";
import { providerIconAssetFor } from "../presentation/provider_icons";
import { previewAvailabilityLabel, stationAvailabilityColor } from "../presentation/station_presentation";
import "./outside_text.css";
import "./search_result_preview.css";

/** The chevron after the price is drawn at this opacity of the price's colour. */
const CHEVRON_OPACITY = 0.74;

/**
 * The one station a search left, as a card floating above the banner's place; a tap anywhere on
 * it selects the station. Without a station it takes no room.
 */
export function SearchResultPreview({
  station,
  provider,
  onSelectStation,
}: {
  station: ChargingStation | null;
  /**
   * May be null while a station is shown; the icon lookup is also given the station's providerId
   * for that case.
   */
  provider: ProviderInfo | null;
  onSelectStation: (stationId: string) => void;
}) {
  // Must stay ahead of the reads below. Any hook added to this component has to go above this
  // return, or the hook order would change when a station appears.
  if (station === null) return null;
  // Holds the number alone, such as "347.2"; the won sign is added at each place that shows it.
  const price = formatPrice(station.minPrice);
  const priceColor = stationPriceCssColor(station.minPrice);
  const availability = previewAvailabilityLabel(station);
  const availabilityColor = stationAvailabilityColor(station);
  // The parts inside the button are spans because HTML allows only phrasing content there. The
  // aria-label replaces their joined text as the button's name.
  return (
    <div className="wb-search-preview-place">
      <button
        type="button"
        className="wb-search-preview"
        aria-label={`${station.name}, ${station.address}, ${availability}, ${price}원`}
        onClick={() => onSelectStation(station.id)}
      >
        <span className="wb-search-preview-strip" style={{ backgroundColor: priceColor }} />
        <span className="wb-search-preview-body">
          <ProviderIconImage asset={providerIconAssetFor(provider, station.providerId)} size={29} iconSize={17} />
          <span className="wb-search-preview-text">
            <span className="wb-search-preview-name wb-text-one-line">{station.name}</span>
            <span className="wb-search-preview-address wb-text-one-line">{station.address}</span>
            <span className="wb-search-preview-availability" style={{ color: availabilityColor }}>
              <Glyph src={glyphs.evStation} size={13} color={availabilityColor} />
              <span className="wb-text-one-line">{availability}</span>
            </span>
          </span>
          <span className="wb-search-preview-price">
            <span className="wb-search-preview-amount" style={{ color: priceColor }}>
              {price}원
            </span>
            <Glyph src={glyphs.chevronRight} size={22} color={stationPriceCssColor(station.minPrice, CHEVRON_OPACITY)} />
          </span>
        </span>
      </button>
    </div>
  );
}
