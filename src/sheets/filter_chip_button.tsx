import { Glyph, type GlyphName, glyphs } from "../glyphs";
import { AssetImage } from "./asset_image";
import "./top_controls.css";

const SELECTED_CONTENT_COLOR = "#0B1F3A";
const UNSELECTED_CONTENT_COLOR = "#3F4B5B";

export interface FilterChipButtonProps {
  readonly icon: GlyphName;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** An operator icon shown instead of the glyph; null for none. */
  readonly iconAsset: string | null;
}

/** One chip of the filter row: a toggle button named by its label, its border showing the selection. */
export function FilterChipButton({ icon, label, selected, onTap, iconAsset }: FilterChipButtonProps) {
  const color = selected ? SELECTED_CONTENT_COLOR : UNSELECTED_CONTENT_COLOR;
  const glyph = <Glyph src={glyphs[icon]} size={12} color={color} />;
  return (
    <button
      type="button"
      className={selected ? "wb-filter-chip wb-filter-chip-selected" : "wb-filter-chip"}
      aria-pressed={selected}
      style={{ color }}
      onClick={() => onTap()}
    >
      {iconAsset === null ? glyph : <AssetImage asset={iconAsset} width={16} height={12} fallback={glyph} />}
      <span className="wb-filter-chip-label">{label}</span>
    </button>
  );
}
