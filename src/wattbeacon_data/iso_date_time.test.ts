import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./iso_date_time";

// The local-time rules only show their faults away from UTC, so the table runs under several zones
// (Node re-reads TZ when it is assigned). Expectations for local texts come from the local Date
// constructor, never from a hard-coded epoch value.
// Each zone comes with its January offset from Date#getTimezoneOffset, to prove the switch took.
const zones: [string, number][] = [
  ["UTC", 0],
  ["Asia/Seoul", -540],
  ["America/New_York", 300],
  ["Pacific/Chatham", -825],
];

function local(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  return new Date(y, m - 1, d, h, mi, s, ms).getTime();
}

describe.each(zones)("parseIsoDateTime in TZ=%s", (zone, januaryOffset) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("runs in the zone it names", () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
  });

  it.each<[string, () => number]>([
    ["2026-05-27", () => local(2026, 5, 27)],
    ["2026-05-27T10:15", () => local(2026, 5, 27, 10, 15)],
    ["2026-05-27 10:15:30", () => local(2026, 5, 27, 10, 15, 30)],
    ["2026-05-27T10:15:30.5", () => local(2026, 5, 27, 10, 15, 30, 500)],
    ["2026-05-27T10:15:30,25", () => local(2026, 5, 27, 10, 15, 30, 250)],
    ["2026-05-27T10:15:30.123987", () => local(2026, 5, 27, 10, 15, 30, 123)],
    ["2024-02-29T23:59:59", () => local(2024, 2, 29, 23, 59, 59)],
    ["2000-02-29", () => local(2000, 2, 29)],
  ])("reads %s without a zone as local time", (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected());
  });

  it.each<[string, number]>([
    ["2026-05-27T10:15:30Z", Date.UTC(2026, 4, 27, 10, 15, 30)],
    ["2026-05-27T10:15Z", Date.UTC(2026, 4, 27, 10, 15)],
    ["2026-05-27T10:15:30.125Z", Date.UTC(2026, 4, 27, 10, 15, 30, 125)],
    ["2026-05-27T19:15:30+09:00", Date.UTC(2026, 4, 27, 10, 15, 30)],
    ["2026-05-27T19:15:30+0900", Date.UTC(2026, 4, 27, 10, 15, 30)],
    ["2026-05-27T19:15:30+09", Date.UTC(2026, 4, 27, 10, 15, 30)],
    ["2026-05-27T05:45:30-04:30", Date.UTC(2026, 4, 27, 10, 15, 30)],
    ["2026-05-28 01:00:00+14:45", Date.UTC(2026, 4, 27, 10, 15)],
    ["2026-01-01T00:30:00+01:00", Date.UTC(2025, 11, 31, 23, 30)],
  ])("reads %s with its zone", (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });
});

describe("parseIsoDateTime years the Date constructor would shift", () => {
  it("keeps years below 100 as written", () => {
    expect(new Date(parseIsoDateTime("0045-03-01T00:00:00Z")!).getUTCFullYear()).toBe(45);
    expect(new Date(parseIsoDateTime("0099-12-31")!).getFullYear()).toBe(99);
  });
});

describe("parseIsoDateTime rejects", () => {
  it.each([
    "",
    " 2026-05-27",
    "2026-05-27 ",
    "2026-5-27",
    "26-05-27",
    "20260527",
    "2026-05-27T",
    "2026-05-27T10",
    "2026-05-27T1015",
    "2026-05-27T10:15:3",
    "2026-05-27T10:15.5",
    "2026-05-27T10:15:30.",
    "2026-05-27Z",
    "2026-05-27t10:15:30z",
    "2026-05-27T10:15:30+9",
    "2026-05-27T10:15:30+09:0",
    "2026-05-27T10:15:30 +09:00",
    "2026-05-27T10:15:30UTC",
    "2026-05-27T10:15:30+24:00",
    "2026-05-27T10:15:30+09:60",
    "2026-02-30",
    "2025-02-29",
    "1900-02-29",
    "2026-04-31",
    "2026-00-10",
    "2026-13-01",
    "2026-05-00",
    "2026-05-27T25:00",
    "2026-05-27T24:00",
    "2026-05-27T10:60",
    "2026-05-27T10:15:60",
    "Wed, 27 May 2026 10:15:30 GMT",
    "1780000000000",
    "２０２６-05-27",
    "2026-05-27T10:15:30Z\n",
  ])("%j", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
