// Runs the scripted marker work in the page: on the page's own thread, and in the app's marker
// worker (a real module Web Worker), and hands the browser test both runs' outcomes.
import { InThreadMarkerWork, WorkerMarkerWork, type MarkerWork } from "../../src/map_screen/markers/marker_work";
import {
  generatedDataset,
  markerWorkScript,
  runMarkerWorkScript,
  unhurriedSlices,
  type StepOutcome,
} from "../../src/map_screen/markers/marker_work_script.test_support";
import { WebBackgroundWorker } from "../../src/platform/worker/web_background_worker";

export type MarkerWorkPlace = "page" | "worker";

export interface MarkerWorkHarness {
  run(stationCount: number, place: MarkerWorkPlace): Promise<StepOutcome[]>;
}

declare global {
  interface Window {
    markerWorkHarness: MarkerWorkHarness;
  }
}

function workIn(place: MarkerWorkPlace): MarkerWork {
  if (place === "page") return new InThreadMarkerWork(unhurriedSlices());
  const worker = new WebBackgroundWorker(
    () => new Worker(new URL("../../src/app/marker_worker.ts", import.meta.url), { type: "module", name: "markers" }),
  );
  return new WorkerMarkerWork(worker, unhurriedSlices());
}

window.markerWorkHarness = {
  run(stationCount, place) {
    return runMarkerWorkScript(workIn(place), markerWorkScript(generatedDataset(stationCount)));
  },
};
