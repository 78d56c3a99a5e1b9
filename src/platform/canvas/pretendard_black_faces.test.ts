import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fontFaceSources } from "./pretendard_black_faces";

const rules = `
/* [0] */
@font-face {
	font-family: 'Pretendard';
	font-weight: 900;
	src: url(./woff2-dynamic-subset/Pretendard-Black.subset.0.woff2) format('woff2'), url(./woff-dynamic-subset/Pretendard-Black.subset.0.woff) format('woff');
	unicode-range: U+f9ca-fa0b, U+ff03-ff05;
}
@font-face {
	font-family: 'Pretendard';
	src: url("./woff2-dynamic-subset/Pretendard-Black.subset.12.woff2") format('woff2');
	unicode-range: U+30-39;
}`;

const urls = {
  "/node_modules/pretendard/dist/web/static/woff2-dynamic-subset/Pretendard-Black.subset.0.woff2": "/assets/a-0.woff2",
  "/node_modules/pretendard/dist/web/static/woff2-dynamic-subset/Pretendard-Black.subset.12.woff2": "/assets/a-12.woff2",
};

describe("the marker font's faces for the worker", () => {
  it("pair each rule's WOFF2 file with the address it is served at and the characters it covers", () => {
    expect(fontFaceSources(rules, urls)).toEqual([
      { url: "/assets/a-0.woff2", unicodeRange: "U+f9ca-fa0b, U+ff03-ff05" },
      { url: "/assets/a-12.woff2", unicodeRange: "U+30-39" },
    ]);
  });

  it("refuse a rule whose file is not among the served ones", () => {
    expect(() => fontFaceSources(rules, { [Object.keys(urls)[0]!]: "/assets/a-0.woff2" })).toThrow(/no subset file/);
  });

  it("find a file of the package for every face it declares at the weight, the digits and the price unit among them", () => {
    // The package's own rules and files, read as the build reads them (the test runner stubs style sheets).
    const stylesheet = createRequire(import.meta.url).resolve("pretendard/dist/web/static/Pretendard-Black.css");
    const subsets = join(dirname(stylesheet), "woff2-dynamic-subset");
    const files = Object.fromEntries(readdirSync(subsets).map((name) => [`/${name}`, `/assets/${name}`]));
    const sources = fontFaceSources(readFileSync(stylesheet, "utf8"), files);
    expect(sources.length).toBeGreaterThan(50);
    expect(new Set(sources.map((source) => source.url)).size).toBe(sources.length);
    const covers = (codePoint: number) =>
      sources.some(({ unicodeRange }) =>
        unicodeRange.split(",").some((part) => {
          const [from, to = from] = part.trim().slice(2).split("-").map((hex) => Number.parseInt(hex, 16));
          return from! <= codePoint && codePoint <= to!;
        }),
      );
    for (const character of "0123456789,원") expect(covers(character.codePointAt(0)!), character).toBe(true);
  });
});
