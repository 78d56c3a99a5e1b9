import type { AssetUrlReader } from "../platform/assets/asset_bundle";
import { isSuccessStatus, type HttpClient } from "../platform/http/http_client";
import type { WorkerTask } from "../platform/worker/background_worker";
import { parseShippedWattbeaconDataset, parseWattbeaconDataset } from "./dataset_parser";
import { stationDataNestingScan } from "./json_rules";
import {
  packedDatasetMessage,
  packedDatasetTransfer,
  packWattbeaconDataset,
  type PackedWattbeaconDatasetMessage,
} from "./dataset_packing";
import { asPackedWattbeaconDatasetMessage } from "./dataset_unpacking";
import type { WattbeaconDataset } from "./wattbeacon_dataset";

// The dataset worker fetches the document itself and parses it where it arrived, so the UI thread
// never holds its bytes; only the request goes there and only the packed dataset comes back (see
// dataset_packing.ts: a structured clone of the records themselves would cost the UI thread more
// to receive than the parse it was spared). The packed arrays are moved, not copied. Typed arrays
// keep their classes through the trip, so reviving is only a check; the records are built on the
// UI side by `unpackWattbeaconDataset`.
//
// The tasks are built over the sources of the side that runs them: the app's worker over its own
// `fetch` (app/dataset_worker.ts), an in-process worker over whatever its caller hands it.

/** Where the dataset is read from: the station API through an HTTP client, the shipped asset by URL. */
export interface DatasetSources {
  readonly http: HttpClient;
  readonly assets: AssetUrlReader;
}

/** The station API's dataset request. */
export interface RemoteDatasetRequest {
  readonly url: string;
  /** Limit for the whole exchange: connection, status and complete body. */
  readonly timeoutMs: number;
  /** Largest body taken; a longer one fails the request as soon as it is seen. */
  readonly maxBodyBytes: number;
}

/** The shipped dataset: its key, which errors name, and the URL the bundle gave for it. */
export interface DatasetAssetRequest {
  readonly key: string;
  readonly url: string;
}

export interface DatasetWorkerTasks {
  /**
   * The station API's dataset, parsed from the body as strict UTF-8; null when the status is outside
   * 200 to 299. A failed exchange (time-out included) or a body that is not a valid dataset rejects.
   */
  readonly remote: WorkerTask<RemoteDatasetRequest, PackedWattbeaconDatasetMessage | null>;
  /**
   * The shipped dataset, read from its URL and decoded as strict UTF-8 while it arrives, with the
   * asset bundle's own error for malformed text, so a broken asset fails as reading it as text would.
   */
  readonly asset: WorkerTask<DatasetAssetRequest, PackedWattbeaconDatasetMessage>;
}

function packedMessageOf(dataset: WattbeaconDataset): PackedWattbeaconDatasetMessage {
  return packedDatasetMessage(packWattbeaconDataset(dataset));
}

export function datasetWorkerTasks({ http, assets }: DatasetSources): DatasetWorkerTasks {
  return {
    remote: {
      name: "parseWattbeaconDatasetBytes",
      run: async ({ url, timeoutMs, maxBodyBytes }) => {
        // The body is decoded as strict UTF-8 and its depth checked while it arrives, which is what
        // parsing its bytes would do first, so only the JSON is left to read when the last byte is in.
        const scan = stationDataNestingScan();
        const response = await http.getUtf8(url, { timeoutMs, maxBodyBytes }, (piece) => scan.add(piece));
        if (!isSuccessStatus(response.status)) return null;
        return packedMessageOf(parseWattbeaconDataset(response.text, scan));
      },
      revive: (output) => (output === null ? null : asPackedWattbeaconDatasetMessage(output)),
      transferOutput: (message) => (message === null ? [] : packedDatasetTransfer(message)),
    },
    asset: {
      name: "parseWattbeaconDatasetAsset",
      // Decoded while it arrives, as the station API's body is: offline, that keeps pace with the
      // unpacking of the precached copy that answers it.
      run: async ({ key, url }) => packedMessageOf(parseShippedWattbeaconDataset(await assets.loadTextFromUrl(key, url))),
      revive: asPackedWattbeaconDatasetMessage,
      transferOutput: packedDatasetTransfer,
    },
  };
}
