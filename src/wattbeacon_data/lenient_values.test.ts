import { describe, expect, it } from "vitest";
import { optionalInt, optionalString, stringValue } from "./lenient_values";

describe("stringValue", () => {
  it.each<[unknown, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["  keep spaces ", "  keep spaces "],
    [12, "12"],
    [12.5, "12.5"],
    [-0, "0"],
    [true, "true"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [[], "[]"],
    [{}, "{}"],
    [{ 'q"': ["\ud800", null, { b: [true, -0, 1e21] }], "": {} }, '{"q\\"":["\\ud800",null,{"b":[true,0,1e+21]}],"":{}}'],
  ])("gives the text form of %j as %j", (value, expected) => {
    expect(stringValue(value)).toBe(expected);
  });

  it.each([
    ["arrays", (inner: unknown) => [inner], "[", "]"],
    ["objects", (inner: unknown) => ({ k: inner }), '{"k":', "}"],
  ])("writes %s nested deeper than JSON.stringify can go", (_kind, wrap, open, close) => {
    const depth = 100_000;
    let value: unknown = 0;
    for (let i = 0; i < depth; i++) value = wrap(value);
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(stringValue(value)).toBe(`${open.repeat(depth)}0${close.repeat(depth)}`);
  });
});

describe("optionalString", () => {
  it.each<[unknown, string | null]>([
    [" 2 ", "2"],
    ["\t\nA1\u3000", "A1"],
    [2, "2"],
    [7.25, "7.25"],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
    [false, "false"],
  ])("reads %j as %j", (value, expected) => {
    expect(optionalString(value)).toBe(expected);
  });
});

describe("optionalInt", () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ["42", 42],
    [" -17 ", -17],
    ["+5", 5],
    ["007", 7],
    ["3.5", null],
    ["1e3", null],
    ["0x1F", null],
    ["fast", null],
    ["", null],
    ["-", null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
    ["9223372036854775807", 2 ** 63],
    ["9223372036854775807000", null],
    ["-9223372036854775808", -9223372036854775808],
    [1e30, null],
    [Infinity, null],
  ])("reads %j as %j", (value, expected) => {
    const result = optionalInt(value);
    expect(result).toBe(expected);
    if (result !== null) expect(Object.is(result, -0)).toBe(false);
  });
});
