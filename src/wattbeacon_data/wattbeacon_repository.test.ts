import { afterEach, describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle";
import { WebAssetUrlReader } from "../platform/assets/web_asset_bundle";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient, type FakeRoute } from "../platform/http/fake_http_client";
import { WebHttpClient, type FetchFunction } from "../platform/http/web_http_client";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { workerOverMessageChannel, type ChannelWorker } from "../platform/worker/message_channel_worker.test_support";
import { datasetWorkerTasks } from "./dataset_worker_tasks";
import { ChargerInfo } from "./charger_info";
import { ChargingStation } from "./charging_station";
import { WattbeaconDataset } from "./wattbeacon_dataset";
import { StationDetailCache } from "./station_detail_cache";
import { WATTBEACON_DATASET_ASSET, WattbeaconRepository } from "./wattbeacon_repository";
import { BASE, datasetDocument, REMOTE_DOCUMENT, settle, setup, START } from "./wattbeacon_repository.test_support";

const DATASET_URL = `${BASE}/api/v1/stations`;

function firstStationId(dataset: WattbeaconDataset): string | undefined {
  return dataset.stations[0]?.id;
}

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
    // A valid document, white space after it: only its size makes it unusable.
    ["200 with a body one byte over the dataset limit", () => ({ status: 200, body: REMOTE_DOCUMENT.padEnd(64 * 1024 * 1024 + 1) })],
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

describe("WattbeaconRepository.load in the page's idle periods", () => {
  it.each<[number, number]>([
    [50, 30], // never more than 30 ms, however idle the page
    [30, 20], // what the page spares, less a margin for the overrun past the last look at the clock
    [20, 10],
    [12, 8], // never less than a short slice, so the records advance on a busy page too
    [0, 8],
  ])("takes slices as long as the page can spare (%i ms spared: slices of %i ms)", async (spareMs, sliceMs) => {
    const stations = Array.from({ length: 30_000 }, (_, i) => ({ id: `S${i}` }));
    const timers = new FakeTimers(START);
    timers.idleSpareMs = spareMs;
    let now = START;
    const turnsAt: number[] = [];
    const whenIdle = timers.whenIdle.bind(timers);
    timers.whenIdle = (callback, timeoutMs) =>
      whenIdle((spare) => {
        turnsAt.push(now);
        callback(spare);
      }, timeoutMs);
    const repository = new WattbeaconRepository({
      baseUrl: BASE,
      http: new FakeHttpClient().route(() => ({ status: 200, body: JSON.stringify({ stations }) })),
      assets: new FakeAssetBundle(),
      worker: new FakeBackgroundWorker(),
      clock: { now: () => (now += 1) }, // every look at the clock takes a millisecond
      detailCache: new StationDetailCache(),
      timers,
    });
    let dataset: WattbeaconDataset | undefined;
    void repository.load().then((d) => (dataset = d));
    for (let turn = 0; dataset === undefined && turn < 200; turn++) {
      await settle();
      timers.advance(0);
    }
    expect(dataset?.stations).toHaveLength(stations.length);
    const slices = turnsAt.slice(1).map((at, i) => at - turnsAt[i]!);
    expect(Math.max(...slices)).toBeGreaterThanOrEqual(sliceMs);
    expect(Math.max(...slices)).toBeLessThanOrEqual(sliceMs + 2);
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

describe("WattbeaconRepository.load with a worker that fetches over fetch", () => {
  const channels: ChannelWorker[] = [];
  afterEach(() => {
    for (const channel of channels.splice(0)) channel.close();
  });

  /** The repository as the app wires it: the worker side over `fetch`, here a stand-in serving the API's and the asset's answers. */
  function overFetch(api: Response | Error, asset: Response): WattbeaconRepository {
    const assets = new FakeAssetBundle();
    const fetchFunction: FetchFunction = async (url) => {
      if (url === assets.url(WATTBEACON_DATASET_ASSET)) return asset;
      if (url !== DATASET_URL) return new Response("", { status: 404 });
      if (api instanceof Error) throw api;
      return api;
    };
    const workerSide = datasetWorkerTasks({ http: new WebHttpClient(fetchFunction), assets: new WebAssetUrlReader(fetchFunction) });
    const channel = workerOverMessageChannel([workerSide.remote, workerSide.asset]);
    channels.push(channel);
    return new WattbeaconRepository({
      baseUrl: BASE,
      http: new FakeHttpClient(),
      assets,
      worker: channel.worker,
      clock: new FakeTimers(START),
      detailCache: new StationDetailCache(),
    });
  }

  it.each<[string, () => Response | Error, string]>([
    ["answers", () => new Response(REMOTE_DOCUMENT), "remote-station"],
    ["answers 500", () => new Response(REMOTE_DOCUMENT, { status: 500 }), "asset-station"],
    ["is unreachable", () => new TypeError("Failed to fetch"), "asset-station"],
  ])("reads the station API's dataset, or the asset from its URL, when the API %s", async (_, api, expected) => {
    const repository = overFetch(api(), new Response(datasetDocument("asset-station")));
    expect(firstStationId(await repository.load())).toBe(expected);
  });

  it("fails with the asset's own error when both fail", async () => {
    const repository = overFetch(new Response("", { status: 503 }), new Response("", { status: 404 }));
    await expect(repository.load()).rejects.toThrow(/^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(HTTP 404\)\.$/);
  });
});
