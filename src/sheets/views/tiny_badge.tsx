import { Glyph, type GlyphName, glyphs } from "../../glyphs";
import type { ReactNode } from "react";
import "./controls.css";

/** A glyph and a short one-line label in one colour, as wide as it needs. */
export function TinyBadge({ icon, label, color }: { icon: GlyphName; label: string; color: string }) {
  return (
    <span className="wb-tiny-badge" style={{ color }}>
      <Glyph src={glyphs[icon]} size={11.5} color={color} />
      <span className="wb-tiny-badge-label">{label}</span>
    </span>
  );
}

/** Badges in wrapping rows, 5 pixels apart both ways. */
export function BadgeRow({ children }: { children: ReactNode }) {
  return <div className="wb-badge-row">{children}</div>;
}
