import { Glyph, type GlyphName, glyphs } from "../glyphs";
import { AssetImage } from "./asset_image";
import "./filter_sheet.css";

const SELECTED_CONTENT_COLOR = "#0B1F3A";
const UNSELECTED_CONTENT_COLOR = "#394554";

export interface FilterOptionProps {
  readonly icon: GlyphName;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** An operator icon shown instead of the glyph; null for none. */
  readonly iconAsset: string | null;
}

/** A selectable pill of the filter sheet: a toggle button named by its label. */
export function FilterOption({ icon, label, selected, onTap, iconAsset }: FilterOptionProps) {
  const color = selected ? SELECTED_CONTENT_COLOR : UNSELECTED_CONTENT_COLOR;
  const glyph = <Glyph src={glyphs[icon]} size={14} color={color} />;
  return (
    <button
      type="button"
      className={selected ? "wb-filter-option wb-filter-option-selected" : "wb-filter-option"}
      aria-pressed={selected}
      style={{ color }}
      onClick={() => onTap()}
    >
      {iconAsset === null ? glyph : <AssetImage asset={iconAsset} width={18} height={14} fallback={glyph} />}
      <span className="wb-filter-option-label">{label}</span>
    </button>
  );
}
