import { afterEach, describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../platform/assets/fake_asset_bundle";
import { WebAssetUrlReader } from "../platform/assets/web_asset_bundle";
import { FakeHttpClient } from "../platform/http/fake_http_client";
import { WebHttpClient, type FetchFunction } from "../platform/http/web_http_client";
import { answerWorkerRequest, errorFromReply, type BackgroundWorker, type WorkerTask } from "../platform/worker/background_worker";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { workerOverMessageChannel, type ChannelWorker } from "../platform/worker/message_channel_worker.test_support";
import { unpackWattbeaconDataset } from "./dataset_unpacking";
import { datasetWorkerTasks, type DatasetWorkerTasks } from "./dataset_worker_tasks";

const DOCUMENT = JSON.stringify({ stations: [{ id: "S1", name: "충전소", chargers: [{ chargerNo: "01" }] }] });
const ASSET_KEY = "assets/data/wattbeacon_stations.json";
const API_URL = "http://api.test/wattbeacon-api/api/v1/stations";
const utf8 = (text: string) => new TextEncoder().encode(text);
/** A document whose stations nest far deeper than any real one. */
const NESTED = `{"summary":{"regions":["서울"]},"stations":[${"[".repeat(10_000)}${"]".repeat(10_000)}]}`;

/** What the station API and the asset answer: a status and a body, or a failure. */
interface Served {
  readonly api?: { status: number; body: string | Uint8Array } | Error;
  readonly asset?: string | Uint8Array;
}

/** The tasks and the worker that runs them, over the served answers. */
interface Side {
  readonly tasks: DatasetWorkerTasks;
  readonly worker: BackgroundWorker;
  readonly assetUrl: string;
}

const channels: ChannelWorker[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

/** In-process: the fakes of the HTTP client and the asset bundle, a fake worker. */
function inProcess({ api, asset }: Served): Side {
  const http = new FakeHttpClient().route(() => api ?? new TypeError("Failed to fetch"));
  const assets = new FakeAssetBundle(new Map(asset === undefined ? [] : [[ASSET_KEY, asset]]));
  return { tasks: datasetWorkerTasks({ http, assets }), worker: new FakeBackgroundWorker(), assetUrl: assets.url(ASSET_KEY) };
}

/** As in the app: the worker side over the web implementations and a stand-in `fetch`, across a message channel. */
function overFetch({ api, asset }: Served): Side {
  const assetUrl = `http://app.test/${ASSET_KEY}`;
  const fetchFunction: FetchFunction = async (url) => {
    if (url === assetUrl) return asset === undefined ? new Response("", { status: 404 }) : new Response(utf8Body(asset));
    if (api === undefined || api instanceof Error) throw api ?? new TypeError("Failed to fetch");
    return new Response(utf8Body(api.body), { status: api.status });
  };
  const workerSide = datasetWorkerTasks({ http: new WebHttpClient(fetchFunction), assets: new WebAssetUrlReader(fetchFunction) });
  const channel = workerOverMessageChannel([workerSide.remote, workerSide.asset]);
  channels.push(channel);
  // The UI side names the tasks; what runs is the worker side's table.
  const uiSide = datasetWorkerTasks({ http: new FakeHttpClient(), assets: new FakeAssetBundle() });
  return { tasks: uiSide, worker: channel.worker, assetUrl };
}

function utf8Body(body: string | Uint8Array): Uint8Array<ArrayBuffer> {
  return typeof body === "string" ? utf8(body) : new Uint8Array(body);
}

async function stationIds(message: Parameters<typeof unpackWattbeaconDataset>[0] | null): Promise<string[] | null> {
  return message === null ? null : (await unpackWattbeaconDataset(message)).stations.map((s) => `${s.id} ${s.name} ${s.chargers.length}`);
}

describe.each<[string, (served: Served) => Side]>([
  ["in-process over the fakes", inProcess],
  ["in a worker over fetch", overFetch],
])("dataset worker tasks %s", (_, make) => {
  const remote = (side: Side) => side.worker.run(side.tasks.remote, { url: API_URL, timeoutMs: 8000, maxBodyBytes: 1024 * 1024 });
  const asset = (side: Side) => side.worker.run(side.tasks.asset, { key: ASSET_KEY, url: side.assetUrl });

  it.each([200, 201, 299])("fetch the station API's dataset and read it from the body's bytes (status %i)", async (status) => {
    const side = make({ api: { status, body: DOCUMENT } });
    expect(await stationIds(await remote(side))).toEqual(["S1 충전소 1"]);
  });

  it.each([300, 404, 500])("give nothing for status %i, whatever the body", async (status) => {
    expect(await remote(make({ api: { status, body: DOCUMENT } }))).toBeNull();
  });

  it.each<[string, Served["api"], RegExp]>([
    ["a body that is not JSON", { status: 200, body: "{oops" }, /^the dataset is not valid JSON \(/],
    ["a value of the wrong type", { status: 200, body: '{"stations":{}}' }, /stations/],
    ["malformed UTF-8", { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, /UTF-8/],
    ["a body nested too deep", { status: 200, body: NESTED }, /^stations: nested deeper than 256 levels$/],
    ["a failed connection", new TypeError("Failed to fetch"), /^Failed to fetch$/],
  ])("reject on %s", async (_, api, message) => {
    await expect(remote(make({ api }))).rejects.toThrow(message);
  });

  it("read the shipped asset from its URL", async () => {
    expect(await stationIds(await asset(make({ asset: DOCUMENT })))).toEqual(["S1 충전소 1"]);
  });

  it.each<[string, Served["asset"], RegExp]>([
    ["missing", undefined, /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json"( \(HTTP 404\))?\.$/],
    ["not UTF-8", new Uint8Array([0x7b, 0xc3, 0x7d]), /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(not valid UTF-8 text\)\.$/],
    ["not JSON", "malformed", /^the dataset is not valid JSON \(/],
    ["of the wrong type", "[]", /must be a JSON object/],
  ])("reject an asset that is %s with the error reading it gives", async (_, served, message) => {
    await expect(asset(make({ asset: served }))).rejects.toThrow(message);
  });
});

describe("dataset worker tasks in a worker over fetch", () => {
  /** A fetch that answers every address with `text`, its bytes cut into pieces of `size`. */
  const inPieces = (text: string, size: number): FetchFunction => async () => {
    const bytes = utf8(text);
    return new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
          controller.close();
        },
      }),
    );
  };

  type Read = (tasks: DatasetWorkerTasks) => Promise<Parameters<typeof stationIds>[0]>;
  const overPieces = (text: string, size: number): DatasetWorkerTasks => {
    const fetchFunction = inPieces(text, size);
    return datasetWorkerTasks({ http: new WebHttpClient(fetchFunction), assets: new WebAssetUrlReader(fetchFunction) });
  };

  const fromApi: Read = async (tasks) => tasks.remote.run({ url: API_URL, timeoutMs: 8000, maxBodyBytes: 1024 * 1024 });
  const fromAsset: Read = async (tasks) => tasks.asset.run({ key: ASSET_KEY, url: `http://app.test/${ASSET_KEY}` });
  const valid = JSON.stringify({ stations: [{ id: 'S"1\\', name: "충전소", chargers: [{ chargerNo: "[[[" }] }] });

  it.each<[string, Read]>([
    ["the station API's", fromApi],
    ["the shipped asset's", fromAsset],
  ])("read %s text as its pieces arrive, pieces that split characters and escapes included", async (_, read) => {
    for (const size of [1, 2, 7]) expect(await stationIds(await read(overPieces(valid, size)))).toEqual(['S"1\\ 충전소 1']);
  });

  it("check the depth of the station API's text as its pieces arrive", async () => {
    await expect(fromApi(overPieces(NESTED, 97))).rejects.toThrow("stations: nested deeper than 256 levels");
  });

  it("hold the time-out over the whole exchange inside the worker: a body that stops fails the call", async () => {
    const stalling: FetchFunction = async (_url, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(utf8('{"stations":['));
            init.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
          },
        }),
      );
    const workerSide = datasetWorkerTasks({ http: new WebHttpClient(stalling), assets: new WebAssetUrlReader(stalling) });
    const channel = workerOverMessageChannel([workerSide.remote]);
    channels.push(channel);
    const uiSide = datasetWorkerTasks({ http: new FakeHttpClient(), assets: new FakeAssetBundle() });
    await expect(channel.worker.run(uiSide.remote, { url: API_URL, timeoutMs: 30, maxBodyBytes: 1024 * 1024 })).rejects.toMatchObject({
      name: "HttpTimeoutError",
      message: `GET ${API_URL} timed out after 30 ms`,
    });
  });
});

describe("the dataset worker's answers", () => {
  const tasks = datasetWorkerTasks({
    http: new FakeHttpClient().route(() => ({ status: 200, body: DOCUMENT })),
    assets: new FakeAssetBundle(new Map([[ASSET_KEY, "[]"]])),
  });
  const table = new Map([tasks.remote, tasks.asset].map((t) => [t.name, t as unknown as WorkerTask<unknown, unknown>]));

  it("carry the parse error's name and text", async () => {
    const { reply, transfer } = await answerWorkerRequest(table, {
      id: 7,
      task: "parseWattbeaconDatasetAsset",
      input: { key: ASSET_KEY, url: `fake:///${ASSET_KEY}` },
    });
    expect(reply).toMatchObject({ id: 7, ok: false, errorName: "WattbeaconDatasetFormatError" });
    expect(transfer).toEqual([]);
    if (reply.ok) throw new Error("expected a failed reply");
    expect(errorFromReply(reply).message).toMatch(/must be a JSON object/);
  });

  it("name the answer's buffers to move back, text block included", async () => {
    const { reply, transfer } = await answerWorkerRequest(table, {
      id: 8,
      task: "parseWattbeaconDatasetBytes",
      input: { url: API_URL, timeoutMs: 8000, maxBodyBytes: 1024 * 1024 },
    });
    if (!reply.ok) throw new Error(reply.message);
    const output = reply.output as Record<string, unknown>;
    expect(output.texts).toBeInstanceOf(Uint8Array);
    const buffers = Object.values(output).flatMap((v) => (ArrayBuffer.isView(v) ? [v.buffer] : []));
    expect(new Set(transfer)).toEqual(new Set(buffers));
  });
});
