// Entry of the module Web Worker that paints marker images off the UI thread.
import { markerImageLayout } from "../map_screen/markers/marker_image_geometry";
import { markerImageWorkerTasks } from "../platform/canvas/marker_image_worker_tasks";
import { serveWorkerTasks } from "../platform/worker/web_background_worker";

serveWorkerTasks(markerImageWorkerTasks(markerImageLayout));
