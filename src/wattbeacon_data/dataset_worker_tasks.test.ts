import { describe, expect, it } from "vitest";
import { answerWorkerRequest, errorFromReply, type WorkerTask } from "../platform/worker/background_worker";
import { FakeBackgroundWorker } from "../platform/worker/fake_background_worker";
import { unpackWattbeaconDataset } from "./dataset_packing";
import { datasetWorkerTasks, parseDatasetBytesTask, parseDatasetTextTask } from "./dataset_worker_tasks";

const DOCUMENT = JSON.stringify({ stations: [{ id: "S1", name: "충전소", chargers: [{ chargerNo: "01" }] }] });

describe("dataset worker tasks", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["text", () => new FakeBackgroundWorker().run(parseDatasetTextTask, DOCUMENT)],
    ["bytes", () => new FakeBackgroundWorker().run(parseDatasetBytesTask, new TextEncoder().encode(DOCUMENT))],
  ])("read the document from %s into a packed dataset the UI side can build", async (_, run) => {
    const dataset = await unpackWattbeaconDataset((await run()) as never);
    expect(dataset.stations.map((s) => [s.id, s.name, s.chargers.length])).toEqual([["S1", "충전소", 1]]);
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ["text that is not JSON", () => new FakeBackgroundWorker().run(parseDatasetTextTask, "{oops"), /not valid JSON/],
    ["a value of the wrong type", () => new FakeBackgroundWorker().run(parseDatasetTextTask, '{"stations":{}}'), /stations/],
    ["malformed UTF-8", () => new FakeBackgroundWorker().run(parseDatasetBytesTask, new Uint8Array([0x7b, 0xff, 0x7d])), /UTF-8/],
  ])("come back as a rejected result on %s", async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it("answer a real worker's request with the parse error's name and text", () => {
    const table = new Map(datasetWorkerTasks.map((t) => [t.name, t as unknown as WorkerTask<unknown, unknown>]));
    const reply = answerWorkerRequest(table, { id: 7, task: "parseWattbeaconDataset", input: "[]" });
    expect(reply).toMatchObject({ id: 7, ok: false, errorName: "WattbeaconDatasetFormatError" });
    if (reply.ok) throw new Error("expected a failed reply");
    expect(errorFromReply(reply).message).toMatch(/must be a JSON object/);
  });

  it("move a body's buffer to the worker only when the bytes fill it", () => {
    const whole = new TextEncoder().encode(DOCUMENT);
    expect(parseDatasetBytesTask.transfer?.(whole)).toEqual([whole.buffer]);
    const view = new Uint8Array(new ArrayBuffer(whole.length + 8), 4, whole.length);
    expect(parseDatasetBytesTask.transfer?.(view)).toEqual([]);
  });
});
