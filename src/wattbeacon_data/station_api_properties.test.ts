import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient, type FakeRoute } from "../platform/http/fake_http_client";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { anyBody, anyText, jsonTextOf, utf8, PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../common/property_testing.test_support";
import { parseWattbeaconDataset, parseWattbeaconDatasetBytes } from "./dataset_parser";
import { ChargingStation } from "./charging_station";
import { detailBrokenPlace, expectedRecord, shapedDataset, shapedDetailResponse, tooDeepKey } from "./dataset_rules.test_support";
import { WattbeaconDatasetFormatError } from "./json_rules";
import { StationDetailCache } from "./station_detail_cache";
import { readStationDetailResponse } from "./station_detail_response";
import { StationDetailResult } from "./station_detail_result";
import { WATTBEACON_DATASET_ASSET, WattbeaconRepository } from "./wattbeacon_repository";

// Whatever the station API answers, the app goes on: a detail response gives its detail or the
// fallback result, a dataset response its records or the shipped dataset.

const DETAIL_READER_RUNS: PropertyRuns = { seed: 20260610, numRuns: 250 };
const DETAIL_BYTES_RUNS: PropertyRuns = { seed: 20260611, numRuns: 300 };
const DETAIL_REPOSITORY_RUNS: PropertyRuns = { seed: 20260612, numRuns: 200 };
const DATASET_REPOSITORY_RUNS: PropertyRuns = { seed: 20260613, numRuns: 150 };

const BASE = "http://api.test/wattbeacon-api";
const LONE_SURROGATE = /\p{Cs}/u;
const SHIPPED = JSON.stringify({ stations: [{ id: "shipped-station", name: "내장 충전소" }] });

/** The station whose sheet asks for its detail. */
const requestedStation = fc
  .record({ id: anyText(6), providerId: anyText(6), stationKey: anyText(6), name: anyText(6) })
  .map((fields) => ChargingStation.create(fields));

/** One exchange with the station API: an answer with any status and body, a network error, or none in time. */
type Exchange = { readonly status: number; readonly body: Uint8Array } | "network error" | "no answer";

function anyExchange(document: fc.Arbitrary<unknown>): fc.Arbitrary<Exchange> {
  const answer = fc.record({
    status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) }),
    body: anyBody(document),
  });
  return fc.oneof({ weight: 8, arbitrary: answer }, { weight: 1, arbitrary: fc.constantFrom<Exchange>("network error", "no answer") });
}

/** A repository whose station API makes `exchange` for every request, over fake timers. */
function repositoryAnswering(exchange: Exchange) {
  const timers = new FakeTimers(Date.UTC(2026, 4, 27, 1, 0, 0));
  const route: FakeRoute = () => {
    if (exchange === "network error") return new TypeError("Failed to fetch");
    if (exchange === "no answer") return "hang";
    // A copy per request: the dataset's bytes are moved to the worker.
    return { status: exchange.status, body: exchange.body.slice(), contentType: "application/json" };
  };
  const http = new FakeHttpClient(timers).route(route);
  const repository = new WattbeaconRepository({
    baseUrl: BASE,
    http,
    assets: new FakeAssetBundle(new Map([[WATTBEACON_DATASET_ASSET, SHIPPED]])),
    worker: new FakeBackgroundWorker(),
    clock: timers,
    detailCache: new StationDetailCache(),
  });
  /** Runs a call to its end, letting the time-out pass for a request that is never answered. */
  const complete = async <T>(call: () => Promise<T>): Promise<T> => {
    const pending = call();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    timers.advance(Math.max(repository.datasetTimeout, repository.detailTimeout));
    return pending;
  };
  return { repository, http, complete };
}

function readerOutcome<T>(read: () => T): { readonly value: T } | { readonly error: unknown } {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

describe("reading a station detail response", PROPERTY_GROUP_TIMEOUT, () => {
  it("gives the detail a valid response holds, and rejects any other at its first broken place or its key nested too deep", () => {
    fc.assert(
      fc.property(shapedDetailResponse, requestedStation, (shaped, requested) => {
        const text = jsonTextOf(shaped);
        const response = JSON.parse(text) as Record<string, Record<string, unknown> | null | undefined>;
        const broken = tooDeepKey(shaped) ?? detailBrokenPlace(response);
        const read = readerOutcome(() => readStationDetailResponse(utf8(text), requested));
        if ("error" in read) {
          expect(read.error).toBeInstanceOf(WattbeaconDatasetFormatError);
          expect((read.error as WattbeaconDatasetFormatError).place).toBe(broken);
          return;
        }
        expect(broken).toBeNull();
        const station = expectedRecord("station", response.station ?? {});
        const cache = response.cache ?? {};
        const detail = response.detail ?? {};
        expect(read.value).toEqual({
          station: { ...station, providerId: station.providerId === "" ? requested.providerId : station.providerId },
          status: cache.status ?? "",
          fetchedAt: cache.fetchedAt ?? "",
          expiresAt: cache.expiresAt ?? "",
          isFallback: false,
          refreshMode: detail.refreshMode ?? "",
          source: detail.source ?? "",
          liveStatus: detail.liveStatus === true,
        });
      }),
      DETAIL_READER_RUNS,
    );
  });

  it("answers any body with a detail or a format error, never another error", () => {
    fc.assert(
      fc.property(anyBody(shapedDetailResponse), requestedStation, (body, requested) => {
        const read = readerOutcome(() => readStationDetailResponse(body, requested));
        if ("error" in read) expect(read.error).toBeInstanceOf(WattbeaconDatasetFormatError);
        else expect(read.value).toBeInstanceOf(StationDetailResult);
      }),
      DETAIL_BYTES_RUNS,
    );
  });
});

describe("the repository, whatever the station API answers", PROPERTY_GROUP_TIMEOUT, () => {
  it("gives a station's detail when the answer holds one, else the fallback result, asked again next time", async () => {
    await fc.assert(
      fc.asyncProperty(anyExchange(shapedDetailResponse), requestedStation, async (exchange, station) => {
        const { repository, http, complete } = repositoryAnswering(exchange);
        const result = await complete(() => repository.loadStationDetail(station));
        // No URL can carry a lone surrogate: such a station is never asked for.
        const addressable = !LONE_SURROGATE.test(station.providerId) && !LONE_SURROGATE.test(station.stationKey);
        const answered = addressable && typeof exchange === "object" && exchange.status >= 200 && exchange.status <= 299;
        const read = answered ? readerOutcome(() => readStationDetailResponse(exchange.body, station)) : null;
        if (read !== null && "value" in read) {
          expect(result).toEqual(read.value);
          return;
        }
        expect(result).toEqual(StationDetailResult.fallback(station));
        expect(result.station).toBe(station);
        // A fallback is not kept while there is a station API to ask.
        await complete(() => repository.loadStationDetail(station));
        expect(http.requests).toHaveLength(addressable ? 2 : 0);
      }),
      DETAIL_REPOSITORY_RUNS,
    );
  });

  it("gives the API's dataset when its answer is a valid document, else the shipped one", async () => {
    await fc.assert(
      fc.asyncProperty(anyExchange(shapedDataset), async (exchange) => {
        const { repository, complete } = repositoryAnswering(exchange);
        const answered = typeof exchange === "object" && exchange.status >= 200 && exchange.status <= 299;
        const read = answered ? readerOutcome(() => parseWattbeaconDatasetBytes(exchange.body)) : null;
        const expected = read !== null && "value" in read ? read.value : parseWattbeaconDataset(SHIPPED);
        expect(await complete(() => repository.load())).toEqual(expected);
      }),
      DATASET_REPOSITORY_RUNS,
    );
  });
});
