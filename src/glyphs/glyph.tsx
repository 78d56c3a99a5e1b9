import type { CSSProperties } from "react";

/** A rounded Material Symbols glyph (an SVG asset URL) painted in one colour through a mask. */
export function Glyph({ src, size, color, label }: { src: string; size: number; color: string; label?: string }) {
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: `url("${src}")`,
    maskSize: "100% 100%",
    maskRepeat: "no-repeat",
    WebkitMaskImage: `url("${src}")`,
    WebkitMaskSize: "100% 100%",
    WebkitMaskRepeat: "no-repeat",
  };
  return label ? <span role="img" aria-label={label} style={style} /> : <span aria-hidden="true" style={style} />;
}
