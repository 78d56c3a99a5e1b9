/*
 * Checks on random samples that what the simulator's generator writes is read back by the app as
 * the records `expectedRecord` gives for the same values. Whole datasets go first through the
 * parser alone, then through a `WattbeaconRepository` over fakes whose API answers or fails;
 * single stations go through the detail reader. fast-check draws the generator's options, not the
 * documents, so a failing case shrinks towards simpler options. The fixed seeds make each run
 * repeat the same cases.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle.ts";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers.ts";
import { FakeHttpClient } from "../platform/http/fake_http_client.ts";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker.ts";
import { PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../common/property_testing.test_support.ts";
import { ChargingStation, parseWattbeaconDataset, StationDetailCache, WATTBEACON_DATASET_ASSET, WattbeaconRepository } from "./index.ts";
import { expectedRecord } from "./dataset_rules.test_support.ts";
import { readStationDetailResponse } from "./station_detail_response.ts";
import type { StationDetailDocument } from "../../sim/dataset/dataset_documents.ts";
import { generateDatasetDocument, generateStation } from "../../sim/dataset/dataset_generator.ts";
import type { DatasetOptions } from "../../sim/dataset/dataset_options.ts";
import { SPECIAL_STATIONS } from "../../sim/dataset/special_stations.ts";

// What the generator writes, the app reads back field for field: the shipped asset, the live
// dataset and the station details are all the generator's, so a record that came back different
// would show the user something no server sent.

const TEXT_RUNS: PropertyRuns = { seed: 20260601, numRuns: 60 };
/**
 * Each of these runs generates two documents and loads through a new repository.
 */
const REPOSITORY_RUNS: PropertyRuns = { seed: 20260602, numRuns: 25 };
const DETAIL_RUNS: PropertyRuns = { seed: 20260603, numRuns: 150 };

const BASE = "http://api.test/wattbeacon-api";

/** Small datasets of any seed, up to past the stations with fixed traits. */
const datasetOptions: fc.Arbitrary<DatasetOptions> = fc.record({
  seed: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
  stationCount: fc.integer({ min: 0, max: SPECIAL_STATIONS.cheapMemberPrice + 8 }),
  withChargers: fc.constantFrom(true, false, "some" as const),
  variant: fc.constantFrom("shipped" as const, "live" as const),
});

describe("a dataset written by the generator", PROPERTY_GROUP_TIMEOUT, () => {
  it("reads back to the records its values give", () => {
    fc.assert(
      fc.property(datasetOptions, (options) => {
        const document = generateDatasetDocument(options);
        // The expectation comes from the document object itself, while the parser sees only its
        // JSON text.
        const expected = expectedRecord("dataset", document as unknown as Record<string, unknown>);
        expect(parseWattbeaconDataset(JSON.stringify(document))).toEqual(expected);
      }),
      TEXT_RUNS,
    );
  });

  it("comes back the same from the station API through the worker, and the shipped copy when the API fails", async () => {
    await fc.assert(
      fc.asyncProperty(datasetOptions, fc.boolean(), async (options, apiAnswers) => {
        // The variant drawn with the options is overridden here and below, so both documents share
        // seed and station count, and one case has a live and a shipped form.
        const live = generateDatasetDocument({ ...options, variant: "live" });
        const shipped = generateDatasetDocument({ ...options, variant: "shipped" });
        // One set of timers serves both the HTTP fake and the repository's clock, so the two agree
        // on the time.
        const timers = new FakeTimers();
        // A 503 makes the remote task give null instead of rejecting, and the repository is then
        // expected to turn to the shipped copy.
        const http = new FakeHttpClient(timers).route(() =>
          apiAnswers ? { status: 200, body: JSON.stringify(live), contentType: "application/json" } : { status: 503, body: "" },
        );
        const repository = new WattbeaconRepository({
          baseUrl: BASE,
          http,
          assets: new FakeAssetBundle(new Map([[WATTBEACON_DATASET_ASSET, JSON.stringify(shipped)]])),
          worker: new FakeBackgroundWorker(),
          clock: timers,
          detailCache: new StationDetailCache(),
        });
        // `apiAnswers` picks the expected document just as it picks the route's answer, so the two
        // must change together.
        const expected = expectedRecord("dataset", (apiAnswers ? live : shipped) as unknown as Record<string, unknown>);
        expect(await repository.load()).toEqual(expected);
      }),
      REPOSITORY_RUNS,
    );
  });
});

describe("a station detail written as the simulator writes it", PROPERTY_GROUP_TIMEOUT, () => {
  it("reads back to the station its values give, under the operator asked for when it names none", () => {
    // `oneof` weighs its two choices equally, so about half of the 150 runs use the station with
    // the empty provider id. Drawn from 0 to 5000 alone, that index would hardly ever come up.
    const detail = fc.record({
      seed: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
      index: fc.oneof(fc.constant(SPECIAL_STATIONS.emptyProviderId), fc.integer({ min: 0, max: 5000 })),
      variant: fc.constantFrom("shipped" as const, "live" as const),
      liveStatus: fc.boolean(),
    });
    fc.assert(
      fc.property(detail, ({ seed, index, variant, liveStatus }) => {
        const station = generateStation({ seed, variant }, index, true);
        const envelope: StationDetailDocument = {
          cache: { status: "miss", fetchedAt: "2026-05-27T12:00:00.000+09:00", expiresAt: "2026-05-27T12:05:00.000+09:00" },
          detail: { refreshMode: "live", source: "operator-feed", liveStatus },
          station,
        };
        // Shares id and station key with the generated station but names another operator, so the
        // result shows which of the two provider ids was used.
        const requested = ChargingStation.create({ id: station.id, providerId: "asked-for", stationKey: station.stationKey });
        const result = readStationDetailResponse(new TextEncoder().encode(JSON.stringify(envelope)), requested);
        const expected = expectedRecord("station", station as unknown as Record<string, unknown>);
        // `providerId` comes after the spread so that it replaces the expected one: an empty id
        // becomes "asked-for", any other stays as the station gives it.
        expect(result.station).toEqual({ ...expected, providerId: station.providerId === "" ? "asked-for" : station.providerId });
        // The fields of `cache` and `detail` are expected side by side at the top of the result,
        // no longer nested as in the envelope.
        expect(result).toMatchObject({ ...envelope.cache, ...envelope.detail, isFallback: false });
      }),
      DETAIL_RUNS,
    );
  });
});
