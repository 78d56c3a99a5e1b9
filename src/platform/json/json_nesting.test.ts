import { describe, expect, it } from "vitest";
import { jsonNestsDeeperThan } from "./json_nesting";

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
