import { evStationGlyph, Glyph } from "../../glyphs";
import "./charge_finder_screen.css";

const ringSize = 50;
const ringStroke = 2.8;
const ringRadius = (ringSize - ringStroke) / 2;

/** Hides the map while the camera flies to one station; an empty box when not visible. */
export function MapTransitionShield({ visible }: { visible: boolean }) {
  if (!visible) return <div className="wb-map-transition-shield-hidden" />;
  return (
    <div className="wb-map-transition-shield" data-testid="map-transition-shield">
      <MapTransitionIndicator />
    </div>
  );
}

/** A white disc with a turning progress ring and the charging-station glyph. */
export function MapTransitionIndicator() {
  const centre = ringSize / 2;
  return (
    <div className="wb-map-transition-indicator" role="progressbar" aria-label="지도 이동 중">
      <div className="wb-map-transition-disc" />
      <svg className="wb-map-transition-ring" viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle className="wb-map-transition-ring-track" cx={centre} cy={centre} r={ringRadius} strokeWidth={ringStroke} />
        <circle className="wb-map-transition-ring-arc" cx={centre} cy={centre} r={ringRadius} strokeWidth={ringStroke} />
      </svg>
      <Glyph src={evStationGlyph} size={25} color="#0B1F3A" />
    </div>
  );
}
