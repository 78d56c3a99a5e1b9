import { describe, expect, it } from "vitest";
import type { LatLngBounds } from "../../platform/map_view/map_view";
import {
  camera,
  drawFrameAndSettle,
  harness,
  runPausedRefresh,
  seoulStations,
  settle,
  showMarkers,
  station,
  writes,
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

  it("keeps the fit padding above the banner, as tall as it is when the fit starts, and after it goes", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 8);
    const bottoms: number[] = [];
    for (const height of [100, 50, 0]) {
      h.state.onBannerHeightChanged(height);
      await h.state.fitVisibleStations(seoulStations(2));
      bottoms.push((h.map.callsOf("animateCameraToBounds").at(-1)?.args[1] as { bottom: number }).bottom);
    }
    expect(bottoms).toEqual([270, 220, 170]);
    // The views are drawn again when the height changes, not when it is reported again.
    const rebuilds = h.rebuilds();
    h.state.onBannerHeightChanged(100);
    h.state.onBannerHeightChanged(100);
    expect([h.rebuilds() - rebuilds, h.state.bannerHeight]).toEqual([1, 100]);
  });

  it("shows the markers of where a fit ends, though a refresh ran while it flew and the zoom hardly changed", async () => {
    const h = harness();
    const stations = seoulStations(12);
    h.map.visibleRegion = regionAround(0, 11);
    await showMarkers(h, stations, 13);
    // A filter change that asks for no refit (a saved filter sheet): its refresh runs during the fit.
    h.state.applyFilterChange((filters) => filters.with({ availableOnly: false, maxPrice: 1000 }), { refit: false });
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

  it("holds the markers back while a refit is pending, and asks 140 ms after the fit", async () => {
    const h = harness();
    const stations = seoulStations(4);
    await showMarkers(h, stations);
    // A filter change asks for its fit after the next frame; its rebuild brings the new result.
    h.state.applyFilterChange((filters) => filters.with({ maxPrice: 320 }));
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
});

describe("the marker mode during app camera moves", () => {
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
});
