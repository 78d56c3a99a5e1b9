import { describe, expect, it } from "vitest";
import type { LatLngBounds } from "../platform/map_view/map_view";
import {
  camera,
  drawFrameAndSettle,
  harness,
  runPausedRefresh,
  seoulStations,
  settle,
  showMarkers,
  station,
  writtenFeatures,
} from "./screen_state.test_support";

/** A visible region around the given stations of `seoulStations`. */
function regionAround(first: number, last: number): LatLngBounds {
  return {
    southwest: { latitude: 37.5 + first * 0.01 - 0.002, longitude: 127 + first * 0.013 - 0.002 },
    northeast: { latitude: 37.5 + last * 0.01 + 0.002, longitude: 127 + last * 0.013 + 0.002 },
  };
}

describe("camera fits", () => {
  it("shows the shield and eases to a single station at zoom 11.2 over 360 ms", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    const only = station("one", 35.1, 129.04);
    await expect(h.state.fitVisibleStations([only])).resolves.toBe(true);
    expect(h.state.transitionShieldVisible).toBe(true);
    expect(h.map.callsOf("easeCamera").at(-1)?.args).toEqual([{ latitude: 35.1, longitude: 129.04 }, 11.2, 360]);
    expect(h.state.cameraFitRefreshTimer).not.toBeNull();
  });

  it("frames several stations with the fit padding, and fits nothing without stations or a map", async () => {
    const h = harness();
    await expect(h.state.fitVisibleStations(seoulStations(2))).resolves.toBe(false);
    await showMarkers(h, seoulStations(3), 8);
    h.state.applyFilterChange((filters) => filters);
    expect(h.state.refitPending).toBe(true);
    await expect(h.state.fitVisibleStations([])).resolves.toBe(false);
    expect(h.state.refitPending).toBe(false);
    await expect(h.state.fitVisibleStations(seoulStations(2))).resolves.toBe(true);
    expect(h.map.callsOf("animateCameraToBounds").at(-1)?.args[1]).toEqual({ left: 30, top: 138, right: 30, bottom: 170 });
  });

  it("shows the markers of where a fit ends, though a refresh ran while it flew and the zoom hardly changed", async () => {
    const h = harness();
    const stations = seoulStations(12);
    h.map.visibleRegion = regionAround(0, 11);
    await showMarkers(h, stations, 13);
    // A filter change that asks for no refit (a saved filter sheet): its refresh runs during the fit.
    h.state.applyFilterChange((filters) => filters.withAvailableOnly(false).withMaxPrice(1000), { refit: false });
    h.map.hold("animateCameraToBounds");
    const fit = h.state.fitVisibleStations(stations);
    h.map.visibleRegion = regionAround(0, 1);
    h.state.onCameraMove(camera(13.01));
    h.state.requestMarkerRefresh();
    await drawFrameAndSettle(h);
    await runPausedRefresh(h);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s0", "station:s1"]);

    // The flight goes on to its end elsewhere, at nearly the same zoom.
    h.map.visibleRegion = regionAround(10, 11);
    h.state.onCameraMove(camera(13.02));
    h.map.camera = camera(13.02);
    h.map.release("animateCameraToBounds").pendingCall("animateCameraToBounds").finish();
    await fit;
    for (let round = 0; round < 3; round++) {
      h.timers.advance(150);
      await settle();
      await drawFrameAndSettle(h);
      await runPausedRefresh(h);
    }
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s10", "station:s11"]);
    expect(h.state.markersSettled()).toBe(true);
  });
});
