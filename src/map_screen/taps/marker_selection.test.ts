/*
 * Runs taps through a real selection on top of a marker pipeline with fakes, and checks what
 * opens, how the camera moves and what the map is told. A test shows stations at a zoom that gives
 * pins or clusters, sends a map click, a feature tap or both, lets the pending work settle and
 * then reads the recorded calls. Holding a map call freezes the flow midway, so that a test can
 * look at the state during a camera move. Time passes only when a test advances the timers, which
 * makes the echo window exact.
 */
import { describe, expect, it } from "vitest";
import { decodeFakeMarkerImage } from "../../platform/canvas/fake_marker_image_painter";
import type { ScreenPoint } from "../../platform/map_view/map_view";
import { markerOuterLayerId, stationMarkersLayerId } from "../markers/marker_layers";
import {
  drawFrameAndSettle,
  pinAnchor as renderedPinAnchor,
  pipelineHarness,
  runPausedRefresh,
  projectAsCameraAt,
  seoulStations,
  settle,
  showMarkers,
  startMarkers,
  station,
} from "../markers/marker_pipeline.test_support";
import { MarkerSelection } from "./marker_selection";
import type { MarkerProperties } from "../markers/markers";

/**
 * A selection over the markers of a pipeline with fakes. What it opens is recorded as
 * "detail:<id>" or "choice:<id>,<id>…", and every camera move it makes runs as one of the app's own.
 */
function harness() {
  const h = pipelineHarness();
  const opened: string[] = [];
  // The banner's height, which the screen's collaborator adds to the bottom of every framing.
  const banner = { height: 0 };
  // Counts runs of the wrapper, not single camera calls: framing a cluster and easing onto it
  // inside one action count as one.
  let appMoves = 0;
  const selection = new MarkerSelection({
    clock: h.clock,
    log: h.log,
    // These are getters rather than values, so the selection sees what the latest refresh left,
    // even when a test changes the pipeline after this setup.
    controller: () => (h.screen.mapExists ? h.map : null),
    layersReady: () => h.markers.writer.ready,
    renderedMode: () => h.markers.refresh.renderedMarkerMode,
    renderedStationMarkers: () => h.markers.refresh.renderedStationMarkers,
    renderedMarkersByFeatureId: () => h.markers.refresh.renderedMarkersByFeatureId,
    filteredStations: () => h.markers.refresh.filteredStations,
    currentZoom: () => h.markers.modeSync.currentZoom,
    clearOfBanner: (padding) => ({ ...padding, bottom: padding.bottom + banner.height }),
    runCameraMove: async (action) => {
      appMoves++;
      await action();
    },
    preparePinImagesAt: (centre, zoom) => h.markers.preparePinImagesAt(centre, zoom),
    openStationDetail: async (opening) => void opened.push(`detail:${opening.id}`),
    openStationChoiceSheet: async (offered) => void opened.push(`choice:${offered.map((s) => s.id).join(",")}`),
  });
  // Feature taps arrive through the map's listener, whereas clicks are handed to the selection
  // directly; a test that imitates a doubly reported tap has to send both itself.
  h.map.addFeatureTapListener((tap) => selection.onMarkerFeatureTapped(tap));
  return { ...h, selection, opened, banner, appMoves: () => appMoves };
}

type Harness = ReturnType<typeof harness>;

/**
 * Needs markers already rendered, since the anchor is worked out from the current station markers.
 */
const pinAnchor = (h: Harness, stationId: string) => renderedPinAnchor(h.map, h.markers.refresh.renderedStationMarkers, stationId);

/** The rendered cluster disc with the most members, and where it stands on screen. */
function biggestCluster(h: Harness): { id: string; properties: MarkerProperties; at: ScreenPoint } {
  const clusters = [...h.markers.refresh.renderedMarkersByFeatureId].filter(([, p]) => p.markerType === "grid" || p.markerType === "region");
  const [id, properties] = clusters[0] ?? [];
  // Stops a test whose zoom or stations gave no cluster here, before it could go on with an
  // undefined disc.
  if (id === undefined || properties === undefined) throw new Error("no cluster on the map");
  const at = h.map.project({ latitude: properties.latitude as number, longitude: properties.longitude as number });
  return { id, properties, at };
}

/** The map shows the stations at `zoom`, projected as the camera there would. */
async function showAt(h: Harness, stations: Parameters<typeof showMarkers>[1], zoom: number): Promise<void> {
  projectAsCameraAt(h.map, zoom);
  await showMarkers(h, stations, zoom);
}

/**
 * The click returns before its asynchronous lookup is done, so tests settle before they read what
 * was opened.
 */
const click = (h: Harness, point: ScreenPoint) => h.selection.onMapClick(point);

describe("station pin taps", () => {
  it("opens the detail of the pin under the tap", async () => {
    const h = harness();
    await showAt(h, seoulStations(3), 13);
    const anchor = pinAnchor(h, "s1");
    click(h, { x: anchor.x, y: anchor.y - 3 });
    await settle();
    expect(h.opened).toEqual(["detail:s1"]);
  });

  // The three stations share one coordinate, so a tap near one pin hits all of them. Only the
  // first place is checked for order; the full set is compared sorted.
  it("offers every station of a fanned point, ordered from the tap", async () => {
    const h = harness();
    const together = ["b", "a", "c"].map((id) => station(id, 37.5, 127, 300));
    await showAt(h, [...together, station("far", 37.9, 127.5)], 13);
    const nearest = pinAnchor(h, "c");
    click(h, { x: nearest.x, y: nearest.y - 50 });
    await settle();
    const [choice, ...others] = h.opened;
    expect(others).toEqual([]);
    const offered = choice?.replace(/^choice:/, "").split(",") ?? [];
    expect(choice?.startsWith("choice:")).toBe(true);
    expect(offered[0]).toBe("c");
    expect([...offered].sort()).toEqual(["a", "b", "c"]);
  });

  it("opens the detail directly when only one of the hit stations still passes the filters", async () => {
    const h = harness();
    const pair = ["a", "b"].map((id) => station(id, 37.5, 127));
    await showAt(h, pair, 13);
    // A new filter result whose refresh has not run yet: the map still shows both pins.
    h.markers.scheduleMarkerRefresh([pair[0]!, station("other", 37.9, 127.5)]);
    // The tap hits both pins, but b is no longer among the filtered stations and drops out of the
    // candidates. That leaves a as the single station, so its detail opens without a choice sheet,
    // although b's pin was aimed at.
    click(h, pinAnchor(h, "b"));
    await settle();
    expect(h.opened).toEqual(["detail:a"]);
  });

  it("selects a station through a feature tap on the pin layer, and ignores the map click of the same tap", async () => {
    const h = harness();
    await showAt(h, seoulStations(2), 13);
    const anchor = pinAnchor(h, "s0");
    // The zero coordinates do no harm: a tap on the pin layer is resolved from its screen point
    // alone. The echo flag is set before this call returns, so the click right after it is already
    // recognised as the same tap.
    h.map.tapFeature({ point: anchor, coordinates: { latitude: 0, longitude: 0 }, featureId: "station:s0", layerId: stationMarkersLayerId });
    click(h, anchor);
    await settle();
    expect(h.opened).toEqual(["detail:s0"]);
  });

  // A time check alone would swallow the second tap, as 100 ms is inside the 250 ms window. It
  // gets through because a plain click never arms the echo flag, and after a feature tap the first
  // click has already used it up.
  it.each([
    ["a click", (h: Harness) => click(h, pinAnchor(h, "s0"))],
    [
      "a feature tap and its click",
      (h: Harness) => {
        const anchor = pinAnchor(h, "s0");
        h.map.tapFeature({ point: anchor, coordinates: { latitude: 0, longitude: 0 }, featureId: "station:s0", layerId: stationMarkersLayerId });
        click(h, anchor);
      },
    ],
  ])("opens the pin again when a new tap follows its selection by %s within 100 ms", async (_case, select) => {
    const h = harness();
    await showAt(h, seoulStations(2), 13);
    select(h);
    await settle();
    h.timers.advance(100);
    click(h, pinAnchor(h, "s0"));
    await settle();
    expect(h.opened).toEqual(["detail:s0", "detail:s0"]);
  });

  it.each([
    ["before the style and the markers", async (_h: Harness) => {}],
    [
      "while the first markers are written but the layers are not ready",
      async (h: Harness) => {
        // The held call keeps the layers from becoming ready while the first markers are being
        // written.
        h.map.hold("addCircleLayer");
        await startMarkers(h, seoulStations(3), 13);
      },
    ],
  ])("ignores taps %s", async (_case, prepare) => {
    const h = harness();
    await prepare(h);
    click(h, { x: 100, y: 100 });
    await settle();
    // Both ways of finding a marker are checked, the query for drawn discs and the projection of
    // pins, since the click must stop before either.
    expect(h.map.callsOf("queryRenderedFeaturesInRect")).toHaveLength(0);
    expect(h.map.callsOf("toScreenLocations")).toHaveLength(0);
    expect(h.opened).toHaveLength(0);
  });
});

describe("cluster taps", () => {
  // The window is 250 ms and its end is exclusive: at 249 the click is still an echo, while at 300
  // it is handled as a new tap and queries the map once.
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
    // The feature tap has already zoomed by its feature id, without a query, so any query counted
    // below comes from the click.
    expect(h.map.callsOf("easeCamera")).toHaveLength(1);
    h.timers.advance(afterMs);
    click(h, cluster.at);
    await settle();
    expect(h.map.callsOf("queryRenderedFeaturesInRect")).toHaveLength(queries);
  });

  // The final zoom is the larger of the zoom the framing reached and the cluster's target of 12.2:
  // max(10, 12.2) = 12.2 and max(13, 12.2) = 13. The ease thus never zooms back out.
  it.each([
    ["frames it at zoom 10: on to 12.2", 10, 12.2],
    ["frames it at zoom 13: stays at 13", 13, 13],
  ])("a tap on a grid cluster %s, on the cluster's centre", async (_case, framedZoom, endZoom) => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const cluster = biggestCluster(h);
    // Held so that the camera can be placed by hand before the selection asks for its position,
    // which it does only once the framing has finished.
    h.map.hold("animateCameraToBounds");
    click(h, cluster.at);
    await settle();
    const framing = h.map.pendingCall("animateCameraToBounds");
    expect(framing.args[1]).toEqual({ left: 34, top: 136, right: 34, bottom: 168 });
    // The target differs from the cluster's centre on purpose: the ease must go to the centre and
    // take only the zoom from here.
    h.map.camera = { target: { latitude: 37.6, longitude: 127.1 }, zoom: framedZoom, bearing: 0, tilt: 0 };
    framing.finish();
    await settle();
    expect(h.map.callsOf("easeCamera").at(-1)?.args).toEqual([
      { latitude: cluster.properties.latitude, longitude: cluster.properties.longitude },
      endZoom,
      320,
    ]);
    // Both moves ran as one of the app's own: the mode is settled once, after them.
    expect(h.appMoves()).toBe(1);
  });

  it("paints the pins a grid cluster opens into while the camera frames it, and the refresh after the move paints them no more", async () => {
    const h = harness();
    // Pins close around the cluster's point, and some a screen away: in view at zoom 9, not at 12.2.
    const near = Array.from({ length: 6 }, (_, i) => station(`near${i}`, 37.5 + i * 0.002, 127 + i * 0.002, 301 + i));
    const far = Array.from({ length: 3 }, (_, i) => station(`far${i}`, 37.5, 127.3 + i * 0.01, 401 + i));
    // Wide enough to hold all nine stations, so the far ones are left out of the early painting
    // because of the coming zoom, not because they are out of view now.
    h.map.visibleRegion = { southwest: { latitude: 37.2, longitude: 126.6 }, northeast: { latitude: 37.8, longitude: 127.4 } };
    await showAt(h, [...near, ...far], 9);
    // Picks the cluster whose longitude is closest to 127, the one around the near stations.
    const [cluster] = [...h.markers.refresh.renderedMarkersByFeatureId.values()].sort(
      (a, b) => Math.abs((a.longitude as number) - 127) - Math.abs((b.longitude as number) - 127),
    );
    const painted = () => h.painter.calls.filter((call) => call.kind === "station").map((call) => call.look.label);
    // The fake painter's image bytes can be decoded back into the call that made them, which shows
    // which pins' images really reached the map.
    const addedPins = () =>
      h.map
        .callsOf("addImage")
        .map((call) => decodeFakeMarkerImage(call.args[1] as Uint8Array).call)
        .flatMap((call) => (call.kind === "station" ? [call.look.label] : []));
    h.map.hold("animateCameraToBounds");
    // Not awaited: the promise cannot settle while the framing is held.
    void h.selection.focusGroupMarker(cluster!);
    await settle();
    const nearLabels = near.map((s) => `${s.minPrice}원`);
    // The camera is still on its way, so these six labels, 301원 to 306원, can only come from the
    // preparation ahead of the move.
    expect(painted()).toEqual(nearLabels);
    expect(addedPins()).toEqual(nearLabels);

    h.map.camera = { target: { latitude: 37.505, longitude: 127.005 }, zoom: 12.2, bearing: 0, tilt: 0 };
    h.map.release("animateCameraToBounds").pendingCall("animateCameraToBounds").finish();
    await settle();
    // Reading the camera at 12.2 switches the markers to station mode; the frame and the paused
    // refresh that follow then bring the remaining pins.
    await h.markers.syncMarkerModeFromCamera();
    await drawFrameAndSettle(h);
    await runPausedRefresh(h);
    expect(h.markers.refresh.renderedMarkerMode).toBe("station");
    // Every pin painted once: those around the cluster ahead of the camera, the rest in the refresh.
    expect(painted().sort()).toEqual([...near, ...far].map((s) => `${s.minPrice}원`).sort());
    const added = h.map.callsOf("addImage").map((call) => call.args[0]);
    // No image name was added twice, so the refresh reused the images prepared during the flight.
    expect(new Set(added).size).toBe(added.length);
  });

  it("paints nothing ahead for a region cluster, which opens into grid clusters", async () => {
    const h = harness();
    await showAt(h, seoulStations(30), 6.1);
    // Taken after the markers are shown, so that only painting started by the tap could raise the
    // count.
    const before = h.painter.calls.length;
    h.map.hold("animateCameraToBounds");
    void h.selection.focusGroupMarker(biggestCluster(h).properties);
    await settle();
    expect(h.painter.calls).toHaveLength(before);
  });

  it.each([
    ["no ad", 0, 168],
    ["the 100-pixel test banner", 100, 268],
  ])("frames a tapped cluster's members clear of the banner: with %s, 168 above it", async (_case, bannerHeight, bottom) => {
    const h = harness();
    // Set before the click, because the padding is worked out when the framing starts: 168 + 100 =
    // 268 at the bottom, with the other sides unchanged.
    h.banner.height = bannerHeight;
    await showAt(h, seoulStations(30), 9);
    click(h, biggestCluster(h).at);
    await settle();
    expect(h.map.callsOf("animateCameraToBounds")[0]?.args[1]).toEqual({ left: 34, top: 136, right: 34, bottom });
  });

  it("only eases onto a cluster whose bounds lack a side", async () => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const { properties } = biggestCluster(h);
    // With east left out the bounds read as null, which skips the framing but not the ease that
    // follows it.
    const { east: _east, ...partial } = properties.bounds as Record<string, number>;
    await h.selection.focusGroupMarker({ ...properties, bounds: partial });
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(0);
    expect(h.map.callsOf("easeCamera").at(-1)?.args[1]).toBe(12.2);
  });

  it.each([
    ["region", 6.1],
    ["grid", 9],
  ])("in %s mode a click more than 32 px from every disc does nothing, one within 32 px zooms in", async (_mode, zoom) => {
    const h = harness();
    await showAt(h, seoulStations(30), zoom);
    const clusters = [...h.markers.refresh.renderedMarkersByFeatureId.values()].map((p) =>
      h.map.project({ latitude: p.latitude as number, longitude: p.longitude as number }),
    );
    // Right of the rightmost disc, level with it.
    const rightmost = clusters.reduce((a, b) => (b.x > a.x ? b : a));
    // The query square reaches 32 px to each side of the tap, so 33 px misses the disc and 31 px
    // finds it. Starting from the rightmost disc keeps every other disc further away.
    click(h, { x: rightmost.x + 33, y: rightmost.y });
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(0);
    h.timers.advance(300);
    click(h, { x: rightmost.x + 31, y: rightmost.y });
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(1);
  });

  it("skips a drawn disc whose feature is not in the written document and takes the next", async () => {
    const h = harness();
    await showAt(h, seoulStations(30), 9);
    const cluster = biggestCluster(h);
    // The first id has no entry among the rendered markers and is passed over; the loop stops at
    // the second, hence a single ease. The null ids force the lookup through the properties.
    h.map.renderedFeatures = [
      { id: null, properties: { id: "grid:stale" } },
      { id: null, properties: { id: cluster.id } },
    ];
    click(h, cluster.at);
    await settle();
    expect(h.map.callsOf("easeCamera")).toHaveLength(1);
  });
});

describe("selection by id", () => {
  it("opens a filtered station's detail, and nothing for a station the filters hide or no id", async () => {
    const h = harness();
    await showAt(h, seoulStations(2), 13);
    // An unknown id and null both end silently, so the one entry recorded below belongs to s1.
    h.selection.selectStationById("missing");
    h.selection.selectStationById(null);
    h.selection.selectStationById("s1");
    await settle();
    expect(h.opened).toEqual(["detail:s1"]);
  });
});

/** A point 300 px right of every marker on the map. */
function farFromEveryMarker(h: Harness): ScreenPoint {
  const { renderedStationMarkers, renderedMarkersByFeatureId } = h.markers.refresh;
  const clusters = [...renderedMarkersByFeatureId.values()].filter((p) => p.markerType === "grid" || p.markerType === "region");
  // Pins and discs are both projected, so the helper serves either marker mode.
  const points = [
    ...renderedStationMarkers.map(({ latitude, longitude }) => h.map.project({ latitude, longitude })),
    ...clusters.map((p) => h.map.project({ latitude: p.latitude as number, longitude: p.longitude as number })),
  ];
  // Without any marker the maximum below would be −Infinity and the first point undefined.
  expect(points.length).toBeGreaterThan(0);
  return { x: Math.max(...points.map((p) => p.x)) + 300, y: points[0]!.y };
}

describe("what the map hears of a tap's outcome", () => {
  // Each row gives the case, the zoom, the tap and how often the map is told. The echo row expects
  // 1, as the ignored click returns before anything is marked as selected; a click that finds no
  // marker never gets that far either.
  it.each<[string, number, (h: Harness) => void, number]>([
    ["a pin tap", 13, (h) => click(h, pinAnchor(h, "s1")), 1],
    ["a cluster disc found around a click", 9, (h) => click(h, biggestCluster(h).at), 1],
    [
      "a cluster feature tap and the echo of its click",
      9,
      (h) => {
        const cluster = biggestCluster(h);
        h.map.tapFeature({ point: cluster.at, coordinates: { latitude: 0, longitude: 0 }, featureId: cluster.id, layerId: markerOuterLayerId });
        click(h, cluster.at);
      },
      1,
    ],
    ["a click far from every pin", 13, (h) => click(h, farFromEveryMarker(h)), 0],
    ["a click far from every disc", 9, (h) => click(h, farFromEveryMarker(h)), 0],
  ])("%s is told to the map as a selecting tap (at zoom %i): %i time(s)", async (_case, zoom, act, told) => {
    const h = harness();
    await showAt(h, seoulStations(30), zoom);
    act(h);
    await settle();
    // A selecting tap is no first tap of the map's double-tap zoom; one that selects nothing may be.
    expect(h.map.selectingTaps).toBe(told);
  });
});
