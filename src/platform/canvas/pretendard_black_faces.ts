// Pretendard's black faces (weight 900) for a scope without the page's style sheets, such as the
// marker image worker: the very subset files the app's style sheet points to, each with the
// characters it covers, read from the package's own rules for that weight. The faces are only
// declared here; a face loads when a label needs it.

import blackFaceRules from "pretendard/dist/web/static/Pretendard-Black.css?raw";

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

const rulePattern = /@font-face\s*{([^}]*)}/g;
const woff2Pattern = /url\(\s*['"]?(?:[^'")]*\/)?([^/'")]+\.woff2)['"]?\s*\)/;
const rangePattern = /unicode-range:\s*([^;]+);/;

/** The faces the rules declare, each with the address of its WOFF2 file among `urls` (by file name). */
export function fontFaceSources(rules: string, urls: Readonly<Record<string, string>>): FontFaceSource[] {
  const byFileName = new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]));
  const sources: FontFaceSource[] = [];
  for (const [, body] of rules.matchAll(rulePattern)) {
    const file = woff2Pattern.exec(body ?? "")?.[1];
    const range = rangePattern.exec(body ?? "")?.[1];
    const url = file === undefined ? undefined : byFileName.get(file);
    if (url === undefined || range === undefined) throw new Error(`Pretendard: no subset file for the rule ${body?.trim()}`);
    sources.push({ url, unicodeRange: range.trim() });
  }
  return sources;
}

/** Declares the black faces in `fonts` under the family and weight the labels ask for, none loaded yet. */
export function addPretendardBlackFaces(fonts: FontFaceSet, { family, weight }: { family: string; weight: number }): void {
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
