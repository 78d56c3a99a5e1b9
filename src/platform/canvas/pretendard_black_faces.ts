// The marker font's faces (Pretendard at weight 900, the weight every marker label uses): the
// subset files of the static Black weight, each with the characters it covers, read from the
// package's own rules for that weight. The marker painters declare them in the font set they paint
// with, the page's or the marker image worker's, under a family the page's own text never uses, so
// the labels keep the look of that one face whatever font the rest of the app draws with. The
// faces are only declared here; a face loads when a label needs it.

import blackFaceRules from "pretendard/dist/web/static/Pretendard-Black.css?raw";
import { readFontFaceRules } from "../../common/font_face_rules";

/** The subset files of the weight, by file name, as addresses the build serves them at. */
const subsetUrls: Record<string, string> = import.meta.glob(
  "/node_modules/pretendard/dist/web/static/woff2-dynamic-subset/Pretendard-Black.subset.*.woff2",
  { query: "?url", import: "default", eager: true },
);

/** One face: its file's address and the characters it covers. */
export interface FontFaceSource {
  readonly url: string;
  readonly unicodeRange: string;
}

/** The faces the rules declare, each with the address of its WOFF2 file among `urls` (by file name). */
export function fontFaceSources(rules: string, urls: Readonly<Record<string, string>>): FontFaceSource[] {
  const byFileName = new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]));
  return readFontFaceRules(rules).map(({ file, unicodeRange }) => {
    const url = byFileName.get(file);
    if (url === undefined) throw new Error(`Pretendard: no subset file for the face of ${file}`);
    return { url, unicodeRange };
  });
}

/** The font sets the faces are declared in already. */
const declaredIn = new WeakSet<FontFaceSet>();

/**
 * Declares the black faces in `fonts` under the family and weight the labels ask for, none loaded
 * yet; a set that has them is left as it is.
 */
export function addPretendardBlackFaces(fonts: FontFaceSet, { family, weight }: { family: string; weight: number }): void {
  if (declaredIn.has(fonts)) return;
  declaredIn.add(fonts);
  for (const { url, unicodeRange } of fontFaceSources(blackFaceRules, subsetUrls)) {
    fonts.add(
      new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
        weight: String(weight),
        style: "normal",
        unicodeRange,
      }),
    );
  }
}
