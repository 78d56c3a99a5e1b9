import { describe, expect, it } from "vitest";
import { colorFromHexValue, formatPrice, stationMarkerColorForPrice } from "./price_presentation";

describe("formatPrice", () => {
  it.each([
    [347.0, "347"],
    [347.2, "347.2"],
    [0, "0"],
    [-0, "0"],
    [292.94, "292.9"],
    [292.95, "293.0"],
    [-12.25, "-12.3"],
    [1234567, "1234567"],
  ])("writes %s as %s", (price, text) => expect(formatPrice(price)).toBe(text));
});

describe("stationMarkerColorForPrice", () => {
  it.each([
    [0, "#1E40AF"],
    [99.99, "#1E40AF"],
    [100, "#7F1D1D"],
    [199.99, "#7F1D1D"],
    [200, "#15803D"],
    [299.99, "#15803D"],
    [300, "#1E40AF"],
    [399.99, "#1E40AF"],
    [400, "#050505"],
    [1200, "#050505"],
    [-5, "#1E40AF"],
  ])("colours %s as %s", (price, color) => expect(stationMarkerColorForPrice(price)).toBe(color));
});

describe("colorFromHexValue", () => {
  it.each([
    ["#15803D", { a: 1, r: 0x15 / 255, g: 0x80 / 255, b: 0x3d / 255 }],
    ["#8015803D", { a: 0x80 / 255, r: 0x15 / 255, g: 0x80 / 255, b: 0x3d / 255 }],
    ["15803d", { a: 1, r: 0x15 / 255, g: 0x80 / 255, b: 0x3d / 255 }],
    ["#FFF", { a: 1, r: 0x10 / 255, g: 0x20 / 255, b: 0x33 / 255 }],
    ["", { a: 1, r: 0x10 / 255, g: 0x20 / 255, b: 0x33 / 255 }],
    ["#GG803D", { a: 1, r: 0x10 / 255, g: 0x20 / 255, b: 0x33 / 255 }],
    ["#00000000", { a: 0, r: 0, g: 0, b: 0 }],
  ])("reads %j", (text, color) => expect(colorFromHexValue(text)).toEqual(color));
});
