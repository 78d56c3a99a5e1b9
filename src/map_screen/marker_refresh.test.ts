import { describe, expect, it } from "vitest";
import type { ChargingStation } from "../wattbeacon_data";
import { WattbeaconViewportSize } from "../wattbeacon_marker_strategy/viewport_size";
import { markerSourceId } from "./marker_layers";
import {
  camera,
  drawFrameAndSettle,
  harness,
  runPausedRefresh,
  seoulStations,
  settle,
  showMarkers,
  startMarkers,
  station,
  writes,
  writtenFeatures,
  type Harness,
} from "./screen_state.test_support";

describe("marker refresh requests", () => {
  it("folds two requests in one frame into one refresh", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3));
    const before = writes(h);
    h.state.requestMarkerRefresh({ force: true });
    h.state.requestMarkerRefresh({ force: true });
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("gives exactly one more refresh for any number of requests during a running one", async () => {
    const h = harness();
    const stations = seoulStations(6);
    await showMarkers(h, stations, 13);
    const before = writes(h);
    h.map.hold("setGeoJsonSource");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.state.markerRefreshRunning).toBe(true);
    for (let n = 5; n >= 2; n--) h.state.scheduleMarkerRefresh(stations.slice(0, n));
    h.state.requestMarkerRefresh({ force: true });
    expect(h.timers.pendingFrameCount).toBe(0);

    h.map.release("setGeoJsonSource").pendingCall("setGeoJsonSource").finish();
    await settle();
    expect(h.state.markerRefreshRunning).toBe(false);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 2);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s0", "station:s1"]);
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("skips the follow-up of a forced request that came during a refresh when nothing else changed", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    const before = writes(h);
    h.map.hold("setGeoJsonSource");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.state.requestMarkerRefresh({ force: true });
    h.map.release("setGeoJsonSource").pendingCall("setGeoJsonSource").finish();
    await settle();
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it("drops requests before the style has loaded or while there is no map", async () => {
    const h = harness();
    h.state.requestMarkerRefresh({ force: true });
    h.state.onMapCreated(h.map);
    h.state.requestMarkerRefresh();
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("drops a refresh overtaken by a camera move while the visible region is read, and runs it after the next frame", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(5), 9);
    const before = writes(h);
    h.map.hold("getVisibleRegion");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.state.onCameraMove(camera(9.01));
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
    const atOnce = harness();
    await showMarkers(atOnce, stations, zoom);
    const h = harness({ clockStepMs: 4, markerWork: "in-thread" });
    await startMarkers(h, stations, zoom);
    expect(await runPausedRefresh(h)).toBeGreaterThan(0);
    expect(h.log.lines).toEqual([]);
    expect(writes(h)).toBe(1);
    expect(h.map.sourceData(markerSourceId)).toEqual(atOnce.map.sourceData(markerSourceId));
    expect(h.state.renderedMarkerKey).toBe(atOnce.state.renderedMarkerKey);
  });

  it.each([
    ["a camera move", (h: Harness) => h.state.onCameraMove(camera(9.5))],
    ["a new filter result", (h: Harness) => h.state.scheduleMarkerRefresh(seoulStations(30))],
  ])("drops a refresh on the UI thread overtaken by %s during a pause, and runs it again after the next frame", async (_case, overtake) => {
    const h = harness({ clockStepMs: 4, markerWork: "in-thread" });
    await showMarkers(h, seoulStations(40), 9);
    const before = writes(h);
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.timers.pendingTimerCount).toBeGreaterThan(0);
    overtake(h);
    await runPausedRefresh(h);
    expect(writes(h)).toBe(before);
    expect(h.timers.pendingFrameCount).toBe(1);

    const atOnce = harness();
    await showMarkers(atOnce, h.state.filteredStations, h.state.currentZoom);
    await drawFrameAndSettle(h);
    await runPausedRefresh(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.map.sourceData(markerSourceId)).toEqual(atOnce.map.sourceData(markerSourceId));
  });

  it.each([
    ["a camera move", (h: Harness) => h.state.onCameraMove(camera(9.5))],
    ["a new filter result", (h: Harness) => h.state.scheduleMarkerRefresh(seoulStations(30))],
  ])("drops the marker worker's answer for a camera or filter result overtaken by %s, and asks again after the next frame", async (_case, overtake) => {
    const h = harness();
    const worker = h.markerWorker!;
    await showMarkers(h, seoulStations(40), 9);
    const before = writes(h);
    worker.hold("markerBuild");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    overtake(h);
    worker.release("markerBuild").pendingReply("markerBuild").finish();
    await settle();
    expect(writes(h)).toBe(before);
    expect(h.state.markerRefreshRunning).toBe(false);
    expect(h.timers.pendingFrameCount).toBe(1);

    const inThread = harness({ markerWork: "in-thread" });
    await showMarkers(inThread, h.state.filteredStations, h.state.currentZoom);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.map.sourceData(markerSourceId)).toEqual(inThread.map.sourceData(markerSourceId));
    expect(h.state.renderedMarkerKey).toBe(inThread.state.renderedMarkerKey);
  });

  it("writes after a forced request that came while the marker worker skipped the shown key", async () => {
    const h = harness();
    const worker = h.markerWorker!;
    await showMarkers(h, seoulStations(5), 13);
    const before = writes(h);
    worker.hold("markerBuild");
    h.state.onCameraIdle();
    await settle();
    await drawFrameAndSettle(h);
    h.state.requestMarkerRefresh({ force: true });
    worker.release("markerBuild").pendingReply("markerBuild").finish();
    await settle();
    expect(writes(h)).toBe(before);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(h.state.markersSettled()).toBe(true);
  });

  it("sends a filter result to the marker worker once, however many cameras it is refreshed for", async () => {
    const h = harness();
    const worker = h.markerWorker!;
    const stations = seoulStations(40);
    await showMarkers(h, stations, 9);
    for (const zoom of [9.5, 10, 10.5]) {
      h.state.onCameraMove(camera(zoom));
      h.state.requestMarkerRefresh();
      await drawFrameAndSettle(h);
    }
    h.state.scheduleMarkerRefresh(stations.slice(0, 20));
    await drawFrameAndSettle(h);
    expect(worker.ran.filter((task) => task === "markerStations")).toHaveLength(2);
    expect(worker.ran.filter((task) => task === "markerBuild")).toHaveLength(5);
    expect(writtenFeatures(h).length).toBeGreaterThan(0);
  });

  it("skips the write when the render key is unchanged, and a forced request always writes", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(5), 13);
    const before = writes(h);
    h.state.onCameraIdle();
    await settle();
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before);
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
  });

  it.each([
    ["the filter result", (h: Harness, stations: ChargingStation[]) => h.state.scheduleMarkerRefresh(stations.slice(0, 2))],
    [
      "the screen size",
      (h: Harness) => {
        h.viewport.size = new WattbeaconViewportSize({ width: 430, height: 932 });
      },
    ],
  ])("refuses the write of markers whose images were drawn while %s changed, and writes the newer ones", async (_label, change) => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    const before = writes(h);
    // New prices need new images; the first one waits for the test.
    const repriced = seoulStations(4).map((s, i) => station(`r${i}`, s.latitude, s.longitude, 251 + i));
    h.map.hold("addImage");
    h.state.scheduleMarkerRefresh(repriced);
    await drawFrameAndSettle(h);
    change(h, repriced);
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();
    expect(writes(h)).toBe(before);

    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(
      h.state.filteredStations.map((s) => `station:${s.id}`),
    );
    expect(h.state.renderedMarkerKey).toContain(`|${h.viewport.size.width}|${h.viewport.size.height}|`);
  });

  it("holds the markers back while a refit is pending, and asks 140 ms after the fit", async () => {
    const h = harness();
    const stations = seoulStations(4);
    await showMarkers(h, stations);
    // A filter change asks for its fit after the next frame; its rebuild brings the new result.
    h.state.applyFilterChange((filters) => filters.withMaxPrice(320));
    h.state.scheduleMarkerRefresh(stations.slice(0, 2));
    expect(h.state.markerRefreshScheduled).toBe(false);

    await drawFrameAndSettle(h);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(2);
    expect(h.state.refitPending).toBe(false);
    // The zoom did not change, so the sync at the end of the fit asked for nothing.
    expect(h.timers.pendingFrameCount).toBe(0);
    const before = writes(h);
    h.timers.advance(139);
    expect(h.timers.pendingFrameCount).toBe(0);
    h.timers.advance(1);
    await drawFrameAndSettle(h);
    expect(writes(h)).toBe(before + 1);
    expect(writtenFeatures(h).map((f) => f.properties.markerType)).not.toContain("station");
  });

  it("falls back to the last good rectangle when the visible region cannot be read, and logs it", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    const goodBounds = h.state.lastMarkerBounds;
    h.map.hold("getVisibleRegion");
    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    h.map.pendingCall("getVisibleRegion").fail(new Error("map is gone"));
    await settle();
    expect(h.log.lines.some((l) => l.startsWith("WattBeacon visible marker bounds failed: map is gone\n"))).toBe(true);
    expect(h.state.lastMarkerBounds).toBe(goodBounds);
    expect(writtenFeatures(h).map((f) => f.id).sort()).toEqual(["station:s0", "station:s1", "station:s2"]);
  });

  it("writes an empty marker set for no stations, and a single station as a pin at any zoom", async () => {
    const h = harness();
    await showMarkers(h, [station("only", 37.5, 127)], 6.1);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:only"]);
    expect(h.state.renderedMarkerMode).toBe("station");

    h.state.scheduleMarkerRefresh([]);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h)).toEqual([]);
    expect(h.state.renderedStationMarkers).toEqual([]);
  });
});
