import { describe, expect, it } from "vitest";
import { codePointRanges, readFontFaceRules, rulesCovering } from "./font_face_rules";

// One rule as the static weights write them (a WOFF copy beside the WOFF2), one as the variable font does.
const css = `
@font-face {
	font-family: 'Pretendard'; font-weight: 900; font-display: swap;
	src: url(./woff2-dynamic-subset/Pretendard-Black.subset.0.woff2) format('woff2'), url(./woff-dynamic-subset/Pretendard-Black.subset.0.woff) format('woff');
	unicode-range: U+f9ca-fa0b, U+ff03-ff05;
}
@font-face {
	font-family: 'Pretendard Variable';
	font-weight: 45 920;
	src: url("./woff2-dynamic-subset/PretendardVariable.subset.12.woff2") format('woff2-variations');
	unicode-range: U+30-39, U+c6d0;
}`;

describe("readFontFaceRules", () => {
  it("gives each rule's WOFF2 file, not its WOFF copy, and its characters as written", () => {
    expect(readFontFaceRules(css)).toEqual([
      { file: "Pretendard-Black.subset.0.woff2", unicodeRange: "U+f9ca-fa0b, U+ff03-ff05" },
      { file: "PretendardVariable.subset.12.woff2", unicodeRange: "U+30-39, U+c6d0" },
    ]);
  });

  it.each([
    ["no WOFF2 file", "@font-face { src: url(a.woff) format('woff'); unicode-range: U+30; }"],
    ["no unicode-range", "@font-face { src: url(a.woff2) format('woff2'); }"],
  ])("refuses a rule with %s", (_, text) => {
    expect(() => readFontFaceRules(text)).toThrow(/without a WOFF2 file or a unicode-range/u);
  });
});

describe("codePointRanges", () => {
  it.each<[string, Array<[number, number]>]>([
    ["U+30-39", [[0x30, 0x39]]],
    ["U+c6d0", [[0xc6d0, 0xc6d0]]],
    ["U+4??", [[0x400, 0x4ff]]],
    ["u+0-7F, U+AC00-D7A3", [[0, 0x7f], [0xac00, 0xd7a3]]],
  ])("reads %s", (range, expected) => {
    expect(codePointRanges(range)).toEqual(expected);
  });
});

describe("rulesCovering", () => {
  const rules = readFontFaceRules(css);

  it.each<[string, string, string[]]>([
    ["digits and a syllable of one face", "12원", ["PretendardVariable.subset.12.woff2"]],
    ["a character of each face", "1＃", ["Pretendard-Black.subset.0.woff2", "PretendardVariable.subset.12.woff2"]],
    ["characters of neither", "abc 가", []],
    ["a character beyond the first plane's, against no face", "🚗", []],
  ])("picks the faces for %s", (_, text, files) => {
    expect(rulesCovering(rules, text).map((rule) => rule.file)).toEqual(files);
  });
});
