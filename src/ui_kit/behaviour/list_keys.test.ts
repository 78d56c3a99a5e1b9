/*
 * Checks which row a key leads to, including steps past either end, keys that move nothing, and an
 * empty list, which gives null.
 */
import { describe, expect, it } from "vitest";
import { rowAfterKey } from "./list_keys";

describe("rowAfterKey", () => {
  it.each([
    ["ArrowDown", 0, 5, 1],
    ["ArrowDown", 4, 5, 4],
    ["ArrowUp", 3, 5, 2],
    ["ArrowUp", 0, 5, 0],
    ["Home", 3, 5, 0],
    ["End", 1, 5, 4],
    ["Enter", 1, 5, null],
    ["Tab", 1, 5, null],
    ["ArrowDown", 0, 0, null],
  ])("%s from row %d of %d → %s", (key, index, count, row) => {
    expect(rowAfterKey(key, index, count)).toBe(row);
  });
});
