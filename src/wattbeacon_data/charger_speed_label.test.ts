import { describe, expect, it } from "vitest";
import { formatChargerSpeedLabel } from "./index";

describe("formatChargerSpeedLabel", () => {
  it.each([
    // The examples the badge must show as given.
    ["급속 100 KW", "급속 100kW"],
    ["완속 7kW", "완속 7kW"],
    ["급속", "급속"],
    ["   ", "속도 미상"],
    ["DC콤보 50kw", "DC콤보 50kW"],
    ["DC콤보 50KW", "DC콤보 50KW"],
    ["100.5kw급속", "급속 100.5kW"],
    ["초급속 350kW", "급속 350kW"],
    // Empty and white space of other kinds.
    ["", "속도 미상"],
    ["\t\n", "속도 미상"],
    // Fast is tested first; the number is the first one directly followed by kW.
    ["완속 7kW / 급속 50kW", "급속 7kW"],
    ["급속 2기 50kW", "급속 50kW"],
    ["급속 50 kW", "급속 50kW"],
    ["급속 5 0 kW", "급속 50kW"],
    ["급속 50.kW", "급속"],
    ["급속 .5kW", "급속 5kW"],
    ["완속", "완속"],
    ["완속 Kw7", "완속"],
    // Only ASCII digits make a number.
    ["급속 １００kW", "급속"],
    ["급속 ٥٠kW", "급속"],
    // Any other text keeps its spaces and case, with only lower-case "kw" written as kW.
    ["  AC3상 22kw  ", "AC3상 22kW"],
    ["DC차데모 50Kw", "DC차데모 50Kw"],
    ["kwkw", "kWkW"],
    ["슈퍼차저", "슈퍼차저"],
  ])("%j gives %j", (text, label) => {
    expect(formatChargerSpeedLabel(text)).toBe(label);
  });
});
