import { Glyph, type GlyphName, glyphs } from "../../glyphs";
import { AssetImage } from "../../ui_kit/views/asset_image";

export interface IconToggleButtonProps {
  readonly icon: GlyphName;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** An operator icon shown instead of the glyph; null for none. */
  readonly iconAsset: string | null;
}

/** How one kind of toggle button draws: its classes, content colours and icon sizes. */
export interface IconToggleLook {
  readonly className: string;
  readonly selectedClassName: string;
  readonly selectedColor: string;
  readonly unselectedColor: string;
  readonly glyphSize: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/**
 * A toggle button named by its label: the icon image (or the glyph when there is none, or it does not
 * load) before the label, both in the content colour of its selection.
 */
export function IconToggleButton({ look, icon, label, selected, onTap, iconAsset }: IconToggleButtonProps & { look: IconToggleLook }) {
  const color = selected ? look.selectedColor : look.unselectedColor;
  const glyph = <Glyph src={glyphs[icon]} size={look.glyphSize} color={color} />;
  return (
    <button
      type="button"
      className={selected ? `${look.className} ${look.selectedClassName}` : look.className}
      aria-pressed={selected}
      style={{ color }}
      onClick={() => onTap()}
    >
      {iconAsset === null ? glyph : <AssetImage asset={iconAsset} width={look.imageWidth} height={look.imageHeight} fallback={glyph} />}
      <span className={`${look.className}-label`}>{label}</span>
    </button>
  );
}
