import { describe, expect, it } from "vitest";
import type { FakeRoute } from "../platform/http/fake_http_client";
import { ChargingStation } from "./charging_station";
import { StationDetailCache } from "./station_detail_cache";
import { BASE, settle, setup, START } from "./wattbeacon_repository.test_support";

const MINUTE = 60_000;

function station(fields: Partial<Parameters<typeof ChargingStation.create>[0]> = {}): ChargingStation {
  return ChargingStation.create({ id: "S1", providerId: "P1", stationKey: "77", name: "데이터셋 이름", ...fields });
}

function detailBody(overrides: { cache?: unknown; detail?: unknown; station?: unknown } = {}): string {
  return JSON.stringify({
    cache: { status: "hit", fetchedAt: "2026-05-27T00:55:00Z", expiresAt: null },
    detail: { refreshMode: "live", source: "operator-api", liveStatus: true },
    station: { id: "S1", providerId: "P1", stationKey: "77", name: "실시간 이름", chargers: [{ chargerNo: "02" }] },
    ...overrides,
  });
}

describe("WattbeaconRepository.loadStationDetail: requests and reading", () => {
  it("reads the response into a result whose station is the response's", async () => {
    const { repository, http } = setup({ routes: [() => ({ status: 200, body: detailBody() })] });
    const result = await repository.loadStationDetail(station());
    expect(http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[`${BASE}/api/v1/stations/P1/77`, 8000]]);
    expect(result).toMatchObject({
      status: "hit",
      fetchedAt: "2026-05-27T00:55:00Z",
      expiresAt: "",
      isFallback: false,
      refreshMode: "live",
      source: "operator-api",
      liveStatus: true,
    });
    expect(result.station).toBeInstanceOf(ChargingStation);
    expect(result.station.name).toBe("실시간 이름");
    expect(result.station.chargers.map((c) => c.chargerNo)).toEqual(["02"]);
  });

  it.each<[string, string, string, string]>([
    ["a space in the providerId", "P 1", "77", "/P%201/77"],
    ["a slash in the stationKey", "P1", "a/b", "/P1/a%2Fb"],
    ["Korean text and reserved characters", "운영?", "#1&2", "/%EC%9A%B4%EC%98%81%3F/%231%262"],
    ["the unreserved marks", "-_.!~*'()", "x", "/-_.!~*'()/x"],
  ])("percent-encodes %s as one path segment each", async (_, providerId, stationKey, path) => {
    const { repository, http } = setup({ routes: [() => ({ status: 200, body: detailBody() })] });
    await repository.loadStationDetail(station({ providerId, stationKey, id: "never/in/url" }));
    expect(http.requests[0]?.url).toBe(`${BASE}/api/v1/stations${path}`);
  });

  it("fills an empty providerId from the station asked for, and nothing else", async () => {
    const body = detailBody({ station: { id: "S1", stationKey: "77", name: "실시간 이름" } });
    const { repository } = setup({ routes: [() => ({ status: 200, body })] });
    const result = await repository.loadStationDetail(station({ providerId: "P1", region: "서울특별시" }));
    expect(result.station.providerId).toBe("P1");
    expect(result.station.region).toBe("");
    expect(result.station.name).toBe("실시간 이름");
  });

  it("keeps the response's own providerId", async () => {
    const body = detailBody({ station: { providerId: "P2" } });
    const { repository } = setup({ routes: [() => ({ status: 200, body })] });
    expect((await repository.loadStationDetail(station())).station.providerId).toBe("P2");
  });

  it("reads absent or null envelopes as empty objects", async () => {
    const { repository } = setup({ routes: [() => ({ status: 200, body: '{"cache":null}' })] });
    const asked = station();
    const result = await repository.loadStationDetail(asked);
    expect(result).toMatchObject({ status: "", fetchedAt: "", expiresAt: "", isFallback: false, liveStatus: false });
    expect(result.station).not.toBe(asked);
    expect(result.station.id).toBe("");
    expect(result.station.providerId).toBe("P1");
  });

  it("never requests a detail when there is no station API", async () => {
    const { repository, http } = setup({ baseUrl: " " });
    const asked = station();
    const result = await repository.loadStationDetail(asked);
    expect(http.requests).toHaveLength(0);
    expect(result).toMatchObject({ isFallback: true, status: "bundled", station: asked });
  });
});

describe("WattbeaconRepository.loadStationDetail: fallback", () => {
  it.each<[string, FakeRoute]>([
    ["304", () => ({ status: 304, body: detailBody() })],
    ["404", () => ({ status: 404, body: detailBody() })],
    ["500", () => ({ status: 500, body: detailBody() })],
    ["a body that is not JSON", () => ({ status: 200, body: "Bad gateway" })],
    ["malformed UTF-8", () => ({ status: 200, body: new Uint8Array([0x7b, 0xc3, 0x7d]) })],
    ["a JSON array", () => ({ status: 200, body: "[]" })],
    ['"liveStatus" as the string "true"', () => ({ status: 200, body: detailBody({ detail: { liveStatus: "true" } }) })],
    ['"cache" as an array', () => ({ status: 200, body: detailBody({ cache: [] }) })],
    ['"detail" as a string', () => ({ status: 200, body: detailBody({ detail: "live" }) })],
    ['"expiresAt" as a number', () => ({ status: 200, body: detailBody({ cache: { expiresAt: 1780000000 } }) })],
    ['"station" with chargers as an object', () => ({ status: 200, body: detailBody({ station: { chargers: {} } }) })],
    ['"station" as an array', () => ({ status: 200, body: detailBody({ station: [] }) })],
    ["a connection failure", () => new TypeError("Failed to fetch")],
  ])("gives the fallback on %s and asks again next time", async (_, route) => {
    const { repository, detailCache, http } = setup({ routes: [route] });
    const asked = station();
    const result = await repository.loadStationDetail(asked);
    expect(result).toMatchObject({ isFallback: true, status: "bundled", fetchedAt: "", expiresAt: "", station: asked });
    await repository.loadStationDetail(asked);
    expect(http.requests).toHaveLength(2);
    expect([...detailCache.keys()]).toEqual([]);
  });

  it.each([
    ["operator id", { providerId: "P\ud800" }],
    ["station key", { stationKey: "\udc00 77" }],
  ])("gives the fallback without a request for a station whose %s holds a lone surrogate, which no URL can carry", async (_, fields) => {
    const { repository, http } = setup({ routes: [() => ({ status: 200, body: detailBody() })] });
    const asked = station(fields);
    expect(await repository.loadStationDetail(asked)).toMatchObject({ isFallback: true, station: asked });
    expect(http.requests).toHaveLength(0);
  });

  it("gives the fallback when the detail does not arrive within 8 s", async () => {
    const { repository, http, timers } = setup();
    const loading = repository.loadStationDetail(station());
    await settle();
    timers.advance(8000);
    http.requests[0]?.respond(200, detailBody());
    expect((await loading).isFallback).toBe(true);
  });
});

describe("WattbeaconRepository.loadStationDetail: cache", () => {
  function answering(expiresAt: unknown): FakeRoute {
    return () => ({ status: 200, body: detailBody({ cache: { status: "fresh", expiresAt } }) });
  }

  /** Loads once at START, then again after `laterMs`; tells whether the second load asked the API. */
  async function refetchedAfter(expiresAt: unknown, laterMs: number): Promise<boolean> {
    const { repository, http, timers } = setup({ routes: [answering(expiresAt)] });
    const first = await repository.loadStationDetail(station());
    timers.advance(laterMs);
    const second = await repository.loadStationDetail(station());
    if (http.requests.length === 1) expect(second).toBe(first);
    return http.requests.length === 2;
  }

  const inAnHour = new Date(START + 60 * MINUTE).toISOString();
  const inAnHourLocalText = localText(new Date(START + 60 * MINUTE));

  it.each<[string, unknown, number, boolean]>([
    ["an expiresAt one hour ahead, at 59 min", inAnHour, 59 * MINUTE, false],
    ["an expiresAt one hour ahead, at 60 min", inAnHour, 60 * MINUTE, true],
    ["an expiresAt one hour ahead in local time, at 59 min", inAnHourLocalText, 59 * MINUTE, false],
    ["an expiresAt one hour ahead in local time, at 60 min", inAnHourLocalText, 60 * MINUTE, true],
    ["an expiresAt one hour ahead at +09:00, at 59 min", "2026-05-27T11:00:00+09:00", 59 * MINUTE, false],
    ["an expiresAt one hour ahead at +09:00, at 60 min", "2026-05-27T11:00:00+09:00", 60 * MINUTE, true],
    ["no expiresAt, at 29 min 59 s", null, 30 * MINUTE - 1000, false],
    ["no expiresAt, at 30 min", null, 30 * MINUTE, true],
    ["an unreadable expiresAt, at 29 min", "tomorrow", 29 * MINUTE, false],
    ["an unreadable expiresAt, at 30 min", "tomorrow", 30 * MINUTE, true],
    ["an invalid date, at 30 min", "2026-02-30T00:00:00Z", 30 * MINUTE, true],
    ["an expiresAt already past, at once", "2026-05-27T00:00:00Z", 0, true],
    ["an expiresAt exactly at the request, at once", new Date(START).toISOString(), 0, true],
    ["an expiresAt years ahead, a year later", "2099-01-01T00:00:00Z", 365 * 24 * 60 * MINUTE, false],
  ])("with %s: refetched %s", async (_, expiresAt, laterMs, expected) => {
    expect(await refetchedAfter(expiresAt, laterMs)).toBe(expected);
  });

  it("replaces a stale entry with the new answer", async () => {
    let name = "첫 응답";
    const route: FakeRoute = () => ({ status: 200, body: detailBody({ station: { name }, cache: { expiresAt: null } }) });
    const { repository, detailCache, timers } = setup({ routes: [route] });
    await repository.loadStationDetail(station());
    name = "둘째 응답";
    timers.advance(30 * MINUTE);
    expect((await repository.loadStationDetail(station())).station.name).toBe("둘째 응답");
    expect([...detailCache.keys()]).toEqual([`${BASE}|P1|77|S1`]);
  });

  it("keys entries by base, providerId, stationKey and id", async () => {
    const { repository, detailCache } = setup({ baseUrl: `${BASE}/`, routes: [() => ({ status: 200, body: detailBody() })] });
    await repository.loadStationDetail(station());
    await repository.loadStationDetail(station({ id: "S2" }));
    expect([...detailCache.keys()]).toEqual([`${BASE}|P1|77|S1`, `${BASE}|P1|77|S2`]);
  });

  it("caches the fallback for 30 min under a bundled key when there is no station API", async () => {
    const { repository, detailCache, timers } = setup({ baseUrl: "" });
    const first = await repository.loadStationDetail(station());
    expect([...detailCache.keys()]).toEqual(["bundled|P1|77|S1"]);
    timers.advance(30 * MINUTE - 1);
    expect(await repository.loadStationDetail(station())).toBe(first);
    timers.advance(1);
    const third = await repository.loadStationDetail(station());
    expect(third).not.toBe(first);
    expect(third).toMatchObject({ isFallback: true, status: "bundled" });
  });

  it("is shared by every repository handed the same cache, as the app hands its one to all", async () => {
    const detailCache = new StationDetailCache();
    const one = setup({ routes: [() => ({ status: 200, body: detailBody() })], detailCache });
    const other = setup({ routes: [() => ({ status: 200, body: detailBody() })], detailCache });
    const first = await one.repository.loadStationDetail(station());
    expect(await other.repository.loadStationDetail(station())).toBe(first);
    expect(other.http.requests).toHaveLength(0);
  });

  it("is not seen by a repository with a cache of its own", async () => {
    const one = setup({ routes: [() => ({ status: 200, body: detailBody() })] });
    const other = setup({ routes: [() => ({ status: 200, body: detailBody() })] });
    const first = await one.repository.loadStationDetail(station());
    const second = await other.repository.loadStationDetail(station());
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    expect(other.http.requests).toHaveLength(1);
  });

  it("sends both of two overlapping loads and keeps the one that finishes last", async () => {
    const { repository, detailCache, http } = setup();
    const a = repository.loadStationDetail(station());
    const b = repository.loadStationDetail(station());
    await settle();
    expect(http.requests).toHaveLength(2);
    http.requests[1]?.respond(200, detailBody({ station: { name: "먼저" } }));
    http.requests[0]?.respond(200, detailBody({ station: { name: "나중" } }));
    await Promise.all([a, b]);
    expect(detailCache.freshResult(`${BASE}|P1|77|S1`, START)?.station.name).toBe("나중");
  });
});

/** "YYYY-MM-DDTHH:MM:SS" of the date in the process's local time zone. */
function localText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
