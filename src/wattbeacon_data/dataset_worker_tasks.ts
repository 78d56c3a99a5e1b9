import type { WorkerTask } from "../platform/worker/background_worker";
import { parseWattbeaconDataset, parseWattbeaconDatasetBytes } from "./dataset_parser";
import { ChargerInfo, ChargingStation, DatasetSummary, ProviderInfo, WattbeaconDataset } from "./dataset_records";

// The dataset is parsed off the UI thread and comes back as a structured-clone copy: the same
// fields, but plain objects. Reviving gives every record its class back by swapping the prototype
// in place rather than building a second copy: for a national dataset that is a few hundred
// thousand objects, and the swap runs several times faster than rebuilding them (see
// bench/dataset_revive.bench.ts), which keeps the UI thread's share of the load short.

/** Parses the dataset document from the UTF-8 body of the station API's response. */
export const parseDatasetBytesTask: WorkerTask<Uint8Array, WattbeaconDataset> = {
  name: "parseWattbeaconDatasetBytes",
  run: parseWattbeaconDatasetBytes,
  revive: reviveWattbeaconDataset,
  transfer: transferableBuffers,
};

/** Parses the dataset document from the text of the shipped asset. */
export const parseDatasetTextTask: WorkerTask<string, WattbeaconDataset> = {
  name: "parseWattbeaconDataset",
  run: parseWattbeaconDataset,
  revive: reviveWattbeaconDataset,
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

/** Gives the cloned dataset and every record in it their classes back, in place. */
export function reviveWattbeaconDataset(output: unknown): WattbeaconDataset {
  const dataset = Object.setPrototypeOf(output, WattbeaconDataset.prototype) as WattbeaconDataset;
  Object.setPrototypeOf(dataset.summary, DatasetSummary.prototype);
  for (const provider of dataset.providers) Object.setPrototypeOf(provider, ProviderInfo.prototype);
  const stations = dataset.stations;
  for (let i = 0; i < stations.length; i++) {
    const station = Object.setPrototypeOf(stations[i], ChargingStation.prototype) as ChargingStation;
    const chargers = station.chargers;
    for (let j = 0; j < chargers.length; j++) Object.setPrototypeOf(chargers[j], ChargerInfo.prototype);
  }
  return dataset;
}
