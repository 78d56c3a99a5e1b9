import { describe, expect, it } from "vitest";
import { JsonNestingScan, jsonNestsDeeperThan, jsonTooDeepAt, topLevelKeyHolding } from "./json_nesting";

describe("jsonNestsDeeperThan", () => {
  it.each<[string, string, number, boolean]>([
    ["a flat object", '{"a":1,"b":"x"}', 1, false],
    ["an object in an object, at the limit", '{"a":{"b":[]}}', 3, false],
    ["an array one level past the limit", '{"a":{"b":[]}}', 2, true],
    ["brackets inside a string", '{"a":"[[[[{{{{"}', 1, false],
    ["an escaped quote that does not end the string", '{"a":"\\"[[[["}', 1, false],
    ["an escaped backslash that ends the string before real brackets", '{"a":"\\\\",  "b":[[[]]]}', 3, true],
    ["siblings that each stay within the limit", "[[1],[2],[3],[[4]]]", 3, false],
    ["a scalar", "42", 0, false],
    ["text that is not JSON", "<html>[[[</html>", 2, true],
  ])("%s", (_, text, maxDepth, deeper) => {
    expect(jsonNestsDeeperThan(text, maxDepth)).toBe(deeper);
  });

  it("answers for millions of levels without building any of them", () => {
    const text = "[".repeat(5_000_000) + "]".repeat(5_000_000);
    expect(jsonNestsDeeperThan(text, 512)).toBe(true);
    expect(jsonNestsDeeperThan(text, 5_000_000)).toBe(false);
  });
});

describe("jsonTooDeepAt", () => {
  it.each<[string, string, number, number]>([
    ["the bracket that opens the first level too deep", '{"a":[1],"b":[[2]]}', 2, 14],
    ["the first of two places too deep", '[[[1]],[[[2]]]]', 2, 2],
    ["none within the limit", '{"a":[[]]}', 3, -1],
  ])("points at %s", (_, text, maxDepth, index) => {
    expect(jsonTooDeepAt(text, maxDepth)).toBe(index);
  });
});

describe("JsonNestingScan", () => {
  const texts: Array<[string, string, number]> = [
    ["an escaped quote, then brackets in the same string", '{"a":"x\\"[[[","b":[[1]]}', 2],
    ["an escaped backslash ending a string before brackets", '{"a":"\\\\","b":[[[1]]]}', 3],
    ["a level too deep after a sibling closed", "[[1],[[2]]]", 2],
    ["nothing too deep", '{"a":"\\u005b[","b":[]}', 2],
    // Written by JSON.stringify: runs of one to four backslashes, before quotes and brackets in strings.
    ["runs of backslashes inside strings", JSON.stringify({ a: '\\"[[', b: "\\\\", c: '\\\\\\"{', d: [[["\\"]]] }), 3],
    ["a string of backslashes alone", JSON.stringify(["\\".repeat(7), [["\\\\"]]]), 2],
  ];

  it.each(texts)("answers as for the whole text when %s arrives cut at any place", (_, text, maxDepth) => {
    const whole = jsonTooDeepAt(text, maxDepth);
    for (let cut = 0; cut <= text.length; cut++) {
      const scan = new JsonNestingScan(maxDepth);
      scan.add(text.slice(0, cut));
      scan.add(text.slice(cut));
      expect(scan.tooDeepAt, `cut at ${cut}`).toBe(whole);
    }
    const byCharacter = new JsonNestingScan(maxDepth);
    for (const character of text) byCharacter.add(character);
    byCharacter.add("");
    expect(byCharacter.tooDeepAt).toBe(whole);
  });

  it("keeps the place of the first level too deep while later pieces arrive", () => {
    const scan = new JsonNestingScan(1);
    scan.add('{"a":1,');
    scan.add('"b":[');
    scan.add("[[]]]}");
    expect(scan.tooDeepAt).toBe(11);
  });
});

describe("topLevelKeyHolding", () => {
  const deepAt = (text: string, maxDepth: number) => topLevelKeyHolding(text, jsonTooDeepAt(text, maxDepth));

  it.each<[string, string, number, string | null]>([
    ["the member whose value nests too deep", '{"summary":{},"stations":[{"chargers":[[1]]}]}', 3, "stations"],
    ["a key written with escapes, decoded", '{"st\\u0061tions":[[1]]}', 2, "stations"],
    ["a key after a value with brackets and colons in strings", '{"a":"[x:{","b" : [[[1]]]}', 2, "b"],
    ["a key after a nested member that closed", '{"a":{"b":[]},"c":[[[1]]]}', 3, "c"],
    ["a key named like a value elsewhere", '{"a":"b","b":["a",{"x":[1]}]}', 3, "b"],
    ["white space around the top level", '  \n{ "a" :\t[[1]] }', 2, "a"],
    ["a top level that is an array", "[[[1]]]", 2, null],
  ])("names %s", (_, text, maxDepth, key) => {
    expect(deepAt(text, maxDepth)).toBe(key);
  });

  it("names no key before the first member or after the object ends", () => {
    expect(topLevelKeyHolding('{"a":1}', 0)).toBeNull();
    expect(topLevelKeyHolding('{"a":1} [[', 9)).toBeNull();
  });
});
