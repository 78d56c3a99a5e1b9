import type { WorkerTask } from "../platform/worker/background_worker";
import { parseWattbeaconDataset, parseWattbeaconDatasetBytes } from "./dataset_parser";
import { asPackedWattbeaconDataset, packWattbeaconDataset, type PackedWattbeaconDataset } from "./dataset_packing";

// The dataset is parsed off the UI thread and travels back packed (see dataset_packing.ts): a
// structured clone of the records themselves would cost the UI thread more to receive than the
// parse it was spared. Typed arrays keep their classes through the clone, so reviving is only a
// check; the records are built on the UI side by `unpackWattbeaconDataset`.

/** Parses the dataset document from the UTF-8 body of the station API's response. */
export const parseDatasetBytesTask: WorkerTask<Uint8Array, PackedWattbeaconDataset> = {
  name: "parseWattbeaconDatasetBytes",
  run: (bytes) => packWattbeaconDataset(parseWattbeaconDatasetBytes(bytes)),
  revive: asPackedWattbeaconDataset,
  transfer: transferableBuffers,
};

/** Parses the dataset document from the text of the shipped asset. */
export const parseDatasetTextTask: WorkerTask<string, PackedWattbeaconDataset> = {
  name: "parseWattbeaconDataset",
  run: (text) => packWattbeaconDataset(parseWattbeaconDataset(text)),
  revive: asPackedWattbeaconDataset,
};

/** Every task the dataset worker serves. */
export const datasetWorkerTasks = [parseDatasetBytesTask, parseDatasetTextTask] as const;

/**
 * Moves the body's buffer to the worker instead of copying it. Only a buffer the bytes fill
 * completely is moved: a view into a larger (or shared) buffer would take its neighbours along
 * and leave them detached on this side, so it is copied as usual.
 */
function transferableBuffers(bytes: Uint8Array): Transferable[] {
  const buffer = bytes.buffer;
  if (!(buffer instanceof ArrayBuffer)) return [];
  if (bytes.byteOffset !== 0 || bytes.byteLength !== buffer.byteLength) return [];
  return [buffer];
}
