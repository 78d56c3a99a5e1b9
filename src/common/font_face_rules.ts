// The @font-face rules of a font package's stylesheet as plain values: each face's WOFF2 file and
// the characters it covers (its unicode-range). The build reads them to precache only the faces
// the app's texts need; the marker painters declare their faces from them.

export interface FontFaceRule {
  /** The WOFF2 file's name, without its folder ("Pretendard-Black.subset.12.woff2"). */
  readonly file: string;
  /** The unicode-range descriptor as written ("U+30-39, U+ac00"). */
  readonly unicodeRange: string;
}

const rulePattern = /@font-face\s*{([^}]*)}/g;
const woff2Pattern = /url\(\s*['"]?(?:[^'")]*\/)?([^/'")]+\.woff2)['"]?\s*\)/;
const rangePattern = /unicode-range:\s*([^;]+);/;

/** Every rule of `css` with its WOFF2 file and its characters; a rule without either is an error. */
export function readFontFaceRules(css: string): FontFaceRule[] {
  const rules: FontFaceRule[] = [];
  for (const [, body = ""] of css.matchAll(rulePattern)) {
    const file = woff2Pattern.exec(body)?.[1];
    const range = rangePattern.exec(body)?.[1];
    if (file === undefined || range === undefined) throw new Error(`a font face without a WOFF2 file or a unicode-range: ${body.trim()}`);
    rules.push({ file, unicodeRange: range.trim() });
  }
  return rules;
}

/** The code points a unicode-range descriptor covers, as inclusive [first, last] pairs ("U+4??" included). */
export function codePointRanges(unicodeRange: string): Array<readonly [number, number]> {
  return unicodeRange.split(",").map((part) => {
    const [first = "", last] = part.trim().replace(/^U\+/iu, "").split("-");
    if (last !== undefined) return [Number.parseInt(first, 16), Number.parseInt(last, 16)] as const;
    return [Number.parseInt(first.replaceAll("?", "0"), 16), Number.parseInt(first.replaceAll("?", "f"), 16)] as const;
  });
}

/** The rules whose characters include at least one of `text`'s, in their order. */
export function rulesCovering(rules: readonly FontFaceRule[], text: string): FontFaceRule[] {
  const codePoints = [...new Set(Array.from(text, (character) => character.codePointAt(0)!))];
  return rules.filter((rule) => {
    const ranges = codePointRanges(rule.unicodeRange);
    return codePoints.some((codePoint) => ranges.some(([first, last]) => first <= codePoint && codePoint <= last));
  });
}
