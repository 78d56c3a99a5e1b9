// Entry of the module Web Worker that fetches and reads the dataset document off the UI thread,
// over the worker's own `fetch`.
import { WebAssetUrlReader } from "../platform/assets/web_asset_bundle";
import { WebHttpClient } from "../platform/http/web_http_client";
import { serveWorkerTasks } from "../platform/worker/web_background_worker";
import { datasetWorkerTasks } from "../wattbeacon_data/dataset_worker_tasks";

const { remote, asset } = datasetWorkerTasks({ http: new WebHttpClient(), assets: new WebAssetUrlReader() });
serveWorkerTasks([remote, asset]);
