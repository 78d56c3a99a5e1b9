// The web map view over MapLibre in Chromium: life events, configuration, sources, layers and
// images as drawn, feature queries, projection, the visible region, camera moves and feature taps.
import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { MapLayerDefinition } from "../src/platform/map_view/map_view";
import type { HarnessEvent, PixelBox } from "./pages/map_view_harness";
import { openPhonePage, waitUntil } from "../testkit";
import { harnessUrl } from "./support/harness_page";
import { useChromium } from "./support/use_chromium";

const harnessPath = "/e2e/pages/map_view_harness.html";

/**
 * This is a function, not a browser. openMap calls it inside a running test, so no browser is
 * asked for while the tests are still being collected.
 */
const browser = useChromium();

/**
 * Each test opens its own map and calls close as its last step. Closing ends the whole browser
 * context, not just the page. Tests that expect a clean run compare errors with an empty array
 * before closing.
 */
interface OpenMap {
  readonly page: Page;
  readonly errors: string[];
  close(): Promise<void>;
}

/** A fresh page with the map created, its style loaded and drawn once. */
async function openMap(query = ""): Promise<OpenMap> {
  // Everything later in the file counts on the phone-sized viewport this gives: 390 × 844, with
  // its middle at (195, 422). The mouse positions, screenshot clips and padding sums are worked
  // out from those numbers.
  const { context, page, pageErrors: errors } = await openPhonePage(browser());
  await page.goto(`${harnessUrl()}${harnessPath}${query}`);
  // The optional chaining is needed because polling can begin before the page's script has set the
  // global. Once this wait has passed, the harness is known to exist, so the code after it goes
  // without the check.
  await page.waitForFunction(() => window.mapViewHarness?.events.some((event) => event.kind === "styleLoaded"), null, {
    timeout: 30_000,
  });
  // The style event alone does not mean that sources are loaded and a frame is drawn. Waiting for
  // loaded() as well keeps the first projections, screenshots and event checks from racing the
  // start-up.
  await page.waitForFunction(() => window.mapViewHarness.map.loaded());
  return { page, errors, close: () => context.close() };
}

/** `actual` lies within `tolerance` of `expected`. */
function expectNear(actual: number, expected: number, tolerance: number): void {
  // The message carries both numbers, because the assertion itself sees only their distance. The
  // limit is inclusive: a disc measured at 41 against 44 with tolerance 3 still passes.
  expect(Math.abs(actual - expected), `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
}

/**
 * evaluate hands back a serialised copy, so emptying the returned array would not touch the log in
 * the page. Tests that want a fresh log set its length to 0 inside the page instead.
 */
const events = (page: Page): Promise<HarnessEvent[]> => page.evaluate(() => window.mapViewHarness.events);

// ---- the marker fixture: two station pins and one cluster disc ----

const pinRed: readonly [number, number, number] = [0xe0, 0x30, 0x1e];
/**
 * Both triples must match what is really drawn. E0 30 1E is the fill that addMarkers gives to
 * squarePng, and 16 B8 79 is the color property of the cluster feature. If one side changes alone,
 * the pixel search looks for a colour that is not on screen.
 */
const clusterGreen: readonly [number, number, number] = [0x16, 0xb8, 0x79];

/**
 * Arguments come latitude first, but GeoJSON stores longitude first, so they are swapped here. The
 * id is written twice, at the top level and in the properties; the copy in the properties is what
 * lets a text id such as "grid:0" come back from queries and taps.
 */
function point(id: string, latitude: number, longitude: number, properties: Record<string, unknown>) {
  return { type: "Feature", id, geometry: { type: "Point", coordinates: [longitude, latitude] }, properties: { id, ...properties } };
}

/**
 * The two stations share a latitude and lie on either side of the starting longitude 127.85: A is
 * 0.85 degrees west of it and B 0.75 degrees east. That puts A in the left half of the screen and
 * B in the right half, which the pixel test uses to tell two equal red pins apart.
 */
const stationA = point("station:A", 36.0, 127.0, { markerType: "station", labelIcon: "pin", iconSize: 1, zIndex: 2 });
const stationB = point("station:B", 36.0, 128.6, { markerType: "station", labelIcon: "pin", iconSize: 1, zIndex: 2 });
/**
 * The radius and colour are read from these properties by the layer's expressions, so an
 * outerRadius of 22 must appear as a disc 44 pixels wide. Any markerType other than "station"
 * would send the feature to the circle layer.
 */
const cluster = point("grid:0", 37.2, 127.8, { markerType: "grid", outerRadius: 22, color: "#16B879", zIndex: 10 });

/**
 * The controller takes source data as GeoJSON text, not as an object, so the collection is
 * serialised before it goes to the page.
 */
const markerDocument = (features: readonly unknown[]) => JSON.stringify({ type: "FeatureCollection", features });

/**
 * This layer and pinLayer read one source and split it with opposite filters, so a feature is
 * drawn by one of them and not by both. Full opacity and no stroke keep the disc in one plain
 * colour that a pixel search can find. It is the tappable layer of the pair.
 */
const clusterLayer: MapLayerDefinition = {
  sourceId: "wattbeacon-markers",
  layerId: "wattbeacon-markers-outer-layer",
  properties: {
    "circle-radius": ["get", "outerRadius"],
    "circle-color": ["get", "color"],
    "circle-opacity": 1,
    "circle-stroke-width": 0,
    "circle-sort-key": ["get", "zIndex"],
  },
  filter: ["!=", ["get", "markerType"], "station"],
  enableInteraction: true,
};

/**
 * Overlap is allowed and placement ignored, so MapLibre's collision handling cannot hide a pin and
 * make the pixel and query tests depend on what is nearby. With interaction off, this layer also
 * serves as the one that must stay silent when tapped.
 */
const pinLayer: MapLayerDefinition = {
  sourceId: "wattbeacon-markers",
  layerId: "wattbeacon-station-markers-layer",
  properties: {
    "icon-image": ["get", "labelIcon"],
    "icon-size": ["get", "iconSize"],
    "icon-anchor": "bottom",
    "icon-offset": ["literal", [15, 0]],
    "icon-allow-overlap": true,
    "icon-ignore-placement": true,
    "symbol-sort-key": ["get", "zIndex"],
  },
  filter: ["==", ["get", "markerType"], "station"],
  enableInteraction: false,
};

/** Adds the image, the source and both layers through the controller, then waits for a drawn frame. */
async function addMarkers(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so the document and
  // layers travel as arguments. The order matters: the layers need their source to exist, and the
  // image is in place before the symbol layer asks for it by name.
  await page.evaluate(
    async ({ document, layers }) => {
      const harness = window.mapViewHarness;
      const controller = harness.controller!;
      // 40 device pixels at ratio 2: a square of 20 logical pixels on screen.
      await controller.addImage("pin", await harness.squarePng(40, "#E0301E"), { pixelRatio: 2, sdf: false });
      await controller.addGeoJsonSource("wattbeacon-markers", document);
      // The circle layer goes in first, so the pins are drawn above the discs. The rejection tests
      // later expect the same order in the style's layer list.
      await controller.addCircleLayer(layers[0]!);
      await controller.addSymbolLayer(layers[1]!);
      await harness.nextIdle();
    },
    { document: markerDocument([stationA, stationB, cluster]), layers: [clusterLayer, pinLayer] },
  );
}

/**
 * Sends a batch of one and unpacks the single answer. The map fills the viewport from its top left
 * corner, so the result can be used directly as a mouse position or compared with screenshot
 * pixels.
 */
async function project(page: Page, latitude: number, longitude: number): Promise<{ x: number; y: number }> {
  const [screen] = await page.evaluate(
    (coordinate) => window.mapViewHarness.controller!.toScreenLocations([coordinate]),
    { latitude, longitude },
  );
  return screen!;
}

/**
 * The screenshot is taken on the test's side, sent into the page as base64 and searched there by
 * the harness. It covers the whole viewport, so with a colour used by several markers the box
 * would span them all; the pin test therefore clips its own picture.
 */
async function boxOfColor(page: Page, rgb: readonly [number, number, number]): Promise<PixelBox | null> {
  const png = await page.screenshot();
  return page.evaluate(([base64, colour]) => window.mapViewHarness.boxOfColor(base64, colour), [
    png.toString("base64"),
    rgb,
  ] as const);
}

describe("creation and life events", () => {
  it("reports map created once, then style loaded; starts on central Korea with the configured chrome", async () => {
    const { page, errors, close } = await openMap();
    const kinds = (await events(page)).map((event) => event.kind);
    // Only the first two events are fixed in order, because drawing events may follow them. The
    // count in the next check covers the full log, so a second mapCreated further on would also
    // fail.
    expect(kinds.slice(0, 2)).toEqual(["mapCreated", "styleLoaded"]);
    expect(kinds.filter((kind) => kind === "mapCreated")).toHaveLength(1);

    // Map and DOM objects cannot cross from the page to the test, so everything to be checked is
    // reduced to plain values here and returned in one trip.
    const state = await page.evaluate(async () => {
      const { controller, map } = window.mapViewHarness;
      const container = document.getElementById("map")!;
      return {
        camera: await controller!.queryCameraPosition(),
        last: controller!.lastCameraPosition,
        zoomRange: [map.getMinZoom(), map.getMaxZoom()],
        background: getComputedStyle(container).backgroundColor,
        attributionAtBottomRight: container.querySelector(".maplibregl-ctrl-bottom-right .maplibregl-ctrl-attrib") !== null,
        logo: container.querySelector(".maplibregl-ctrl-logo") !== null,
        compass: container.querySelector(".maplibregl-ctrl-compass") !== null,
        scale: container.querySelector(".maplibregl-ctrl-scale") !== null,
        gestures: {
          dragPan: map.dragPan.isEnabled(),
          scrollZoom: map.scrollZoom.isEnabled(),
          doubleClickZoom: map.doubleClickZoom.isEnabled(),
          touchZoom: map.touchZoomRotate.isEnabled(),
          dragRotate: map.dragRotate.isEnabled(),
          touchPitch: map.touchPitch.isEnabled(),
        },
      };
    });
    // The target is compared to six decimals because a centre can pick up tiny rounding in the
    // map's projection maths. Zoom, bearing and tilt are compared exactly.
    expect(state.camera!.target.latitude).toBeCloseTo(36.45, 6);
    expect(state.camera!.target.longitude).toBeCloseTo(127.85, 6);
    expect(state.camera).toMatchObject({ zoom: 6.1, bearing: 0, tilt: 0 });
    // The last position is filled by reported camera moves, and none has happened yet.
    // queryCameraPosition has an answer from the start, so the two differ until the first move.
    expect(state.last).toBeNull();
    expect(state.zoomRange).toEqual([5, 16]);
    expect(state.background).toBe("rgb(248, 246, 239)");
    expect(state).toMatchObject({ attributionAtBottomRight: true, logo: false, compass: false, scale: false });
    // MapLibre's touchZoomRotate handler can report itself enabled while its rotation half is
    // switched off. The touchZoom value therefore says nothing about twisting, which the gesture
    // test below checks by acting it out.
    expect(state.gestures).toEqual({
      dragPan: true,
      scrollZoom: true,
      doubleClickZoom: true,
      touchZoom: true,
      dragRotate: false,
      touchPitch: false,
    });
    expect(errors).toEqual([]);
    await close();
  });

  // The query string carries the options into the harness. With 14 as minimum and 9 as maximum,
  // both values are dropped for the defaults 5 and 16; neither is kept and they are not swapped.
  it.each([
    ["an inverted range falls back to 5–16", "?minZoom=14&maxZoom=9", [5, 16]],
    ["a valid range is taken as it is", "?minZoom=6&maxZoom=12", [6, 12]],
  ])("zoom range: %s", async (_label, query, expected) => {
    const { page, errors, close } = await openMap(query);
    expect(await page.evaluate(() => [window.mapViewHarness.map.getMinZoom(), window.mapViewHarness.map.getMaxZoom()])).toEqual(
      expected,
    );
    expect(errors).toEqual([]);
    await close();
  });

  it("never turns or tilts the map: not by right-drag, two-finger twist, or shift+arrow keys", async () => {
    const { page, close } = await openMap();
    const centre = { x: 195, y: 422 };
    // Right-button drag is MapLibre's mouse rotation.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down({ button: "right" });
    await page.mouse.move(centre.x + 150, centre.y - 120, { steps: 12 });
    await page.mouse.up({ button: "right" });
    // A two-finger twist.
    const cdp = await page.context().newCDPSession(page);
    // The two touch points sit opposite each other, 80 pixels from the centre: for angle 0 at
    // (275, 422) and (115, 422). Their distance stays 160 at every angle, so the gesture is a pure
    // turn without a pinch. The ids tie each point to the same finger from one event to the next.
    const fingers = (angle: number) =>
      [0, Math.PI].map((offset, id) => ({
        x: centre.x + 80 * Math.cos(angle + offset),
        y: centre.y + 80 * Math.sin(angle + offset),
        id,
      }));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(0) });
    for (let step = 1; step <= 12; step++) {
      // Each step turns the fingers by π/24, or 7.5 degrees, so twelve steps make a quarter turn.
      // That is far more than a small movement a gesture handler might ignore.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers((step * Math.PI) / 24) });
      await page.waitForTimeout(16); // the pace of a finger, one move a frame
    }
    // An empty list of touch points tells Chromium that both fingers have been lifted.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Key presses go to the focused element, so without this the shortcuts would not reach the map
    // and the check would pass for the wrong reason.
    await page.locator("canvas").focus();
    for (const key of ["Shift+ArrowLeft", "Shift+ArrowRight", "Shift+ArrowUp", "Shift+ArrowDown"]) await page.keyboard.press(key);
    // A key that turned the map would have started an easing by now; let any such motion end.
    await waitUntil("the camera at rest after the keys", () => page.evaluate(() => !window.mapViewHarness.map.isMoving()));
    const camera = await page.evaluate(() => window.mapViewHarness.controller!.queryCameraPosition());
    expect(camera).toMatchObject({ bearing: 0, tilt: 0 });
    await close();
  });

  it("reports camera moves with the position, camera idle at the end of a move and map idle after drawing", async () => {
    const { page, close } = await openMap();
    // The start-up has already logged events, possibly a mapIdle among them. Left in place, that
    // one would satisfy the wait below before the drag had been reported.
    await page.evaluate(() => {
      window.mapViewHarness.events.length = 0;
    });
    await page.mouse.move(195, 422);
    await page.mouse.down();
    await page.mouse.move(120, 300, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction(() => window.mapViewHarness.events.some((event) => event.kind === "mapIdle"));
    const kinds = (await events(page)).map((event) => event.kind);
    // Searching from the last move onwards ignores any cameraIdle that came earlier. The first
    // check is needed too, because lastIndexOf gives -1 when no move was reported at all.
    const lastMove = kinds.lastIndexOf("cameraMove");
    expect(lastMove).toBeGreaterThan(-1);
    expect(kinds.indexOf("cameraIdle", lastMove)).toBeGreaterThan(lastMove);
    const cameras = await page.evaluate(async () => ({
      last: window.mapViewHarness.controller!.lastCameraPosition,
      now: await window.mapViewHarness.controller!.queryCameraPosition(),
    }));
    expect(cameras.last).toEqual(cameras.now);
    // The pointer went from x 195 to 120 and the map follows it, so land further east came to the
    // centre and the longitude rose above its starting value.
    expect(cameras.now!.target.longitude).toBeGreaterThan(127.85);
    await close();
  });

  it("calls the newest handlers after update, keeps the camera, applies a new zoom range and reloads a changed style", async () => {
    const { page, close } = await openMap();
    const result = await page.evaluate(async () => {
      const harness = window.mapViewHarness;
      const before = await harness.controller!.queryCameraPosition();
      const changedStyle = JSON.stringify({
        version: 8,
        sources: {},
        layers: [{ id: "plain", type: "background", paint: { "background-color": "#FFFFFF" } }],
      });
      // Only the zoom range differs here, so the style must not load again. The starting zoom of
      // 6.1 lies within 6 to 14, so the new limits give the camera no reason to move.
      harness.handle.update({ ...harness.options, minZoom: 6, maxZoom: 14 }, harness.recordingEvents("second"));
      const afterZoomUpdate = await harness.controller!.queryCameraPosition();
      // The listener is attached before the update that triggers it, so the event cannot slip
      // past. Resolving from a timer lets the other style.load handlers finish before the tags and
      // layers are read.
      const loaded = new Promise<void>((resolve) => harness.map.once("style.load", () => setTimeout(resolve, 0)));
      harness.handle.update({ ...harness.options, minZoom: 6, maxZoom: 14, style: changedStyle }, harness.recordingEvents("third"));
      await loaded;
      return {
        before,
        afterZoomUpdate,
        zoomRange: [harness.map.getMinZoom(), harness.map.getMaxZoom()],
        tags: window.styleLoadTags,
        layers: harness.map.getStyle().layers.map((layer) => layer.id),
      };
    });
    expect(result.afterZoomUpdate).toEqual(result.before);
    expect(result.zoomRange).toEqual([6, 14]);
    // "first" comes from the initial load. "second" is absent because its update kept the style,
    // and "third" shows that the reload reached the handlers passed with that same update.
    expect(result.tags).toEqual(["first", "third"]);
    expect(result.layers).toEqual(["plain"]);
    await close();
  });

  it("removes the map on dispose, and later calls reject", async () => {
    const { page, close } = await openMap();
    const result = await page.evaluate(async () => {
      const harness = window.mapViewHarness;
      harness.handle.dispose();
      const canvases = document.querySelectorAll("#map canvas").length;
      // The controller reference outlives the map. Both outcomes are turned into strings, so a
      // rejection becomes a value to compare instead of failing the evaluate call.
      const call = await harness.controller!.getVisibleRegion().then(
        () => "resolved",
        (error: Error) => error.message,
      );
      return { canvases, call };
    });
    expect(result).toEqual({ canvases: 0, call: "the map view has been disposed" });
    await close();
  });
});

describe("sources, layers and images", () => {
  it("draws the pins from the added image at its pixel ratio, anchored at the bottom and moved by icon-offset", async () => {
    const { page, errors, close } = await openMap();
    await addMarkers(page);
    const anchorA = await project(page, 36.0, 127.0);
    const anchorB = await project(page, 36.0, 128.6);
    // The clip keeps x from 0 to 195, which leaves out station B's pin of the same red. It starts
    // at (0, 0), so positions in the picture are still page positions.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 195, height: 844 } });
    const left = await page.evaluate(([base64, colour]) => window.mapViewHarness.boxOfColor(base64, colour), [
      png.toString("base64"),
      pinRed,
    ] as const);
    // 20 × 20 logical pixels, bottom centre on the station's point shifted 15 to the right.
    expect(left).not.toBeNull();
    expectNear(left!.right - left!.left, 20, 1);
    expectNear(left!.bottom - left!.top, 20, 1);
    expectNear((left!.left + left!.right) / 2, anchorA.x + 15, 1);
    expectNear(left!.bottom, anchorA.y, 1);
    // This backs up the clip above. B's pin is 20 wide and centred 15 to the right of its anchor,
    // so it starts 5 pixels past the anchor; an anchor beyond 195 puts the whole pin outside the
    // clipped picture.
    expect(anchorB.x).toBeGreaterThan(195);
    // The cluster disc: radius 22 from the feature's data, centred on its point (edges are blended).
    const disc = await boxOfColor(page, clusterGreen);
    const clusterAt = await project(page, 37.2, 127.8);
    expectNear(disc!.right - disc!.left, 44, 3);
    expectNear((disc!.left + disc!.right) / 2, clusterAt.x, 1);
    expectNear((disc!.top + disc!.bottom) / 2, clusterAt.y, 1);
    expect(errors).toEqual([]);
    await close();
  });

  it("takes an image out of the style, and takes a name the style does not hold as done", async () => {
    const { page, errors, close } = await openMap();
    await addMarkers(page);
    const images = await page.evaluate(async () => {
      const { controller, map, squarePng } = window.mapViewHarness;
      await controller!.addImage("spare", await squarePng(8, "#000000"), { pixelRatio: 1, sdf: false });
      // The list is narrowed to the two names under test, so other images a style may hold do not
      // matter.
      const before = map.listImages().filter((id) => id === "pin" || id === "spare");
      await controller!.removeImage("spare");
      // Nothing by this name was added, yet the call has to resolve. A rejection here would end
      // the evaluate call and fail the test.
      await controller!.removeImage("never-added");
      return { before, after: map.listImages().filter((id) => id === "pin" || id === "spare") };
    });
    expect(images).toEqual({ before: ["pin", "spare"], after: ["pin"] });
    expect(errors).toEqual([]);
    await close();
  });

  it("finds rendered features in a rectangle with their text ids, and only those of the asked layers", async () => {
    const { page, close } = await openMap();
    await addMarkers(page);
    const anchorA = await project(page, 36.0, 127.0);
    const result = await page.evaluate(
      async ({ a, layers }) => {
        const controller = window.mapViewHarness.controller!;
        const all = { left: 0, top: 0, right: 390, bottom: 844 };
        // Sorting removes any dependence on the order in which rendered features are returned.
        const ids = (features: { id: string | number | null }[]) => features.map((feature) => feature.id).sort();
        return {
          both: ids(await controller.queryRenderedFeaturesInRect(all, layers)),
          clustersOnly: await controller.queryRenderedFeaturesInRect(all, [layers[0]!]),
          nearA: ids(
            await controller.queryRenderedFeaturesInRect({ left: a.x, top: a.y - 25, right: a.x + 30, bottom: a.y }, layers),
          ),
          unknownLayer: await controller.queryRenderedFeaturesInRect(all, ["no-such-layer"]),
        };
      },
      { a: anchorA, layers: [clusterLayer.layerId, pinLayer.layerId] },
    );
    expect(result.both).toEqual(["grid:0", "station:A", "station:B"]);
    expect(result.clustersOnly).toEqual([
      { id: "grid:0", properties: expect.objectContaining({ id: "grid:0", markerType: "grid", zIndex: 10 }) },
    ]);
    // The rectangle starts at A's anchor and reaches 30 pixels right and 25 up. The pin fills 5 to
    // 25 across and 0 to 20 up, so it lies fully inside, while B and the cluster are far outside.
    expect(result.nearA).toEqual(["station:A"]);
    // Asking for a layer that does not exist gives an empty result instead of a rejection.
    expect(result.unknownLayer).toEqual([]);
    await close();
  });

  it("replaces a source's features whole when its data is set, settling once the map holds them", async () => {
    const { page, close } = await openMap();
    await addMarkers(page);
    const ids = await page.evaluate(
      async ({ document, layers }) => {
        const harness = window.mapViewHarness;
        await harness.controller!.setGeoJsonSource("wattbeacon-markers", document);
        // The data is read back directly after the set call resolves, before any wait for drawing.
        // That is what shows that the promise settles only once the map holds the new features.
        const afterSet = (await harness.map.getSource<GeoJSONSource>("wattbeacon-markers")!.getData()) as unknown as {
          features: { properties: { id: string } }[];
        };
        // Holding the data is not the same as having drawn it. Rendered queries see what is on
        // screen, so this wait is needed before the next line but would blur the check above if it
        // came earlier.
        await harness.nextIdle();
        const rendered = await harness.controller!.queryRenderedFeaturesInRect({ left: 0, top: 0, right: 390, bottom: 844 }, layers);
        return { held: afterSet.features.map((feature) => feature.properties.id), rendered: rendered.map((feature) => feature.id) };
      },
      { document: markerDocument([stationB]), layers: [clusterLayer.layerId, pinLayer.layerId] },
    );
    expect(ids).toEqual({ held: ["station:B"], rendered: ["station:B"] });
    await close();
  });

  // Each row holds the test title, a key into the table of calls built in the page, and a pattern
  // for the message. Functions cannot be sent to the page, so the key travels in their place. For
  // the unreadable image any non-empty message will do.
  const failingCalls: [string, string, RegExp][] = [
    ["a second source under the same id", "duplicateSource", /already exists/],
    ["a GeoJSON text that is not JSON", "badJson", /JSON/],
    ["JSON that is not GeoJSON", "notGeoJson", /GeoJSON/],
    ["setting data of a missing source", "missingSource", /does not exist/],
    ["a layer over a missing source", "layerWithoutSource", /could not be added/],
    ["a data-driven icon-translate, which MapLibre forbids", "dataDrivenTranslate", /could not be added/],
    ["a layer id that is taken", "duplicateLayer", /already exists/],
    ["bytes that are not an image", "notPng", /./],
    ["an image with a pixel ratio of 0", "zeroPixelRatio", /pixel ratio/],
  ];

  it.each(failingCalls)("rejects %s", async (_label, call, message) => {
    const { page, close } = await openMap();
    await addMarkers(page);
    const outcome = await page.evaluate(
      async ({ call, layer }) => {
        const controller = window.mapViewHarness.controller!;
        // Each entry is a function, so building the table runs nothing and only the chosen call
        // touches the map.
        const calls: Record<string, () => Promise<void>> = {
          // The document is a valid empty collection, which leaves the repeated id as the only
          // reason to refuse the call. The other entries likewise change one thing and keep the
          // rest valid.
          duplicateSource: () => controller.addGeoJsonSource("wattbeacon-markers", '{"type":"FeatureCollection","features":[]}'),
          badJson: () => controller.setGeoJsonSource("wattbeacon-markers", "{not json"),
          notGeoJson: () => controller.setGeoJsonSource("wattbeacon-markers", "[1, 2]"),
          missingSource: () => controller.setGeoJsonSource("nowhere", '{"type":"FeatureCollection","features":[]}'),
          // The new layerId matters: with the original one, the call could be refused as a
          // duplicate before the missing source was noticed.
          layerWithoutSource: () => controller.addCircleLayer({ ...layer, layerId: "orphan", sourceId: "nowhere" }),
          dataDrivenTranslate: () =>
            controller.addCircleLayer({ ...layer, layerId: "moved", properties: { "circle-translate": ["get", "offset"] } }),
          duplicateLayer: () => controller.addCircleLayer(layer),
          notPng: () => controller.addImage("broken", new Uint8Array([1, 2, 3, 4]), { pixelRatio: 1, sdf: false }),
          zeroPixelRatio: async () =>
            controller.addImage("flat", await window.mapViewHarness.squarePng(4, "#000000"), { pixelRatio: 0, sdf: false }),
        };
        // Making the call is kept apart from awaiting it, so an exception thrown on the spot can
        // be told from a rejected promise. The controller's rule is that failures arrive through
        // the promise.
        let threw = false;
        let promise: Promise<void> | undefined;
        try {
          promise = calls[call]!();
        } catch {
          threw = true;
        }
        const settled = await promise!.then(
          () => "resolved",
          (error: Error) => `rejected: ${error.message}`,
        );
        return { threw, settled, layers: window.mapViewHarness.map.getStyle().layers.map((l) => l.id) };
      },
      { call, layer: clusterLayer },
    );
    expect(outcome.threw).toBe(false);
    expect(outcome.settled).toMatch(/^rejected: /);
    expect(outcome.settled).toMatch(message);
    // A refused call leaves the style as it was.
    expect(outcome.layers).toEqual(["sea", "land", clusterLayer.layerId, pinLayer.layerId]);
    await close();
  });
});

describe("projection and the visible region", () => {
  it("projects a batch of coordinates in order, as MapLibre places them", async () => {
    const { page, close } = await openMap();
    const result = await page.evaluate(async () => {
      const { controller, map } = window.mapViewHarness;
      const coordinates = [
        { latitude: 36.45, longitude: 127.85 },
        { latitude: 33.5, longitude: 126.5 },
        { latitude: 38.0, longitude: 129.0 },
      ];
      const points = await controller!.toScreenLocations(coordinates);
      const expected = coordinates.map((c) => map.project([c.longitude, c.latitude]));
      return { points, expected: expected.map((p) => ({ x: p.x, y: p.y })), empty: await controller!.toScreenLocations([]) };
    });
    expect(result.points).toEqual(result.expected);
    // The first coordinate is the starting centre, so it must land in the middle of the 390 × 844
    // screen, at (195, 422). This ties the result to a known point as well as to MapLibre's own
    // answer.
    expect(result.points[0]!.x).toBeCloseTo(195, 6);
    expect(result.points[0]!.y).toBeCloseTo(422, 6);
    expect(result.empty).toEqual([]);
    await close();
  });

  // At zoom 5 the world is 16384 pixels wide, about 45.5 pixels a degree, so the screen spans
  // roughly 8.6 degrees. Centred on 179.5, it runs from about 175.2 to 183.8 and so crosses the
  // meridian. The third case is the first one moved by a full turn.
  it.each([
    ["central Korea", 127.85, 36.45, 6.1],
    ["a view across the 180th meridian", 179.5, 0, 5],
    ["a view on a world copy east of it", 127.85 + 360, 36.45, 6.1],
  ])("gives the visible region within ±180 for %s", async (_label, longitude, latitude, zoom) => {
    const { page, close } = await openMap();
    const result = await page.evaluate(
      async ({ longitude, latitude, zoom }) => {
        const { controller, map } = window.mapViewHarness;
        // jumpTo takes effect at once without an animation, so the bounds on the next line already
        // belong to the new view.
        map.jumpTo({ center: [longitude, latitude], zoom });
        const bounds = map.getBounds();
        return {
          region: await controller!.getVisibleRegion(),
          raw: { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() },
        };
      },
      { longitude, latitude, zoom },
    );
    const { southwest, northeast } = result.region;
    // Only the latitudes are compared with the raw bounds. The raw longitudes may lie beyond 180,
    // so for those the test checks the range, the order and that the centre is inside.
    expect(southwest.latitude).toBeCloseTo(result.raw.south, 9);
    expect(northeast.latitude).toBeCloseTo(result.raw.north, 9);
    expect(southwest.longitude).toBeGreaterThanOrEqual(-180);
    expect(northeast.longitude).toBeLessThanOrEqual(180);
    expect(southwest.longitude).toBeLessThan(northeast.longitude);
    // The rectangle holds the centre of the view, moved by whole turns into range.
    const centre = ((((longitude + 180) % 360) + 360) % 360) - 180;
    // The double remainder also handles negative input. For the world copy, 487.85 + 180 is
    // 667.85, which leaves 307.85 after a whole turn, and taking off 180 gives 127.85. A centre of
    // 179.5 comes out unchanged.
    expect(southwest.longitude).toBeLessThanOrEqual(centre);
    expect(northeast.longitude).toBeGreaterThanOrEqual(centre);
    await close();
  });
});

describe("camera moves", () => {
  it("eases to a centre and zoom and settles when the camera has arrived", async () => {
    const { page, close } = await openMap();
    const result = await page.evaluate(async () => {
      const { controller, map, events } = window.mapViewHarness;
      events.length = 0;
      const started = performance.now();
      await controller!.easeCamera({ latitude: 35.1, longitude: 129.0 }, 11.2, 360);
      return {
        elapsed: performance.now() - started,
        moving: map.isMoving(),
        camera: await controller!.queryCameraPosition(),
        last: controller!.lastCameraPosition,
        kinds: events.map((event) => event.kind),
      };
    });
    // The move is asked to last 360 milliseconds. The lower bound of 300 leaves room for timer
    // differences, yet still fails if the promise settles when the move starts instead of when it
    // ends.
    expect(result.elapsed).toBeGreaterThanOrEqual(300);
    expect(result.moving).toBe(false);
    expect(result.camera!.zoom).toBeCloseTo(11.2, 9);
    expect(result.camera!.target.latitude).toBeCloseTo(35.1, 6);
    expect(result.camera!.target.longitude).toBeCloseTo(129.0, 6);
    expect(result.last).toEqual(result.camera);
    expect(result.kinds).toContain("cameraMove");
    expect(result.kinds).toContain("cameraIdle");
    await close();
  });

  it("frames bounds inside the padding", async () => {
    const { page, close } = await openMap();
    // On the 390 × 844 screen this leaves a box from x 30 to 360 and y 138 to 674, which is 330
    // wide and 536 high.
    const padding = { left: 30, top: 138, right: 30, bottom: 170 };
    const corners = await page.evaluate(async (padding) => {
      const controller = window.mapViewHarness.controller!;
      const bounds = { southwest: { latitude: 35.0, longitude: 126.8 }, northeast: { latitude: 35.6, longitude: 127.4 } };
      await controller.animateCameraToBounds(bounds, padding);
      return controller.toScreenLocations([bounds.southwest, bounds.northeast]);
    }, padding);
    const [southwest, northeast] = corners as [{ x: number; y: number }, { x: number; y: number }];
    const tolerance = 1;
    expect(southwest.x).toBeGreaterThanOrEqual(padding.left - tolerance);
    expect(northeast.x).toBeLessThanOrEqual(390 - padding.right + tolerance);
    // Screen y grows downwards, so the northern corner has the smaller y and is held against the
    // top padding, and the southern corner against the bottom.
    expect(northeast.y).toBeGreaterThanOrEqual(padding.top - tolerance);
    expect(southwest.y).toBeLessThanOrEqual(844 - padding.bottom + tolerance);
    // Tight in one direction: the bounds fill the padded box's width or its height.
    const widthGap = 390 - padding.left - padding.right - (northeast.x - southwest.x);
    const heightGap = 844 - padding.top - padding.bottom - (southwest.y - northeast.y);
    // One gap near zero shows that the camera zoomed in as far as the box allows. Here it is the
    // width: 0.6 degrees across 330 pixels is 550 pixels a degree, which makes the bounds about
    // 404 high and leaves the 536 pixel height with room to spare.
    expect(Math.min(widthGap, heightGap)).toBeLessThan(2);
    // Centred in the padded box.
    expectNear((southwest.x + northeast.x) / 2, (padding.left + 390 - padding.right) / 2, 1);
    // The unequal paddings put the middle of the box at y 406, not at the screen's 422, so a
    // camera that ignored the padding when centring would fail here.
    expectNear((southwest.y + northeast.y) / 2, (padding.top + 844 - padding.bottom) / 2, 1);
    await close();
  });

  it("settles at once without moving when the camera at rest already frames the bounds", async () => {
    const { page, close } = await openMap();
    const result = await page.evaluate(async () => {
      const { controller, events } = window.mapViewHarness;
      const bounds = { southwest: { latitude: 35.0, longitude: 126.8 }, northeast: { latitude: 35.6, longitude: 127.4 } };
      const padding = { left: 30, top: 138, right: 30, bottom: 170 };
      await controller!.animateCameraToBounds(bounds, padding);
      const framed = await controller!.queryCameraPosition();
      // The first framing logged its own moves. Clearing them means that anything found afterwards
      // comes from the repeated call.
      events.length = 0;
      await controller!.animateCameraToBounds(bounds, padding);
      // A move, had one started, would report itself by the next frame.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return { framed, again: await controller!.queryCameraPosition(), kinds: events.map((event) => event.kind) };
    });
    expect(result.again).toEqual(result.framed);
    expect(result.kinds).not.toContain("cameraMove");
    expect(result.kinds).not.toContain("cameraIdle");
    await close();
  });

  it("settles a move that cannot start and moves that overtake one another", async () => {
    const { page, close } = await openMap();
    const result = await page.evaluate(async () => {
      const { controller } = window.mapViewHarness;
      const before = await controller!.queryCameraPosition();
      const bounds = { southwest: { latitude: 35.0, longitude: 126.8 }, northeast: { latitude: 35.6, longitude: 127.4 } };
      // Padding wider than the screen: nothing can be framed and nothing moves.
      await controller!.animateCameraToBounds(bounds, { left: 300, top: 0, right: 300, bottom: 0 });
      const afterImpossible = await controller!.queryCameraPosition();
      // The second move interrupts the first; both settle, and the camera ends where the second one goes.
      const first = controller!.easeCamera({ latitude: 37.5, longitude: 127.0 }, 9, 800);
      // Interrupt it once it is under way.
      await new Promise((resolve) => window.mapViewHarness.map.once("move", resolve));
      // The first move is still running and has not been awaited, so the two overlap. The pushes
      // below record which promise settles first.
      const second = controller!.animateCameraToBounds(bounds, { left: 30, top: 138, right: 30, bottom: 170 });
      const order: string[] = [];
      // If an overtaken move left its promise pending, this would hang and the test would time
      // out. The expected order is that the interrupted move settles before the one that replaced
      // it.
      await Promise.all([first.then(() => order.push("first")), second.then(() => order.push("second"))]);
      const [southwest] = await controller!.toScreenLocations([bounds.southwest]);
      return { before, afterImpossible, order, southwestX: southwest!.x };
    });
    expect(result.afterImpossible).toEqual(result.before);
    expect(result.order).toEqual(["first", "second"]);
    expect(result.southwestX).toBeGreaterThanOrEqual(29);
    await close();
  });
});

describe("feature taps", () => {
  // Repeats the coordinates of the cluster fixture, so the two must be changed together.
  async function clusterPoint(page: Page) {
    return project(page, 37.2, 127.8);
  }

  // Empties the log, taps once and returns the feature taps and map clicks in the order they were
  // reported; camera and drawing events are dropped. It relies on a mapClick following every tap,
  // even one that hits a feature, because that is what it waits for.
  async function clickAndCollect(page: Page, x: number, y: number, by: "mouse" | "touch" = "mouse"): Promise<HarnessEvent[]> {
    await page.evaluate(() => {
      window.mapViewHarness.events.length = 0;
    });
    if (by === "mouse") await page.mouse.click(x, y);
    else await page.touchscreen.tap(x, y);
    await page.waitForFunction(() => window.mapViewHarness.events.some((event) => event.kind === "mapClick"));
    // Double-click detection holds nothing back, but give a late second report two frames to show.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    return (await events(page)).filter((event) => event.kind === "featureTap" || event.kind === "mapClick");
  }

  const tapKinds = ["mouse", "touch"] as const;
  it.each(tapKinds)("reports one feature tap, then the map click, for a %s tap on a tappable disc; the id comes from the properties", async (by) => {
    const { page, close } = await openMap();
    await addMarkers(page);
    // The same listener is registered twice on purpose. The single featureTap expected below shows
    // that the second registration adds nothing.
    await page.evaluate(() => {
      const { controller, tapListener } = window.mapViewHarness;
      controller!.addFeatureTapListener(tapListener);
      controller!.addFeatureTapListener(tapListener);
    });
    const at = await clusterPoint(page);
    // Five pixels right and five up is about 7 from the centre, well within the radius of 22.
    // Being off centre lets the checks below tell the tapped place from the feature's own
    // coordinates.
    const reported = await clickAndCollect(page, at.x + 5, at.y - 5, by);
    expect(reported.map((event) => event.kind)).toEqual(["featureTap", "mapClick"]);
    const tap = (reported[0] as Extract<HarnessEvent, { kind: "featureTap" }>).tap;
    expect(tap).toMatchObject({ featureId: "grid:0", layerId: clusterLayer.layerId });
    // The mouse lands on whole pixels.
    expectNear(tap.point.x, at.x + 5, 1);
    expectNear(tap.point.y, at.y - 5, 1);
    // The tap was above and to the right of the centre, so its coordinates must lie north and east
    // of the cluster's point.
    expect(tap.coordinates.latitude).toBeGreaterThan(37.2);
    expect(tap.coordinates.longitude).toBeGreaterThan(127.8);
    await close();
  });

  it("reports only a map click for a tap on a layer that is not tappable or on empty map", async () => {
    const { page, close } = await openMap();
    await addMarkers(page);
    await page.evaluate(() => window.mapViewHarness.controller!.addFeatureTapListener(window.mapViewHarness.tapListener));
    const anchorA = await project(page, 36.0, 127.0);
    // The pin is centred 15 to the right of its anchor and stands 20 high, so this point is its
    // middle. The tap does hit a drawn feature, but on a layer added without interaction.
    expect((await clickAndCollect(page, anchorA.x + 15, anchorA.y - 10)).map((event) => event.kind)).toEqual(["mapClick"]);
    expect((await clickAndCollect(page, 40, 780)).map((event) => event.kind)).toEqual(["mapClick"]);
    await close();
  });

  it("keeps one registration across remove and add, and none after remove", async () => {
    const { page, close } = await openMap();
    await addMarkers(page);
    const at = await clusterPoint(page);
    await page.evaluate(() => {
      const { controller, tapListener } = window.mapViewHarness;
      controller!.addFeatureTapListener(tapListener);
      controller!.removeFeatureTapListener(tapListener);
      controller!.addFeatureTapListener(tapListener);
    });
    const taps = async () => (await clickAndCollect(page, at.x, at.y)).filter((event) => event.kind === "featureTap");
    // Each click goes as a single click (click count 1), so two in a row are no double click.
    expect(await taps()).toHaveLength(1);
    // The listener is identified by the function itself, so removal has to pass the same reference
    // that was added.
    await page.evaluate(() => window.mapViewHarness.controller!.removeFeatureTapListener(window.mapViewHarness.tapListener));
    // The map click still arrives after the removal, which is what lets clickAndCollect finish
    // when there are no taps to report.
    expect(await taps()).toHaveLength(0);
    await close();
  });

  it("after a style reload, a layer added again without interaction reports no taps", async () => {
    const { page, close } = await openMap();
    await addMarkers(page);
    const at = await clusterPoint(page);
    await page.evaluate(
      async ({ document, layer }) => {
        const harness = window.mapViewHarness;
        harness.controller!.addFeatureTapListener(harness.tapListener);
        const loaded = new Promise<void>((resolve) => harness.map.once("style.load", () => resolve()));
        // The trailing space makes the style text differ from the current one, which is enough to
        // trigger a reload. The reload drops the marker source and layers, so both can be added
        // again under their old ids.
        harness.handle.update({ ...harness.options, style: harness.options.style + " " }, harness.recordingEvents("reload"));
        await loaded;
        await harness.controller!.addGeoJsonSource("wattbeacon-markers", document);
        // The id is the one that was tappable before the reload. The test would fail if that
        // earlier setting were remembered by layer id and outlived the style.
        await harness.controller!.addCircleLayer({ ...layer, enableInteraction: false });
        await harness.nextIdle();
      },
      { document: markerDocument([cluster]), layer: clusterLayer },
    );
    // The listener is still registered and the disc is drawn again, so the missing featureTap
    // comes from the layer's setting and not from a lost listener or an empty spot.
    expect((await clickAndCollect(page, at.x, at.y)).map((event) => event.kind)).toEqual(["mapClick"]);
    await close();
  });
});
