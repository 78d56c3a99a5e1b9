import { decodeAssetText } from "../platform/assets/asset_bundle";
import { wholeBuffers, type WorkerTask } from "../platform/worker/background_worker";
import { parseWattbeaconDataset, parseWattbeaconDatasetBytes } from "./dataset_parser";
import {
  packedDatasetMessage,
  packedDatasetTransfer,
  packWattbeaconDataset,
  type PackedWattbeaconDatasetMessage,
} from "./dataset_packing";
import { asPackedWattbeaconDatasetMessage } from "./dataset_unpacking";
import type { WattbeaconDataset } from "./wattbeacon_dataset";

// The dataset is parsed off the UI thread and travels back packed (see dataset_packing.ts): a
// structured clone of the records themselves would cost the UI thread more to receive than the
// parse it was spared. The packed arrays are moved, not copied, both ways. Typed arrays keep their
// classes through the trip, so reviving is only a check; the records are built on the UI side by
// `unpackWattbeaconDataset`.

/** The shipped dataset's bytes and the asset key they were read from, to name it in errors. */
export interface DatasetAsset {
  readonly key: string;
  readonly bytes: Uint8Array;
}

const answerPacked = {
  revive: asPackedWattbeaconDatasetMessage,
  transferOutput: packedDatasetTransfer,
} as const;

function packedMessageOf(dataset: WattbeaconDataset): PackedWattbeaconDatasetMessage {
  return packedDatasetMessage(packWattbeaconDataset(dataset));
}

/** Parses the dataset document from the UTF-8 body of the station API's response. */
export const parseDatasetBytesTask: WorkerTask<Uint8Array, PackedWattbeaconDatasetMessage> = {
  name: "parseWattbeaconDatasetBytes",
  run: (bytes) => packedMessageOf(parseWattbeaconDatasetBytes(bytes)),
  transfer: (bytes) => wholeBuffers([bytes]),
  ...answerPacked,
};

/**
 * Parses the shipped dataset from the asset's bytes. They are decoded here as strict UTF-8 with
 * the asset bundle's own error for malformed text, so the UI thread neither decodes the whole
 * document nor copies its text to the worker, and a broken asset fails as reading it as text would.
 */
export const parseDatasetAssetTask: WorkerTask<DatasetAsset, PackedWattbeaconDatasetMessage> = {
  name: "parseWattbeaconDatasetAsset",
  run: ({ key, bytes }) => packedMessageOf(parseWattbeaconDataset(decodeAssetText(key, bytes))),
  transfer: ({ bytes }) => wholeBuffers([bytes]),
  ...answerPacked,
};

/** Every task the dataset worker serves. */
export const datasetWorkerTasks = [parseDatasetBytesTask, parseDatasetAssetTask] as const;
