import { describe, expect, it } from "vitest";
import {
  camera,
  drawFrameAndSettle,
  harness,
  seoulStations,
  showMarkers,
  writtenFeatures,
} from "./screen_state.test_support";

describe("marker mode", () => {
  it.each([
    [6.99, "region"],
    [7.0, "grid"],
    [11.99, "grid"],
    [12.0, "station"],
  ] as const)("zoom %s gives %s, on the map too", async (zoom, mode) => {
    const h = harness();
    await showMarkers(h, seoulStations(6), zoom < 7 ? 13 : 5.5);
    h.state.onCameraMove(camera(zoom));
    expect(h.state.markerMode).toBe(mode);
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(h.state.renderedMarkerMode).toBe(mode);
    const types = new Set(writtenFeatures(h).map((f) => f.properties.markerType));
    expect([...types]).toEqual([mode]);
  });

  it("starts in region mode at zoom 6.1, and a move within one mode changes only the zoom and generation", async () => {
    const h = harness();
    expect([h.state.markerMode, h.state.currentZoom]).toEqual(["region", 6.1]);
    await showMarkers(h, seoulStations(3), 8);
    const generation = h.state.markerGeneration;
    h.state.onCameraMove(camera(9));
    expect(h.state.currentZoom).toBe(9);
    expect(h.state.markerGeneration).toBe(generation + 1);
    expect(h.state.markerMode).toBe("grid");
    expect(h.timers.pendingFrameCount).toBe(0);
  });

  it("leaves the mode alone during app camera moves and settles it once when the last one ends", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    h.map.hold("easeCamera");
    const first = h.state.runProgrammaticCameraUpdate(() => h.map.easeCamera({ latitude: 37.5, longitude: 127 }, 13, 320));
    const second = h.state.runProgrammaticCameraUpdate(() => h.map.easeCamera({ latitude: 37.5, longitude: 127 }, 13.5, 320));
    h.state.onCameraMove(camera(12.5));
    h.state.onCameraIdle();
    expect(h.state.markerMode).toBe("grid");
    expect(h.state.currentZoom).toBe(12.5);

    const queriesBefore = h.map.callsOf("queryCameraPosition").length;
    h.map.calls.filter((c) => c.method === "easeCamera" && !c.settled)[0]?.finish();
    await first;
    expect(h.map.callsOf("queryCameraPosition").length).toBe(queriesBefore);
    h.map.pendingCall("easeCamera").finish();
    await second;
    expect(h.map.callsOf("queryCameraPosition").length).toBe(queriesBefore + 1);
    expect(h.state.markerMode).toBe("station");
    expect(h.state.currentZoom).toBe(13.5);
  });

  it("restores the depth when an app camera move fails, so user moves switch the mode again", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    await expect(h.state.runProgrammaticCameraUpdate(() => Promise.reject(new Error("no camera")))).rejects.toThrow("no camera");
    expect(h.state.programmaticCameraDepth).toBe(0);
    h.state.onCameraMove(camera(12));
    expect(h.state.markerMode).toBe("station");
  });

  it("applies only the latest of overlapping camera queries", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    h.map.hold("queryCameraPosition");
    const older = h.state.syncMarkerModeFromCamera();
    const newer = h.state.syncMarkerModeFromCamera();
    const [olderCall, newerCall] = h.map.pending("queryCameraPosition");
    newerCall?.finish(camera(9));
    olderCall?.finish(camera(13));
    await Promise.all([older, newer]);
    expect(h.state.currentZoom).toBe(9);
    expect(h.state.markerMode).toBe("grid");
  });
});
