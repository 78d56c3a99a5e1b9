/*
 * Drives the marker pipeline over fakes and checks the wanted marker mode, the refreshes it leads
 * to and the features written to the map. Camera moves switch the mode directly, while camera
 * queries are answered later and may finish out of order.
 */
import { describe, expect, it } from "vitest";
import {
  camera,
  drawFrameAndSettle,
  pipelineHarness,
  seoulStations,
  showMarkers,
  writtenFeatures,
} from "./marker_pipeline.test_support";

describe("marker mode", () => {
  it.each([
    [6.99, "region"],
    [7.0, "grid"],
    [11.99, "grid"],
    [12.0, "station"],
  ] as const)("zoom %s gives %s, on the map too", async (zoom, mode) => {
    const h = pipelineHarness();
    // Starts in a different mode from the expected one, so the move crosses a threshold and asks
    // for a refresh.
    await showMarkers(h, seoulStations(6), zoom < 7 ? 13 : 5.5);
    h.moveCamera(zoom);
    expect(h.markers.modeSync.markerMode).toBe(mode);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(h.markers.refresh.renderedMarkerMode).toBe(mode);
    const types = new Set(writtenFeatures(h).map((f) => f.properties.markerType));
    expect([...types]).toEqual([mode]);
  });

  it("starts in region mode at zoom 6.1, and a move within one mode changes only the zoom and generation", async () => {
    const h = pipelineHarness();
    expect([h.markers.modeSync.markerMode, h.markers.modeSync.currentZoom]).toEqual(["region", 6.1]);
    await showMarkers(h, seoulStations(3), 8);
    const generation = h.markers.refresh.markerGeneration;
    h.moveCamera(9);
    expect(h.markers.modeSync.currentZoom).toBe(9);
    expect(h.markers.refresh.markerGeneration).toBe(generation + 1);
    expect(h.markers.modeSync.markerMode).toBe("grid");
    // Zoom 8 and 9 both mean grid, so the move requests no refresh and no frame is waiting.
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("applies only the latest of overlapping camera queries", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(3), 8);
    h.map.hold("queryCameraPosition");
    const older = h.markers.syncMarkerModeFromCamera();
    const newer = h.markers.syncMarkerModeFromCamera();
    const [olderCall, newerCall] = h.map.pending("queryCameraPosition");
    // The newer query is answered first. The older answer then finds its generation outdated and
    // is dropped; applied, its zoom 13 would have switched to station mode.
    newerCall?.finish(camera(9));
    olderCall?.finish(camera(13));
    await Promise.all([older, newer]);
    expect(h.markers.modeSync.currentZoom).toBe(9);
    expect(h.markers.modeSync.markerMode).toBe("grid");
  });
});
