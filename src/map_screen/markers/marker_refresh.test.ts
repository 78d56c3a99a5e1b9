/*
 * Drives marker pipelines through a harness in which map calls, worker replies, frames and timers
 * can be held back and let go by the test, and judges them by how many writes reach the map and
 * what was written. The usual path is to show markers, note the write count, request a refresh,
 * disturb it at one of its waits, let it finish, then draw another frame for the follow-up. The
 * order matters: a hold has to be in place before the frame that starts the refresh, and the
 * disturbance has to come before the release. Each test builds its own harness, and several build
 * a second, undisturbed one as the reference.
 */
import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../../wattbeacon_data";
import { WattbeaconViewportSize } from "../../wattbeacon_marker_strategy/viewport_size";
import { markerSourceId } from "./marker_layers";
import {
  drawFrameAndSettle,
  pipelineHarness,
  runPausedRefresh,
  seoulStations,
  settle,
  showMarkers,
  startMarkers,
  station,
  writes,
  writtenFeatures,
  type PipelineHarness,
} from "./marker_pipeline.test_support";

describe("marker refresh requests", () => {
  it("folds two requests in one frame into one refresh", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(3));
    const before = writes(h);
    h.markers.requestMarkerRefresh({ force: true });
    h.markers.requestMarkerRefresh({ force: true });
    // Both requests share this one waiting frame; a second frame would mean a second refresh and,
    // as the requests are forced, possibly a second write.
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("gives exactly one more refresh for any number of requests during a running one", async () => {
    const h = pipelineHarness();
    const stations = seoulStations(6);
    await showMarkers(h, stations, 13);
    const before = writes(h);
    h.map.hold("setGeoJsonSource");
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.markers.scheduler.running).toBe(true);
    // The lists shrink from five stations to two, so each one differs from the last and asks for a
    // refresh of its own. Only the final list, s0 and s1, may show up in the follow-up.
    for (let n = 5; n >= 2; n--) h.markers.scheduleMarkerRefresh(stations.slice(0, n));
    h.markers.requestMarkerRefresh({ force: true });
    // While a refresh runs, requests are only remembered; the frame for the follow-up is asked for
    // once the run has ended.
    expect(h.timers.pendingFrameCount).toBe(0);

    h.map.release("setGeoJsonSource").pendingCall("setGeoJsonSource").finish();
    await settle();
    expect(h.markers.scheduler.running).toBe(false);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    // One write is the held one, which had passed its last currency check before the lists
    // changed; the other is the single follow-up for all five requests.
    expect(writes(h)).toBe(before + 2);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s0", "station:s1"]);
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("skips the follow-up of a forced request that came during a refresh when nothing else changed", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(3), 13);
    const before = writes(h);
    h.map.hold("setGeoJsonSource");
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    // The running refresh records its key as shown after its write, which comes later than this
    // request. The follow-up therefore finds its own key already on the map and ends without
    // writing.
    h.markers.requestMarkerRefresh({ force: true });
    h.map.release("setGeoJsonSource").pendingCall("setGeoJsonSource").finish();
    await settle();
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it.each([
    ["before the map and the style", false, false],
    ["before the style has loaded", true, false],
    ["while there is no map", false, true],
  ])("drops requests %s", async (_case, mapExists, styleLoaded) => {
    const h = pipelineHarness();
    // A refresh needs both a loaded style and a controller, so each case leaves at least one of
    // them out. Dropped requests must not leave a frame waiting either.
    Object.assign(h.screen, { mapExists, styleLoaded });
    h.markers.requestMarkerRefresh({ force: true });
    h.markers.requestMarkerRefresh();
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("drops a refresh overtaken by a camera move while the visible region is read, and runs it after the next frame", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(5), 9);
    const before = writes(h);
    // Zoom 9 is grid mode, which reads the visible region; region mode would pass no bounds and
    // never reach this wait.
    h.map.hold("getVisibleRegion");
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    // Staleness is decided by the count of camera moves, not by distance, so a step of 0.01 is
    // enough. The refresh then answers "again" before any marker work starts, which is where the
    // frame expected below comes from.
    h.moveCamera(9.01);
    h.map.release("getVisibleRegion").pendingCall("getVisibleRegion").finish();
    await settle();
    expect(writes(h)).toBe(before);
    expect(h.timers.pendingFrameCount).toBe(1);

    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it.each([
    ["region", 6.1],
    ["grid", 9],
  ])("a %s refresh on the UI thread that outlasts its slice pauses for the page writes what the marker worker writes", async (_mode, zoom) => {
    const stations = seoulStations(40);
    const atOnce = pipelineHarness();
    await showMarkers(atOnce, stations, zoom);
    // The slice budget is 10 ms, so with a clock moving in steps of 4 ms the third step, at 12 ms,
    // is already past it and the work has to pause.
    const h = pipelineHarness({ clockStepMs: 4, markerWork: "in-thread" });
    await startMarkers(h, stations, zoom);
    expect(await runPausedRefresh(h)).toBeGreaterThan(0);
    expect(h.log.lines).toEqual([]);
    // Pauses must not let a partial marker set out: the whole refresh still ends in a single
    // write.
    expect(writes(h)).toBe(1);
    expect(h.map.sourceData(markerSourceId)).toEqual(atOnce.map.sourceData(markerSourceId));
    expect(h.markers.refresh.renderedMarkerKey).toBe(atOnce.markers.refresh.renderedMarkerKey);
  });

  it.each([
    ["a camera move", (h: PipelineHarness) => h.moveCamera(9.5)],
    ["a new filter result", (h: PipelineHarness) => h.markers.scheduleMarkerRefresh(seoulStations(30))],
  ])("drops a refresh on the UI thread overtaken by %s during a pause, and runs it again after the next frame", async (_case, overtake) => {
    const h = pipelineHarness({ clockStepMs: 4, markerWork: "in-thread" });
    await showMarkers(h, seoulStations(40), 9);
    const before = writes(h);
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    // A waiting timer shows that the refresh is inside a pause, so the change below lands in the
    // middle of the work and not before or after it.
    expect(h.timers.pendingTimerCount).toBeGreaterThan(0);
    overtake(h);
    await runPausedRefresh(h);
    expect(writes(h)).toBe(before);
    // The new filter result asks for a refresh itself and the stale run answers "again", yet both
    // must end up in one frame.
    expect(h.timers.pendingFrameCount).toBe(1);

    const atOnce = pipelineHarness();
    // The reference takes its stations and zoom from the disturbed pipeline, so it fits both
    // cases: 40 stations at zoom 9.5, or 30 at zoom 9.
    await showMarkers(atOnce, h.markers.refresh.filteredStations, h.markers.modeSync.currentZoom);
    await drawFrameAndSettle(h);
    await runPausedRefresh(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.map.sourceData(markerSourceId)).toEqual(atOnce.map.sourceData(markerSourceId));
  });

  it.each([
    ["a camera move", (h: PipelineHarness) => h.moveCamera(9.5)],
    ["a new filter result", (h: PipelineHarness) => h.markers.scheduleMarkerRefresh(seoulStations(30))],
  ])("drops the marker worker's answer for a camera or filter result overtaken by %s, and asks again after the next frame", async (_case, overtake) => {
    const h = pipelineHarness();
    const worker = h.markerWorker!;
    await showMarkers(h, seoulStations(40), 9);
    const before = writes(h);
    worker.hold("markerBuild");
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    overtake(h);
    // The worker's answer is complete but belongs to the old inputs. The refresh compares camera
    // generation and station list again after the wait and must throw the answer away.
    worker.release("markerBuild").pendingReply("markerBuild").finish();
    await settle();
    expect(writes(h)).toBe(before);
    expect(h.markers.scheduler.running).toBe(false);
    expect(h.timers.pendingFrameCount).toBe(1);

    // The reference does its work without the worker, so the comparison also holds both ways of
    // building to the same document and the same render key.
    const inThread = pipelineHarness({ markerWork: "in-thread" });
    await showMarkers(inThread, h.markers.refresh.filteredStations, h.markers.modeSync.currentZoom);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.map.sourceData(markerSourceId)).toEqual(inThread.map.sourceData(markerSourceId));
    expect(h.markers.refresh.renderedMarkerKey).toBe(inThread.markers.refresh.renderedMarkerKey);
  });

  it("writes after a forced request that came while the marker worker skipped the shown key", async () => {
    const h = pipelineHarness();
    const worker = h.markerWorker!;
    await showMarkers(h, seoulStations(5), 13);
    const before = writes(h);
    worker.hold("markerBuild");
    // Despite its name, the option ends in a plain request, so the shown key is kept and sent to
    // the worker, which then builds no markers for it.
    h.markers.startModeSync({ forceRefresh: true });
    await settle();
    await drawFrameAndSettle(h);
    // Forcing clears the shown key while the worker's "nothing to build" answer is still held.
    // With no markers to write and no key to match, that refresh can only answer "again"; the next
    // one sends no shown key and gets real markers.
    h.markers.requestMarkerRefresh({ force: true });
    worker.release("markerBuild").pendingReply("markerBuild").finish();
    await settle();
    expect(writes(h)).toBe(before);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.markers.settled()).toBe(true);
  });

  it("sends a filter result to the marker worker once, however many cameras it is refreshed for", async () => {
    const h = pipelineHarness();
    const worker = h.markerWorker!;
    const stations = seoulStations(40);
    await showMarkers(h, stations, 9);
    for (const zoom of [9.5, 10, 10.5]) {
      h.moveCamera(zoom);
      h.markers.requestMarkerRefresh();
      await drawFrameAndSettle(h);
    }
    h.markers.scheduleMarkerRefresh(stations.slice(0, 20));
    await drawFrameAndSettle(h);
    // The first list and its 20-station cut make two transfers. Builds number five: the first
    // show, three zooms and the cut.
    expect(worker.ran.filter((task) => task === "markerStations")).toHaveLength(2);
    expect(worker.ran.filter((task) => task === "markerBuild")).toHaveLength(5);
    expect(writtenFeatures(h).length).toBeGreaterThan(0);
  });

  it("skips the write when the render key is unchanged, and a forced request always writes", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(5), 13);
    const before = writes(h);
    // This asks for a refresh without forgetting the shown key, so equal inputs give an equal key
    // and the write is skipped. The forced request further down clears the key first, and the same
    // inputs are written again.
    h.markers.startModeSync({ forceRefresh: true });
    await settle();
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before);
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it.each([
    ["the filter result", (h: PipelineHarness, stations: ChargingStation[]) => h.markers.scheduleMarkerRefresh(stations.slice(0, 2))],
    [
      "the screen size",
      (h: PipelineHarness) => {
        h.viewport.size = new WattbeaconViewportSize({ width: 430, height: 932 });
      },
    ],
  ])("refuses the write of markers whose images were drawn while %s changed, and writes the newer ones", async (_label, change) => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(3), 13);
    const before = writes(h);
    // New prices need new images; the first one waits for the test.
    const repriced = seoulStations(4).map((s, i) => station(`r${i}`, s.latitude, s.longitude, 251 + i));
    h.map.hold("addImage");
    h.markers.scheduleMarkerRefresh(repriced);
    await drawFrameAndSettle(h);
    // The refresh is now waiting for its images, past the check that follows the build. A changed
    // screen size moves neither the camera generation nor the station list, so only the render key
    // check after the images can catch it.
    change(h, repriced);
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();
    expect(writes(h)).toBe(before);

    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(
      h.markers.refresh.filteredStations.map((s) => `station:${s.id}`),
    );
    // In the screen size case the key must hold "|430|932|", which proves that the second write
    // was keyed with the new size and not the one the refused refresh began with.
    expect(h.markers.refresh.renderedMarkerKey).toContain(`|${h.viewport.size.width}|${h.viewport.size.height}|`);
  });

  it("falls back to the last good rectangle when the visible region cannot be read, and logs it", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(3), 13);
    const goodBounds = h.markers.refresh.lastMarkerBounds;
    h.map.hold("getVisibleRegion");
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.map.pendingCall("getVisibleRegion").fail(new Error("map is gone"));
    await settle();
    expect(h.log.lines.some((l) => l.startsWith("WattBeacon visible marker bounds failed: map is gone\n"))).toBe(true);
    // Identity is checked, not equality: the failed read must hand back the very rectangle stored
    // by the last good one and leave it in place.
    expect(h.markers.refresh.lastMarkerBounds).toBe(goodBounds);
    expect(writtenFeatures(h).map((f) => f.id).sort()).toEqual(["station:s0", "station:s1", "station:s2"]);
  });

  it("writes an empty marker set for no stations, and a single station as a pin at any zoom", async () => {
    const h = pipelineHarness();
    // At zoom 6.1 several stations would be shown in region mode; a list of exactly one overrides
    // the wanted mode.
    await showMarkers(h, [station("only", 37.5, 127)], 6.1);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:only"]);
    expect(h.markers.refresh.renderedMarkerMode).toBe("station");

    // An empty list is no longer covered by the single-station rule and reads no visible region,
    // but it must still be written, or the old pin would stay on the map.
    h.markers.scheduleMarkerRefresh([]);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h)).toEqual([]);
    expect(h.markers.refresh.renderedStationMarkers).toEqual([]);
  });
});
