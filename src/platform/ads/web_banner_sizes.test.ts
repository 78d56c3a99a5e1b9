import { describe, expect, it } from "vitest";
import { webAdaptiveBannerSize, webSlotSizes } from "./web_banner_sizes";

describe("the web's adaptive banner size", () => {
  it.each<[number, [number, number] | null]>([
    [1280, [970, 90]],
    [970, [970, 90]],
    [969, [728, 90]],
    [728, [728, 90]],
    [727, [468, 60]],
    [500, [468, 60]],
    [468, [468, 60]],
    [467, [320, 100]],
    [390, [320, 100]],
    [320, [320, 100]],
    [319, [300, 50]],
    [300, [300, 50]],
    [299, null],
    [1, null],
  ])("for a width of %i is %j", (width, expected) => {
    const size = webAdaptiveBannerSize(width);
    expect(size === null ? null : [size.width, size.height]).toEqual(expected);
  });
});

describe("the sizes a web slot accepts", () => {
  it.each<[[number, number], Array<[number, number]>]>([
    [[320, 100], [[320, 100], [320, 50], [300, 50]]],
    [[320, 50], [[320, 50], [300, 50]]],
    [[300, 50], [[300, 50]]],
    [[728, 90], [[728, 90], [468, 60], [320, 50], [300, 50]]],
    // A size that is not one of the standard ones still leads, and only what fits inside follows.
    [[400, 62], [[400, 62], [320, 50], [300, 50]]],
  ])("for %j are %j, the requested size first", ([width, height], expected) => {
    expect(webSlotSizes({ width, height })).toEqual(expected);
  });
});
