import { Glyph, type GlyphName, glyphs } from "../../glyphs";
import "./controls.css";

const GLYPH_COLOR = "#18212F";

/** A square button floating over the map; its tooltip is its accessible name and its title. */
export function MapIconButton({ icon, tooltip, onPressed }: { icon: GlyphName; tooltip: string; onPressed: () => void }) {
  return (
    <button type="button" className="wb-map-icon-button" aria-label={tooltip} title={tooltip} onClick={() => onPressed()}>
      <Glyph src={glyphs[icon]} size={19} color={GLYPH_COLOR} />
    </button>
  );
}
