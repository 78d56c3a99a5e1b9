import { Glyph, glyphs } from "../../glyphs";
import "./sheet_close_button.css";

/** The sheets' close text: the button's accessible name and its tooltip. */
export const SHEET_CLOSE_LABEL = "닫기";
const GLYPH_COLOR = "#3F4B5B";

/** A sheet's close button: an icon button of the compact density, closing the sheet without an answer. */
export function SheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="wb-sheet-close" aria-label={SHEET_CLOSE_LABEL} title={SHEET_CLOSE_LABEL} onClick={() => onClose()}>
      <Glyph src={glyphs.close} size={24} color={GLYPH_COLOR} />
    </button>
  );
}
