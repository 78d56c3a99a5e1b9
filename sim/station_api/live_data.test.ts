/*
 * Checks what createLiveData makes of a fixture document: the detail record found for a provider
 * id and station key, the body served and the station count, and which inputs it refuses. No
 * server is involved.
 */
import { describe, expect, it } from "vitest";
import { createLiveData } from "./live_data.ts";

describe("a fixture dataset's details", () => {
  // Uneven on purpose: two stations share one key pair, one names an unlisted provider, one
  // provider has no detail fields, and two entries lack ids or are not objects at all.
  const document = {
    providers: [{ id: "p", detailRefreshMode: "cached", detailSource: "feed", detailLiveStatus: false }, { id: "bare" }],
    stations: [
      { id: "first", providerId: "p", stationKey: "k" },
      { id: "second", providerId: "p", stationKey: "k" },
      { id: "unlisted", providerId: "nobody", stationKey: "k" },
      { id: "bare", providerId: "bare", stationKey: "k" },
      "not a station",
      { id: "no ids" },
    ],
  };
  const live = createLiveData({ document });

  // The first case keeps its liveStatus of false, so a given false must not be mistaken for a
  // missing value; the other three show the defaults "live", "fixture" and true.
  it.each([
    ["the first of two stations with one key", "p", "k", { id: "first", refreshMode: "cached", source: "feed", liveStatus: false }],
    ["a station whose operator the document does not list", "nobody", "k", { id: "unlisted", refreshMode: "live", source: "fixture", liveStatus: true }],
    ["a station whose operator has no detail fields", "bare", "k", { id: "bare", refreshMode: "live", source: "fixture", liveStatus: true }],
    ["a station without ids, under empty ones", "", "", { id: "no ids", refreshMode: "live", source: "fixture", liveStatus: true }],
  ])("answers %s", (_what, providerId, stationKey, expected) => {
    const record = live.detail(providerId, stationKey);
    // The station's id is compared because stations with the same key pair can only be told apart
    // by it.
    expect({ id: (record?.station as { id: string }).id, refreshMode: record?.refreshMode, source: record?.source, liveStatus: record?.liveStatus }).toEqual(expected);
  });

  it("serves the document as it was given and counts every entry of its station list", () => {
    expect(JSON.parse(live.body.toString("utf8"))).toEqual(document);
    // Six includes the duplicate, the bare string and the entry without ids, though "second"
    // cannot be reached through its key pair.
    expect(live.stationCount).toBe(6);
    expect(live.detail("p", "other")).toBeUndefined();
  });

  it.each([
    ["a fixture that is not an object", { document: [1, 2] }, /must be a JSON object/u],
    ["a station count below zero", { stationCount: -1 }, /whole number/u],
    ["a seed that is not whole", { stationCount: 1, seed: 0.5 }, /seed must be a whole number/u],
  ])("refuses %s", (_what, source, message) => {
    // Wrapped in a function because the refusal is thrown while the data is being created, not at
    // a later lookup.
    expect(() => createLiveData(source)).toThrow(message);
  });
});
