import { describe, expect, it } from "vitest";
import { answerWorkerRequest, errorFromReply, type WorkerTask } from "../platform/worker/background_worker";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { unpackWattbeaconDataset } from "./dataset_unpacking";
import { datasetWorkerTasks, parseDatasetAssetTask, parseDatasetBytesTask } from "./dataset_worker_tasks";

const DOCUMENT = JSON.stringify({ stations: [{ id: "S1", name: "충전소", chargers: [{ chargerNo: "01" }] }] });
const ASSET_KEY = "assets/data/wattbeacon_stations.json";
const utf8 = (text: string) => new TextEncoder().encode(text);
const asset = (bytes: Uint8Array) => ({ key: ASSET_KEY, bytes });

describe("dataset worker tasks", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["bytes", () => new FakeBackgroundWorker().run(parseDatasetBytesTask, utf8(DOCUMENT))],
    ["the asset's bytes", () => new FakeBackgroundWorker().run(parseDatasetAssetTask, asset(utf8(DOCUMENT)))],
  ])("read the document from %s into a packed dataset the UI side can build", async (_, run) => {
    const dataset = await unpackWattbeaconDataset((await run()) as never);
    expect(dataset.stations.map((s) => [s.id, s.name, s.chargers.length])).toEqual([["S1", "충전소", 1]]);
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ["a body that is not JSON", () => new FakeBackgroundWorker().run(parseDatasetBytesTask, utf8("{oops")), /^the dataset is not valid JSON \(/],
    ["a value of the wrong type", () => new FakeBackgroundWorker().run(parseDatasetBytesTask, utf8('{"stations":{}}')), /stations/],
    ["malformed UTF-8", () => new FakeBackgroundWorker().run(parseDatasetBytesTask, new Uint8Array([0x7b, 0xff, 0x7d])), /UTF-8/],
    [
      "an asset that is not UTF-8",
      () => new FakeBackgroundWorker().run(parseDatasetAssetTask, asset(new Uint8Array([0x7b, 0xc3, 0x7d]))),
      /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(not valid UTF-8 text\)\.$/,
    ],
    ["an asset that is not JSON", () => new FakeBackgroundWorker().run(parseDatasetAssetTask, asset(utf8("malformed"))), /^the dataset is not valid JSON \(/],
    ["an asset with a value of the wrong type", () => new FakeBackgroundWorker().run(parseDatasetAssetTask, asset(utf8("[]"))), /must be a JSON object/],
  ])("come back as a rejected result on %s", async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it("answer a real worker's request with the parse error's name and text", async () => {
    const table = new Map(datasetWorkerTasks.map((t) => [t.name, t as unknown as WorkerTask<unknown, unknown>]));
    const { reply, transfer } = await answerWorkerRequest(table, { id: 7, task: "parseWattbeaconDatasetAsset", input: asset(utf8("[]")) });
    expect(reply).toMatchObject({ id: 7, ok: false, errorName: "WattbeaconDatasetFormatError" });
    expect(transfer).toEqual([]);
    if (reply.ok) throw new Error("expected a failed reply");
    expect(errorFromReply(reply).message).toMatch(/must be a JSON object/);
  });

  it("name the answer's buffers to move back, text block included", async () => {
    const table = new Map(datasetWorkerTasks.map((t) => [t.name, t as unknown as WorkerTask<unknown, unknown>]));
    const { reply, transfer } = await answerWorkerRequest(table, { id: 8, task: "parseWattbeaconDatasetBytes", input: utf8(DOCUMENT) });
    if (!reply.ok) throw new Error(reply.message);
    const output = reply.output as Record<string, unknown>;
    expect(output.texts).toBeInstanceOf(Uint8Array);
    const buffers = Object.values(output).flatMap((v) => (ArrayBuffer.isView(v) ? [v.buffer] : []));
    expect(new Set(transfer)).toEqual(new Set(buffers));
  });

  it.each<[string, (bytes: Uint8Array) => Transferable[] | undefined]>([
    ["a body", (bytes) => parseDatasetBytesTask.transfer?.(bytes)],
    ["an asset", (bytes) => parseDatasetAssetTask.transfer?.(asset(bytes))],
  ])("move %s's buffer to the worker only when the bytes fill it", (_, transfer) => {
    const whole = utf8(DOCUMENT);
    expect(transfer(whole)).toEqual([whole.buffer]);
    const view = new Uint8Array(new ArrayBuffer(whole.length + 8), 4, whole.length);
    expect(transfer(view)).toEqual([]);
  });
});
