/*
 * Exercises the station API over HTTP against one server that the tests share, filled with 64
 * stations from the default seed. The dataset is fetched once during setup and supplies the
 * operator ids, station keys and expected counts for the detail requests. Time comes from a
 * variable that a test moves by hand, so cache expiry needs no waiting. That clock and the
 * server's record of fetched details carry over from test to test, so the order of the tests
 * matters.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DatasetDocument, StationDetailDocument, StationDocument } from "../dataset/dataset_documents.ts";
import { DEFAULT_SEED } from "../dataset/dataset_options.ts";
import { SPECIAL_STATIONS } from "../dataset/special_stations.ts";
import { json, raw } from "../http/raw_request.test_support.ts";
import { startRoomServer, type RoomServer } from "../serving/room_server.ts";
import { detailPath } from "./detail_path.test_support.ts";
import { DATASET_PATH, createStationApi, isStationApiPath } from "./station_api.ts";

const TTL_SECONDS = 120;
/**
 * 03:00 UTC is 12:00 in Korean time, which the detail test expects as fetchedAt. The API reads
 * this variable through now at each detail lookup, so assigning to it moves the server's time.
 */
let clock = Date.parse("2026-05-27T03:00:00Z");
let sim: RoomServer;
let live: DatasetDocument;

beforeAll(async () => {
  const api = createStationApi({ startup: { stationCount: 64, seed: DEFAULT_SEED }, now: () => clock, detailTtlMs: TTL_SECONDS * 1000 });
  sim = await startRoomServer({ layout: () => ({ rooms: [api.room], isPublicPath: isStationApiPath }) });
  live = json<DatasetDocument>(await raw(sim.url + DATASET_PATH));
});

afterAll(() => sim.close());

/**
 * Usable only once beforeAll has filled live. The it.each tables are built earlier, while tests
 * are collected, which is why they hold indexes rather than stations.
 */
function station(index: number): StationDocument {
  const s = live.stations[index];
  if (!s) throw new Error(`no station ${index}`);
  return s;
}

describe("station API", () => {
  it("serves the live dataset as UTF-8 JSON with CORS", async () => {
    const answer = await raw(sim.url + DATASET_PATH);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(live.stations).toHaveLength(64);
    // The dataset generator is not given the clock, so this stamp differs from the clock's 12:00.
    expect(live.generatedAt).toBe("2026-05-27T09:30:00+09:00");
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("compresses the dataset with %s when the client accepts it", async (encoding, decompress) => {
    const plain = await raw(sim.url + DATASET_PATH);
    const packed = await raw(sim.url + DATASET_PATH, { headers: { "Accept-Encoding": encoding } });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(decompress(packed.body).equals(plain.body)).toBe(true);
  });

  it("answers a detail with the cache envelope, the operator's detail mode and the station with its chargers", async () => {
    const s = station(SPECIAL_STATIONS.everyForm);
    const detail = json<StationDetailDocument>(await raw(sim.url + detailPath(s.providerId ?? "", s.stationKey)));
    // A miss at exactly 12:00 needs the first request for this station and an unmoved clock, so
    // this must run before the test that advances it. 12:00 plus the 120 s TTL gives 12:02.
    expect(detail.cache).toEqual({
      status: "miss",
      fetchedAt: "2026-05-27T12:00:00.000+09:00",
      expiresAt: "2026-05-27T12:02:00.000+09:00",
    });
    expect(detail.detail).toEqual({ refreshMode: "live", source: "chaevi-status-api", liveStatus: true });
    expect(detail.station.id).toBe(s.id);
    expect(detail.station.chargers).toHaveLength(s.chargerCount);
    expect(detail.station.chargeAvailableCount).toBe(s.chargeAvailableCount);
  });

  it("reports a hit while the detail is fresh, and a new fetch after the TTL", async () => {
    const s = station(3);
    const path = sim.url + detailPath(s.providerId ?? "", s.stationKey);
    const first = json<StationDetailDocument>(await raw(path));
    clock += 60_000;
    const second = json<StationDetailDocument>(await raw(path));
    expect(second.cache).toEqual({ ...first.cache, status: "hit" });
    // Together with the earlier 60 s the entry is now 180 s old, past the TTL of 120 s. A hit does
    // not renew fetchedAt, so the age counts from the fetch and not from the last request.
    clock += TTL_SECONDS * 1000;
    const third = json<StationDetailDocument>(await raw(path));
    expect(third.cache.status).toBe("miss");
    expect(third.cache.fetchedAt).not.toBe(first.cache.fetchedAt);
  });

  // The room splits the path at slashes before it decodes the segments, so an encoded slash stays
  // inside the key. Decoding first would yield three segments and a 404.
  it.each([
    ["a slash", SPECIAL_STATIONS.keyWithSlash],
    ["spaces and Hangul", SPECIAL_STATIONS.keyWithSpaceAndHangul],
    ["a percent sign and a plus", SPECIAL_STATIONS.keyWithPercentAndPlus],
  ])("percent-decodes a station key with %s as one path segment", async (_name, index) => {
    const s = station(index);
    const answer = await raw(sim.url + detailPath(s.providerId ?? "", s.stationKey));
    expect(answer.status).toBe(200);
    expect(json<StationDetailDocument>(answer).station.stationKey).toBe(s.stationKey);
  });

  it("finds the station whose operator id is empty, and leaves providerId out where the operator's feed does", async () => {
    const s = station(SPECIAL_STATIONS.emptyProviderId);
    expect(s.providerId).toBe("");
    // The double slash leaves the operator segment empty. The path still splits into two segments,
    // "" and the key, and only an empty key is refused.
    const answer = await raw(`${sim.url}${DATASET_PATH}//${encodeURIComponent(s.stationKey)}`);
    expect(answer.status).toBe(200);
    const detail = json<StationDetailDocument>(answer);
    expect(detail.station.stationKey).toBe(s.stationKey);
    expect("providerId" in detail.station).toBe(false);
  });

  // "keco-me/" splits into an operator and an empty key, "keco-me/a/b" into three parts; both fail
  // the shape check before decoding. The malformed escape sits in a path of two segments, so it
  // gets as far as decodeSegment.
  it.each([
    ["an unknown station", detailPath("keco-me", "NO-SUCH-KEY"), 404],
    ["a known key under another operator", detailPath("tesla", "ME100003"), 404],
    ["a missing station key", `${DATASET_PATH}/keco-me/`, 404],
    ["too many segments", `${DATASET_PATH}/keco-me/a/b`, 404],
    ["another station API path", "/wattbeacon-api/api/v2/stations", 404],
    ["malformed percent-encoding", `${DATASET_PATH}/keco-me/%E0%A4%A`, 400],
  ])("answers %s with its status as JSON", async (_name, path, status) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(status);
    expect(json<{ status: number }>(answer).status).toBe(status);
  });

  it("refuses methods other than GET and HEAD, and answers CORS preflights", async () => {
    expect((await raw(sim.url + DATASET_PATH, { method: "POST", body: "{}" })).status).toBe(405);
    const preflight = await raw(sim.url + DATASET_PATH, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    const head = await raw(sim.url + DATASET_PATH, { method: "HEAD" });
    expect(head.body.length).toBe(0);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(1000);
  });
});
