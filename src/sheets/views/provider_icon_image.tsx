import { Glyph, glyphs } from "../../glyphs";
import { AssetImage } from "../../ui_kit/views/asset_image";
import "./controls.css";

const FALLBACK_GLYPH_COLOR = "#334155";

/**
 * An operator's icon in a `size` square, or the EV-station glyph at `iconSize` when there is none
 * (or it cannot be shown); both take the same box, so rows do not shift between operators.
 */
export function ProviderIconImage({ asset, size, iconSize }: { asset: string; size: number; iconSize: number }) {
  const glyph = <Glyph src={glyphs.evStation} size={iconSize} color={FALLBACK_GLYPH_COLOR} />;
  return (
    <span className="wb-provider-icon" data-testid="provider-icon" style={{ width: size, height: size }}>
      {asset === "" ? glyph : <AssetImage asset={asset} width={size} height={size} fallback={glyph} />}
    </span>
  );
}
