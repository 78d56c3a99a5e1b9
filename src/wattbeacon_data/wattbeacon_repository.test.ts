import { describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient, type FakeRoute } from "../platform/http/fake_http_client";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { ChargerInfo } from "./charger_info";
import { ChargingStation } from "./charging_station";
import { WattbeaconDataset } from "./wattbeacon_dataset";
import { StationDetailCache } from "./station_detail_cache";
import { WATTBEACON_DATASET_ASSET, WattbeaconRepository } from "./wattbeacon_repository";

const BASE = "http://api.test/wattbeacon-api";
const DATASET_URL = `${BASE}/api/v1/stations`;
const START = Date.UTC(2026, 4, 27, 1, 0, 0);
const MINUTE = 60_000;

// ---- fixtures ----

function datasetDocument(stationId: string): string {
  return JSON.stringify({
    defaultMaxPrice: 400,
    stations: [{ id: stationId, providerId: "P1", chargers: [{ chargerNo: "01", price: 320 }] }],
  });
}

const ASSET_DOCUMENT = datasetDocument("asset-station");
const REMOTE_DOCUMENT = datasetDocument("remote-station");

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

interface Setup {
  readonly repository: WattbeaconRepository;
  readonly detailCache: StationDetailCache;
  readonly http: FakeHttpClient;
  readonly timers: FakeTimers;
  readonly worker: FakeBackgroundWorker;
  readonly assets: FakeAssetBundle;
}

function setup({
  baseUrl = BASE,
  asset = ASSET_DOCUMENT as string | Uint8Array | null,
  routes = [] as FakeRoute[],
  detailCache = new StationDetailCache(),
} = {}): Setup {
  const timers = new FakeTimers(START);
  const http = new FakeHttpClient(timers);
  for (const route of routes) http.route(route);
  const assets = new FakeAssetBundle(new Map(asset === null ? [] : [[WATTBEACON_DATASET_ASSET, asset]]));
  const worker = new FakeBackgroundWorker();
  const repository = new WattbeaconRepository({ baseUrl, http, assets, worker, clock: timers, detailCache });
  return { repository, detailCache, http, timers, worker, assets };
}

/** Lets every pending promise callback run (the fakes answer through microtasks). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function firstStationId(dataset: WattbeaconDataset): string | undefined {
  return dataset.stations[0]?.id;
}

// ---- dataset ----

describe("WattbeaconRepository.load", () => {
  it("reads the station API's dataset on the worker from the body bytes", async () => {
    const { repository, http, worker } = setup({ routes: [() => ({ status: 200, body: REMOTE_DOCUMENT })] });
    const dataset = await repository.load();
    expect(firstStationId(dataset)).toBe("remote-station");
    expect(http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[DATASET_URL, 8000]]);
    expect(worker.ran).toEqual(["parseWattbeaconDatasetBytes"]);
  });

  it("starts the worker while the dataset request is still under way", async () => {
    const { repository, http, worker } = setup();
    const loading = repository.load();
    expect(worker.prepared).toBe(1);
    await settle();
    http.requests[0]?.respond(200, REMOTE_DOCUMENT);
    expect(firstStationId(await loading)).toBe("remote-station");
  });

  it("hands back real records, not plain clones", async () => {
    const { repository } = setup({ routes: [() => ({ status: 200, body: REMOTE_DOCUMENT })] });
    const dataset = await repository.load();
    expect(dataset).toBeInstanceOf(WattbeaconDataset);
    expect(dataset.stations[0]).toBeInstanceOf(ChargingStation);
    expect(dataset.stations[0]?.chargers[0]).toBeInstanceOf(ChargerInfo);
    expect(dataset.stations[0]?.copyWith({ providerId: "P9" }).providerId).toBe("P9");
  });

  it.each<[string, FakeRoute]>([
    ["304", () => ({ status: 304, body: "" })],
    ["404", () => ({ status: 404, body: REMOTE_DOCUMENT })],
    ["500", () => ({ status: 500, body: REMOTE_DOCUMENT })],
    ["199", () => ({ status: 199, body: REMOTE_DOCUMENT })],
    ["300", () => ({ status: 300, body: REMOTE_DOCUMENT })],
    ["200 with a body that is not JSON", () => ({ status: 200, body: "<html>maintenance</html>" })],
    ["200 with malformed UTF-8", () => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) })],
    ["200 with a JSON array", () => ({ status: 200, body: "[]" })],
    ["200 with a value of the wrong type", () => ({ status: 200, body: '{"defaultMaxPrice":"250"}' })],
    ["a connection failure", () => new TypeError("Failed to fetch")],
  ])("falls back to the shipped dataset on %s", async (_, route) => {
    const { repository, worker } = setup({ routes: [route] });
    expect(firstStationId(await repository.load())).toBe("asset-station");
    expect(worker.ran.at(-1)).toBe("parseWattbeaconDatasetAsset");
  });

  it("accepts any 2xx status", async () => {
    const { repository } = setup({ routes: [() => ({ status: 299, body: REMOTE_DOCUMENT })] });
    expect(firstStationId(await repository.load())).toBe("remote-station");
  });

  it("gives up on the station API after 8 s and ignores its answer at 9 s", async () => {
    const { repository, http, timers } = setup();
    const loading = repository.load();
    let done = false;
    void loading.then(() => (done = true));
    await settle();
    timers.advance(7999);
    await settle();
    expect(done).toBe(false);
    timers.advance(1000);
    http.requests[0]?.respond(200, REMOTE_DOCUMENT);
    expect(firstStationId(await loading)).toBe("asset-station");
  });

  it("takes an answer that arrives just inside the time-out", async () => {
    const { repository, http, timers } = setup();
    const loading = repository.load();
    await settle();
    timers.advance(7999);
    http.requests[0]?.respond(200, REMOTE_DOCUMENT);
    expect(firstStationId(await loading)).toBe("remote-station");
  });

  it.each(["", "   ", "\n\t"])("reads only the asset when the base URL is %j", async (baseUrl) => {
    const { repository, http } = setup({ baseUrl });
    expect(firstStationId(await repository.load())).toBe("asset-station");
    expect(http.requests).toHaveLength(0);
  });

  it.each<[string, string]>([
    [BASE, DATASET_URL],
    [`${BASE}/`, DATASET_URL],
    [`  ${BASE}/ \n`, DATASET_URL],
    [`${BASE}//`, `${BASE}//api/v1/stations`],
  ])("normalises the base %j", async (baseUrl, expected) => {
    const { repository, http } = setup({ baseUrl, routes: [() => ({ status: 200, body: REMOTE_DOCUMENT })] });
    await repository.load();
    expect(http.requests[0]?.url).toBe(expected);
  });

  it("fails with the asset's error when the API fails and the asset is missing", async () => {
    const { repository } = setup({ asset: null, routes: [() => ({ status: 500, body: "" })] });
    await expect(repository.load()).rejects.toThrow(WATTBEACON_DATASET_ASSET);
  });

  it("fails with the parse error's text when the API fails and the asset is malformed", async () => {
    const { repository } = setup({ asset: '{"stations":{}}', routes: [() => ({ status: 500, body: "" })] });
    await expect(repository.load()).rejects.toThrow(/stations/);
  });
});

describe("WattbeaconRepository.load with timers", () => {
  it("builds a large dataset's records in slices with a timer turn between them", async () => {
    const stations = Array.from({ length: 3000 }, (_, i) => ({ id: `S${i}`, chargers: [{ chargerNo: "01" }] }));
    const timers = new FakeTimers(START);
    const http = new FakeHttpClient().route(() => ({ status: 200, body: JSON.stringify({ stations }) }));
    let now = START;
    const clock = { now: () => (now += 10) }; // time runs while the records are built
    const repository = new WattbeaconRepository({
      baseUrl: BASE,
      http,
      assets: new FakeAssetBundle(),
      worker: new FakeBackgroundWorker(),
      clock,
      detailCache: new StationDetailCache(),
      timers,
    });
    let dataset: WattbeaconDataset | undefined;
    void repository.load().then((d) => (dataset = d));
    let turns = 0;
    for (; dataset === undefined && turns < 100; turns++) {
      await settle();
      if (dataset === undefined) expect(timers.pendingTimerCount).toBe(1);
      timers.advance(0);
    }
    expect(turns).toBeGreaterThan(3);
    expect(dataset?.stations.map((s) => s.id)).toEqual(stations.map((s) => s.id));
  });
});

describe("WattbeaconRepository.loadBundled", () => {
  it("parses the asset's bytes on the worker without asking the API", async () => {
    const { repository, http, worker } = setup();
    expect(firstStationId(await repository.loadBundled())).toBe("asset-station");
    expect(http.requests).toHaveLength(0);
    expect(worker.ran).toEqual(["parseWattbeaconDatasetAsset"]);
  });

  it.each<[string, Uint8Array | null, RegExp]>([
    ["missing", null, /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json"\.$/],
    ["not UTF-8", new Uint8Array([0x7b, 0xed, 0xa0, 0x80, 0x7d]), /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(not valid UTF-8 text\)\.$/],
    ["not JSON", new TextEncoder().encode("malformed"), /^the dataset is not valid JSON \(/],
  ])("fails with a clear message when the asset is %s", async (_, asset, message) => {
    const { repository } = setup({ baseUrl: "", asset });
    await expect(repository.loadBundled()).rejects.toThrow(message);
  });

  it("reads the asset again on a second load, after the first one's bytes went to the worker", async () => {
    const { repository } = setup({ baseUrl: "" });
    await repository.loadBundled();
    expect(firstStationId(await repository.loadBundled())).toBe("asset-station");
  });
});

// ---- station detail ----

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
