import { Glyph, type GlyphName, glyphs } from "../../glyphs";
import "./controls.css";

const NOTICE_COLOR = "#64748B";

/** A notice line inside a sheet: a glyph and a message that wraps when long. */
export function InlineNotice({ icon, message }: { icon: GlyphName; message: string }) {
  return (
    <div className="wb-inline-notice">
      <Glyph src={glyphs[icon]} size={16} color={NOTICE_COLOR} />
      <span className="wb-inline-notice-message">{message}</span>
    </div>
  );
}
