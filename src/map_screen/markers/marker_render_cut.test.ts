/*
 * Pins down which stations a refresh turns into markers in each mode, with and without bounds.
 * Region mode returns its input before it looks at the bounds, while grid and station mode give
 * nothing when the bounds are null.
 */
import { describe, expect, it } from "vitest";
import { WattbeaconMarkerBounds } from "../../wattbeacon_marker_strategy";
import { stationsForMarkerRender } from "./marker_render_cut";
import { markersFor } from "./markers_for_mode";
import { phone, station } from "./markers.test_support";

describe("stationsForMarkerRender", () => {
  const inside = station("in");
  // Latitude 35 lies south of the bounds' 37, so only region mode keeps this station.
  const outside = station("out", { latitude: 35 });
  const bounds = new WattbeaconMarkerBounds({ south: 37, west: 126.5, north: 38, east: 127.5 });

  it.each([
    ["region", bounds, ["in", "out"]],
    ["region", null, ["in", "out"]],
    ["grid", bounds, ["in"]],
    ["grid", null, []],
    ["station", bounds, ["in"]],
    ["station", null, []],
  ] as const)("in %s mode with bounds %o gives %j", (mode, b, ids) => {
    expect(stationsForMarkerRender([inside, outside], mode, b).map((s) => s.id)).toEqual(ids);
  });

  it.each(["region", "grid", "station"] as const)("gives no stations and no markers for none in %s mode", (mode) => {
    expect(stationsForMarkerRender([], mode, bounds)).toEqual([]);
    expect(markersFor([], mode, phone, 9)).toEqual([]);
  });
});
