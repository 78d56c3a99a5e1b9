// Entry of the module Web Worker that cuts, keys, clusters and writes the markers off the UI thread.
import { serveWorkerTasks } from "../platform/worker/web_background_worker";
import { markerWorkerTasks } from "../map_screen/markers/marker_worker_tasks";

serveWorkerTasks(markerWorkerTasks);
