// Entry of the module Web Worker that reads the dataset document off the UI thread.
import { serveWorkerTasks } from "../platform/worker/web_background_worker";
import { datasetWorkerTasks } from "../wattbeacon_data/dataset_worker_tasks";

serveWorkerTasks(datasetWorkerTasks);
