import { describe, expect, it } from "vitest";
import type { ScreenPoint } from "../platform/map_view/map_view";
import { markerOuterLayerId, stationMarkersLayerId } from "./marker_layers";
import type { MarkerProperties } from "./markers";
import {
  drawFrameAndSettle,
  harness,
  seoulStations,
  settle,
  showMarkers,
  startMarkers,
  station,
  type Harness,
} from "./screen_state.test_support";

/** Where the rendered pin of a station has its anchor (its point plus its fan-out translate). */
function pinAnchor(h: Harness, stationId: string): ScreenPoint {
  const marker = h.state.renderedStationMarkers.find((m) => m.properties.stationId === stationId);
  if (!marker) throw new Error(`no rendered pin for ${stationId}`);
  const point = h.map.project({ latitude: marker.latitude, longitude: marker.longitude });
  return { x: point.x + marker.iconTranslate[0], y: point.y + marker.iconTranslate[1] };
}

/** The rendered cluster disc with the most members, and where it stands on screen. */
function biggestCluster(h: Harness): { id: string; properties: MarkerProperties; at: ScreenPoint } {
  const clusters = [...h.state.renderedMarkersByFeatureId].filter(([, p]) => p.markerType === "grid" || p.markerType === "region");
  const [id, properties] = clusters[0] ?? [];
  if (id === undefined || properties === undefined) throw new Error("no cluster on the map");
  const at = h.map.project({ latitude: properties.latitude as number, longitude: properties.longitude as number });
  return { id, properties, at };
}

/** A camera over Seoul at `zoom`: screen pixels per degree as Web Mercator has them there. */
function cameraAt(h: Harness, zoom: number): void {
  const perDegree = (256 * 2 ** zoom) / 360;
  h.map.project = ({ latitude, longitude }) => ({ x: 195 + (longitude - 127) * perDegree, y: 422 - (latitude - 37.5) * perDegree * 1.26 });
}

/** The map shows the stations at `zoom`, projected as the camera there would. */
async function showAt(h: Harness, stations: Parameters<typeof showMarkers>[1], zoom: number): Promise<void> {
  cameraAt(h, zoom);
  await showMarkers(h, stations, zoom);
}

const loggedEvents = (h: Harness) => h.analytics.events.map((event) => [event.name, event.parameters]);

describe("station pin taps", () => {
  it("opens the detail of the pin under the tap, logging its opening with the marker as source", async () => {
    const h = harness();
    await showAt(h, seoulStations(3), 13);
    const anchor = pinAnchor(h, "s1");
    h.state.onMapClick({ x: anchor.x, y: anchor.y - 3 }, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.sheets.summary).toEqual(["detail:s1"]);
    expect(loggedEvents(h)).toContainEqual(["station_detail_open", expect.objectContaining({ source: "marker", provider_id: "ME", price: 310 })]);
  });

  it("offers every station of a fanned point, ordered from the tap, and opens the chosen one after a frame", async () => {
    const h = harness();
    const together = ["b", "a", "c"].map((id) => station(id, 37.5, 127, 300));
    await showAt(h, [...together, station("far", 37.9, 127.5)], 13);
    const nearest = pinAnchor(h, "c");
    h.state.onMapClick({ x: nearest.x, y: nearest.y - 50 }, { latitude: 0, longitude: 0 });
    await settle();
    const [choice] = h.sheets.opened;
    if (choice?.kind !== "choice") throw new Error(`expected the choice sheet, got ${h.sheets.summary.join(" ")}`);
    const offered = choice.stations.map((s) => s.id);
    expect(offered[0]).toBe("c");
    expect([...offered].sort()).toEqual(["a", "b", "c"]);
    expect(loggedEvents(h)).toContainEqual(["station_choice_sheet_show", { station_count: 3 }]);

    choice.choose(together[1]!);
    await settle();
    expect(h.sheets.summary).toEqual([`choice:${offered.join(",")}`]);
    await drawFrameAndSettle(h);
    expect(h.sheets.summary).toEqual([`choice:${offered.join(",")}`, "detail:a"]);
    expect(loggedEvents(h)).toContainEqual(["station_detail_open", expect.objectContaining({ source: "choice_sheet" })]);
  });

  it("opens nothing when the choice sheet is dismissed", async () => {
    const h = harness();
    await showAt(h, ["a", "b"].map((id) => station(id, 37.5, 127)), 13);
    const anchor = pinAnchor(h, "a");
    h.state.onMapClick(anchor, { latitude: 0, longitude: 0 });
    await settle();
    const [choice] = h.sheets.opened;
    if (choice?.kind !== "choice") throw new Error("expected the choice sheet");
    choice.choose(null);
    await drawFrameAndSettle(h);
    expect(h.sheets.opened).toHaveLength(1);
  });

  it("opens the detail directly when only one of the hit stations still passes the filters", async () => {
    const h = harness();
    const pair = ["a", "b"].map((id) => station(id, 37.5, 127));
    await showAt(h, pair, 13);
    // A new filter result whose refresh has not run yet: the map still shows both pins.
    h.state.scheduleMarkerRefresh([pair[0]!, station("other", 37.9, 127.5)]);
    h.state.onMapClick(pinAnchor(h, "b"), { latitude: 0, longitude: 0 });
    await settle();
    expect(h.sheets.summary).toEqual(["detail:a"]);
  });

  it("selects a station through a feature tap on the pin layer, and ignores the map click of the same tap", async () => {
    const h = harness();
    await showAt(h, seoulStations(2), 13);
    const anchor = pinAnchor(h, "s0");
    h.map.tapFeature({ point: anchor, coordinates: { latitude: 0, longitude: 0 }, featureId: "station:s0", layerId: stationMarkersLayerId });
    h.state.onMapClick(anchor, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.sheets.summary).toEqual(["detail:s0"]);
  });

  it.each([
    ["before the style and the markers", async (_h: Harness) => {}],
    [
      "while the first markers are written but the layers are not ready",
      async (h: Harness) => {
        h.map.hold("addCircleLayer");
        await startMarkers(h, seoulStations(3), 13);
      },
    ],
  ])("ignores taps %s", async (_case, prepare) => {
    const h = harness();
    await prepare(h);
    h.state.onMapClick({ x: 100, y: 100 }, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.map.callsOf("queryRenderedFeaturesInRect")).toHaveLength(0);
    expect(h.map.callsOf("toScreenLocations")).toHaveLength(0);
    expect(h.sheets.opened).toHaveLength(0);
  });
});

describe("cluster taps", () => {
  it.each([
    [200, 0],
    [249, 0],
    [300, 1],
  ])("a map click %i ms after a cluster feature tap is looked up %i times", async (afterMs, queries) => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const cluster = biggestCluster(h);
    h.map.tapFeature({ point: cluster.at, coordinates: { latitude: 0, longitude: 0 }, featureId: cluster.id, layerId: markerOuterLayerId });
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(1);
    h.timers.advance(afterMs);
    h.state.onMapClick(cluster.at, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.map.callsOf("queryRenderedFeaturesInRect")).toHaveLength(queries);
  });

  it.each([
    ["frames it at zoom 10: on to 12.2", 10, 12.2],
    ["frames it at zoom 13: stays at 13", 13, 13],
  ])("a tap on a grid cluster %s, on the cluster's centre", async (_case, framedZoom, endZoom) => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const cluster = biggestCluster(h);
    h.map.hold("animateCameraToBounds");
    h.state.onMapClick(cluster.at, { latitude: 0, longitude: 0 });
    await settle();
    const framing = h.map.pendingCall("animateCameraToBounds");
    expect(framing.args[1]).toEqual({ left: 34, top: 136, right: 34, bottom: 168 });
    h.map.camera = { target: { latitude: 37.6, longitude: 127.1 }, zoom: framedZoom, bearing: 0, tilt: 0 };
    framing.finish();
    await settle();
    expect(h.map.callsOf("easeCamera").at(-1)?.args).toEqual([
      { latitude: cluster.properties.latitude, longitude: cluster.properties.longitude },
      endZoom,
      320,
    ]);
    // Both moves ran as the app's own: the mode was settled once, after them.
    expect(h.state.programmaticCameraDepth).toBe(0);
  });

  it("only eases onto a cluster whose bounds lack a side", async () => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const { properties } = biggestCluster(h);
    const { east: _east, ...partial } = properties.bounds as Record<string, number>;
    await h.state.focusGroupMarker({ ...properties, bounds: partial });
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1); // the initial fit only
    expect(h.map.callsOf("easeCamera").at(-1)?.args[1]).toBe(12.2);
  });

  it.each([
    ["region", 6.1],
    ["grid", 9],
  ])("in %s mode a click more than 32 px from every disc does nothing, one within 32 px zooms in", async (_mode, zoom) => {
    const h = harness();
    await showAt(h, seoulStations(30), zoom);
    const clusters = [...h.state.renderedMarkersByFeatureId.values()].map((p) =>
      h.map.project({ latitude: p.latitude as number, longitude: p.longitude as number }),
    );
    // Right of the rightmost disc, level with it.
    const rightmost = clusters.reduce((a, b) => (b.x > a.x ? b : a));
    h.state.onMapClick({ x: rightmost.x + 33, y: rightmost.y }, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(0);
    h.timers.advance(300);
    h.state.onMapClick({ x: rightmost.x + 31, y: rightmost.y }, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(1);
  });

  it("skips a drawn disc whose feature is not in the written document and takes the next", async () => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const cluster = biggestCluster(h);
    h.map.renderedFeatures = [
      { id: null, properties: { id: "grid:stale" } },
      { id: null, properties: { id: cluster.id } },
    ];
    h.state.onMapClick(cluster.at, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(1);
  });
});

describe("selection by id", () => {
  it("opens a filtered station's detail, and nothing for a station the filters hide or no id", async () => {
    const h = harness();
    await showAt(h, seoulStations(2), 13);
    h.state.selectStationById("missing");
    h.state.selectStationById(null);
    h.state.selectStationById("s1");
    await settle();
    expect(h.sheets.summary).toEqual(["detail:s1"]);
  });
});
