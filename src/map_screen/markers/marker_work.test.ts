/*
 * Holds the two places where marker work can run to the same results, and the worker side also to
 * the builders called one by one. A scripted run of filter results and cameras goes through the
 * UI-thread work and through the worker-backed work on a fake worker, and the outcomes are
 * compared. Further tests make the worker fail, and drive the worker's state directly to see which
 * client and list numbers it answers and when it leaves the markers out.
 */
import { describe, expect, it } from "vitest";
import { FakeBackgroundWorker } from "../../platform/worker/fake_background_worker";
import { WattbeaconMarkerBounds, WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import type { MarkerCamera } from "./marker_build";
import { markerGeoJson, type MarkerPropertiesById } from "./marker_layers";
import { stationsForMarkerRender } from "./marker_render_cut";
import { markerRenderKey } from "./marker_render_key";
import { InThreadMarkerWork, WorkerMarkerWork } from "./marker_work";
import {
  generatedDataset,
  markerWorkScript,
  runMarkerWorkScript,
  unhurriedSlices,
  type ScriptStep,
} from "./marker_work_script.test_support";
import { MarkerWorkerState } from "./marker_worker_tasks";
import { markerStationArraysSteps } from "./marker_station_arrays";
import { markersFor } from "./markers_for_mode";
import { finishSteps } from "../../common";
import { seoulStations } from "./marker_pipeline.test_support";

const dataset = generatedDataset(6000);
/**
 * WorkerMarkerWork sends stations again only when the array object differs from the last one sent,
 * so the count of crossings below relies on steps that reuse one array per filter result.
 */
const steps = markerWorkScript(dataset);

/** The key and document of a step as the builders give them called one by one, with no cache kept. */
function oracle({ stations, camera }: ScriptStep): { key: string; document: string; propertiesById: MarkerPropertiesById } {
  // The camera carries plain numbers, so the builders' own size and bounds classes are made from
  // it here.
  const viewport = new WattbeaconViewportSize({ width: camera.width, height: camera.height });
  const bounds = camera.bounds === null ? null : new WattbeaconMarkerBounds(camera.bounds);
  const toRender = stationsForMarkerRender(stations, camera.mode, bounds);
  const key = markerRenderKey(toRender, camera.mode, viewport, camera.zoom);
  // This asks whether there are any stations before the cut; a cut can be empty while the filter
  // result is not.
  const markers = stations.length === 0 ? [] : markersFor(toRender, camera.mode, viewport, camera.zoom);
  // The map goes in empty and the same object is returned, so it holds whatever markerGeoJson put
  // there.
  const propertiesById: MarkerPropertiesById = new Map();
  return { key, document: JSON.stringify(markerGeoJson(markers, propertiesById)), propertiesById };
}

describe("the marker work on the UI thread and in the marker worker", () => {
  it("gives the same keys, documents, tables, pins and image looks over a scripted run of filter results and cameras", async () => {
    const inThread = await runMarkerWorkScript(new InThreadMarkerWork(unhurriedSlices()), steps);
    const worker = new FakeBackgroundWorker();
    const inWorker = await runMarkerWorkScript(new WorkerMarkerWork(worker, unhurriedSlices()), steps);
    expect(inWorker).toEqual(inThread);
    // Each filter result crossed once, however many cameras it was seen through.
    expect(worker.ran.filter((task) => task === "markerStations")).toHaveLength(6);

    // The run covers what matters: every mode, skipped and written keys, fanned-out and split
    // clusters' worth of markers, an empty document.
    expect(new Set(steps.map((step) => step.camera.mode))).toEqual(new Set(["region", "grid", "station"]));
    // A step without a build is one whose key was already shown. A small zoom can do that: 9.0 and
    // 9.01 both round to step 225.
    expect(inThread.filter((outcome) => outcome.built === null).map((outcome) => outcome.label)).toEqual(
      expect.arrayContaining([expect.stringMatching(/panned a little$/), expect.stringMatching(/zoomed within one key step$/)]),
    );
    const documents = inThread.flatMap((outcome) => (outcome.built === null ? [] : [outcome.built]));
    // A nonzero second `iconTranslate` value shows a pin drawn off its own spot.
    expect(documents.some((built) => built.stationMarkers.some((pin) => (pin.iconTranslate as number[])[1] !== 0))).toBe(true);
    expect(documents.some((built) => built.document.includes('"markerType":"region"'))).toBe(true);
    expect(documents.some((built) => built.propertiesById.length === 0)).toBe(true);
  });

  it("gives what the builders called one by one give, step by step", async () => {
    // One work object serves the whole run, so what it keeps carries over between steps, while the
    // oracle starts afresh each time. Agreement means that nothing stale reached a key or a
    // document.
    const outcomes = await runMarkerWorkScript(new WorkerMarkerWork(new FakeBackgroundWorker(), unhurriedSlices()), steps);
    steps.forEach((step, i) => {
      const expected = oracle(step);
      const outcome = outcomes[i]!;
      // The key asked for on its own and the key that came with the build must both match.
      expect(outcome.renderKey, step.label).toBe(expected.key);
      expect(outcome.key, step.label).toBe(expected.key);
      // A skipped step has no document to compare, but its keys were checked above.
      if (outcome.built === null) return;
      expect(outcome.built.document, step.label).toBe(expected.document);
      // The build carries the table as a list of entries, so spreading the map compares their
      // order too.
      expect(outcome.built.propertiesById, step.label).toEqual([...expected.propertiesById]);
    });
  });

  it("sends a filter result again after the worker failed, and answers the failure", async () => {
    const worker = new FakeBackgroundWorker();
    const work = new WorkerMarkerWork(worker, unhurriedSlices());
    const stations = seoulStations(5);
    const camera: MarkerCamera = { mode: "region", zoom: 6.1, width: 390, height: 844, bounds: null };
    // Bound before `run` is replaced, so the other tasks still reach the fake worker.
    const original = worker.run.bind(worker);
    let failNext = true;
    worker.run = (task, input) => {
      // Only the first build request is rejected. The stations sent just before it were taken
      // normally, so it is the failed answer alone that must make the work forget them.
      if (task.name === "markerBuild" && failNext) {
        failNext = false;
        return Promise.reject(new Error("Background worker failed: script error"));
      }
      return original(task, input);
    };
    await expect(work.build(stations, camera, null, () => true)).rejects.toThrow("Background worker failed");
    // The failure set `sent` back to null, so the same array is packed and sent again, now as list
    // 2.
    const build = await work.build(stations, camera, null, () => true);
    expect(build).toMatchObject({ key: expect.stringMatching(/^region\|/) });
    expect(worker.ran.filter((task) => task === "markerStations")).toHaveLength(2);
  });
});

describe("the marker worker's state", () => {
  // Region mode takes all stations without reading the bounds, so null will do; grid or station
  // mode would come out empty with it.
  const camera: MarkerCamera = { mode: "region", zoom: 6.1, width: 390, height: 844, bounds: null };
  const arraysOf = (count: number) => finishSteps(markerStationArraysSteps(seoulStations(count)));

  it.each([
    ["an older filter result of the client", { client: 1, list: 1 }],
    ["another client's filter result", { client: 2, list: 2 }],
  ])("refuses a request for %s", (_case, request) => {
    const state = new MarkerWorkerState();
    state.takeStations({ client: 1, list: 1, arrays: arraysOf(3) });
    // List 2 replaces list 1 of the same client, so a request for list 1 finds nothing. Client 2
    // has sent no stations at all.
    state.takeStations({ client: 1, list: 2, arrays: arraysOf(4) });
    expect(() => state.build({ ...request, camera, shownKey: null })).toThrow(/holds no filter result/);
    // The refused request leaves the current list usable: its key counts 4 stations.
    expect(state.build({ client: 1, list: 2, camera, shownKey: null }).key).toMatch(/^region\|\d+\|390\|844\|4\|/);
  });

  it("keeps each client's stations apart and lets a client go", () => {
    const state = new MarkerWorkerState();
    state.takeStations({ client: 1, list: 1, arrays: arraysOf(3) });
    // Both clients number their list 1, so only the client number tells 3 stations from 5.
    state.takeStations({ client: 2, list: 1, arrays: arraysOf(5) });
    expect(state.renderKey({ client: 1, list: 1, camera })).toMatch(/\|3\|[-\d]+$/);
    expect(state.renderKey({ client: 2, list: 1, camera })).toMatch(/\|5\|[-\d]+$/);
    state.forget(1);
    expect(() => state.renderKey({ client: 1, list: 1, camera })).toThrow(/holds no filter result/);
    expect(state.renderKey({ client: 2, list: 1, camera })).toMatch(/\|5\|[-\d]+$/);
  });

  it("builds nothing for the key the map shows, and builds for any other", () => {
    const state = new MarkerWorkerState();
    state.takeStations({ client: 1, list: 1, arrays: arraysOf(3) });
    // With no key shown there is nothing to match, so the markers are built.
    const first = state.build({ client: 1, list: 1, camera, shownKey: null });
    // Three stations around Seoul make one region cluster at the national view.
    expect([...(first.markers?.propertiesById.values() ?? [])]).toMatchObject([{ markerType: "region" }]);
    expect(state.build({ client: 1, list: 1, camera, shownKey: first.key })).toEqual({ key: first.key, markers: null });
    // Going from zoom 6.1 to 6.5 crosses ten steps of 0.04, so the key differs although the
    // stations are the same.
    expect(state.build({ client: 1, list: 1, camera: { ...camera, zoom: 6.5 }, shownKey: first.key }).markers).not.toBeNull();
  });
});
