import { describe, expect, it } from "vitest";
import {
  harness,
  seoulStations,
  showMarkers,
  station,
} from "./screen_state.test_support";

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
    h.state.markRefitPending();
    await expect(h.state.fitVisibleStations([])).resolves.toBe(false);
    expect(h.state.refitPending).toBe(false);
    await expect(h.state.fitVisibleStations(seoulStations(2))).resolves.toBe(true);
    expect(h.map.callsOf("animateCameraToBounds").at(-1)?.args[1]).toEqual({ left: 30, top: 138, right: 30, bottom: 170 });
  });
});
