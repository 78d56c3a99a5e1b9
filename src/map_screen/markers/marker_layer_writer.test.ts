/*
 * Checks how marker documents reach the map: the source and layers are set up on the first write,
 * and later writes replace only the data. The tests run the refresh pipeline against a fake map
 * and hold a call, such as `addImage` or `addSymbolLayer`, to change the stations, close the
 * screen or fail the call while a refresh is midway. Images are registered before the document is
 * written, so a refresh overtaken during that wait can still stop without touching the source.
 */
import { describe, expect, it } from "vitest";
import { markersFor } from "./markers_for_mode";
import {
  drawFrameAndSettle,
  pipelineHarness,
  seoulStations,
  settle,
  showMarkers,
  startMarkers,
  station,
  writes,
  writtenFeatures,
} from "./marker_pipeline.test_support";

describe("marker layers", () => {
  it("adds the source and five layers once per style, then only replaces the data", async () => {
    const h = pipelineHarness();
    await showMarkers(h, seoulStations(3), 13);
    // Layers are added one at a time, each awaited, so the order in the map is the order in which
    // the writer goes through `markerLayers`.
    expect(h.map.layers.map((l) => [l.layerId, l.type, l.enableInteraction])).toEqual([
      ["wattbeacon-markers-outer-layer", "circle", true],
      ["wattbeacon-markers-inner-layer", "circle", true],
      ["wattbeacon-station-markers-layer", "symbol", false],
      ["wattbeacon-station-hit-layer", "circle", false],
      ["wattbeacon-marker-labels-layer", "symbol", false],
    ]);
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addGeoJsonSource")).toHaveLength(1);
    expect(h.map.callsOf("setGeoJsonSource")).toHaveLength(1);
    expect(h.map.layers).toHaveLength(5);
  });

  it("writes the fifteen properties in order, with the feature id again and a default z-index of 2", async () => {
    const h = pipelineHarness();
    // Both stations stand at the same coordinates, so their pins are moved apart vertically, by
    // −28 and 28, as the last check shows.
    await showMarkers(h, [station("A1", 37.5, 127), station("A2", 37.5, 127)], 13);
    const [feature] = writtenFeatures(h);
    expect(Object.keys(feature?.properties ?? {})).toEqual([
      "id", "outerRadius", "innerRadius", "color", "label", "labelIcon", "markerType",
      "iconTranslateX", "iconTranslateY", "iconSize", "textSize", "textColor", "textHaloColor", "textHaloWidth", "zIndex",
    ]);
    expect(feature?.properties).toMatchObject({ id: feature?.id, markerType: "station", zIndex: 2 });
    expect(h.markers.refresh.renderedMarkersByFeatureId.get("station:A1")).toMatchObject({ stationId: "A1" });
    expect(writtenFeatures(h).map((f) => [f.properties.iconTranslateX, f.properties.iconTranslateY])).toEqual([[0, -28], [0, 28]]);
  });

  it("writes nothing when the filter result changes while images are drawn, and tries again", async () => {
    const h = pipelineHarness();
    const stations = seoulStations(3);
    await showMarkers(h, stations, 13);
    const before = writes(h);
    h.map.hold("addImage");
    // The added station needs an image the style lacks, so this refresh stops at the held
    // `addImage`, after it has taken its stations but before it writes.
    h.markers.scheduleMarkerRefresh([...stations, station("new", 37.55, 127.02, 777)]);
    await drawFrameAndSettle(h);
    h.markers.scheduleMarkerRefresh(stations.slice(0, 1));
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();
    expect(writes(h)).toBe(before);
    expect(writtenFeatures(h)).toHaveLength(3);
    // The overtaken refresh does not write its outdated markers; a single frame is waiting, and
    // drawing it shows the one station left in the latest result.
    expect(h.timers.pendingFrameCount).toBe(1);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h).map((f) => f.id)).toEqual(["station:s0"]);
  });

  it("answers false and writes nothing when the screen is closed while images are drawn", async () => {
    const h = pipelineHarness();
    h.map.hold("addImage");
    const markers = markersFor(seoulStations(2), "station", h.viewport.size, 13);
    const write = h.markers.refresh.updateMarkerLayers(h.map, markers, "station|station|390|844|2|0", h.markers.refresh.markerGeneration, null);
    await settle();
    // Closing has to come before the held image is finished, so that the write resumes on a closed
    // screen. It then resolves to false instead of rejecting, and no source is added.
    h.close();
    h.map.release("addImage").pendingCall("addImage").finish();
    await expect(write).resolves.toBe(false);
    expect(h.map.sources.size).toBe(0);
  });

  it("resumes a first write that failed halfway by adding only the missing layers", async () => {
    const h = pipelineHarness();
    h.map.hold("addSymbolLayer");
    await startMarkers(h, seoulStations(2), 13);
    // The two circle layers come first in the list and are already recorded when the first symbol
    // layer fails. The source exists too, so the retry replaces its data and adds just the three
    // remaining layers; adding all five again would show up as duplicates in the list below.
    h.map.pendingCall("addSymbolLayer").fail(new Error("style busy"));
    await settle();
    expect(h.markers.writer.ready).toBe(false);

    h.map.release("addSymbolLayer");
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.markers.writer.ready).toBe(true);
    expect(h.map.layers.map((l) => l.layerId)).toEqual([
      "wattbeacon-markers-outer-layer",
      "wattbeacon-markers-inner-layer",
      "wattbeacon-station-markers-layer",
      "wattbeacon-station-hit-layer",
      "wattbeacon-marker-labels-layer",
    ]);
    expect(writtenFeatures(h)).toHaveLength(2);
  });
});
