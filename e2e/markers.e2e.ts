// The markers of the charge finder screen in Chromium against the simulator: the initial fit, the
// three marker modes as the map draws them, refreshes on pans and style reloads, a single station,
// where pins stand on the screen, and a drawn fixture compared with its expected picture.
import { readFileSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { markerLabelsLayerId, markerOuterLayerId, markerSourceId, stationMarkersLayerId } from "../src/map_screen/markers/marker_layers";
import { stationMarkerColorForPrice } from "../src/price_presentation/price_presentation";
import { moveCamera, openApp as openAppIn, pinHeight, pinScale, pinWidth, settle, waitUntil, type MarkerMode as Mode, type PhonePage } from "../testkit";
import { expectMapPictureMatches, fixturesDir } from "./support/map_pictures";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const seoulStation = { latitude: 37.555946, longitude: 126.972317 };

const browser = useChromium({ resetSimulator: true });

const openApp = (firstMode?: Mode): Promise<PhonePage> => openAppIn(browser(), simulatorUrl(), { firstMode });

/**
 * A snapshot made inside the page and returned through page.evaluate, so it holds plain records
 * and arrays, not the screen's own maps and sets.
 */
interface DrawnMarkers {
  /**
   * Compared between two snapshots: it has to change when a pan changes the area and stay the same
   * over a style reload with the camera at rest.
   */
  readonly key: string | null;
  /** Features the map draws in the viewport, per layer: feature id → marker type. */
  readonly outer: Record<string, string>;
  readonly pins: Record<string, string>;
  readonly labels: Record<string, string>;
  /** Image names the drawn features use that the map does not hold. */
  readonly missingImages: string[];
  /** Image names the drawn features use that the screen did not register in this style. */
  readonly unregisteredImages: string[];
  /** Ids of the written document. */
  readonly documentIds: string[];
  /** Cluster ids whose centre lies well inside the viewport. */
  readonly clustersInView: string[];
  /** Station pin ids whose whole pin lies inside the viewport. */
  readonly pinsInView: string[];
  /** Filtered stations whose point lies well inside the viewport. */
  readonly stationsInView: string[];
  /**
   * Stations the screen wrote as pins, on screen or not. The written area is larger than the
   * viewport, so this can hold ids that `pins` lacks.
   */
  readonly renderedStationIds: string[];
}

/** What the map draws now, beside what the screen wrote and what lies in view. */
function drawnMarkers(page: Page): Promise<DrawnMarkers> {
  // The callback runs in the browser and cannot see this module's constants, so layer ids and pin
  // sizes go in as the argument at the end.
  return page.evaluate(
    ({ outerLayer, pinLayer, labelLayer, halfPinWidth, pinHeightPx }) => {
      const { map: anyMap, screen } = window.__wattbeacon!;
      const map = anyMap as MapLibreMap;
      const canvas = map.getCanvas();
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const byLayer = (layer: string): Record<string, string> => {
        const out: Record<string, string> = {};
        // A feature query can return the same feature more than once, for instance from
        // neighbouring tiles; keying by id folds the repeats together.
        for (const feature of map.queryRenderedFeatures({ layers: [layer] })) {
          out[String(feature.properties.id)] = String(feature.properties.markerType);
        }
        return out;
      };
      // Gathered from the pin and label layers only. A feature without `labelIcon` would enter as
      // the text "undefined" and so show up as a missing image instead of passing unnoticed.
      const icons = new Set<string>();
      for (const feature of map.queryRenderedFeatures({ layers: [pinLayer, labelLayer] })) {
        icons.add(String(feature.properties.labelIcon));
      }
      // The edges count as inside: on a canvas 400 wide, a margin of 24 accepts x from 24 to 376.
      const inside = (x: number, y: number, margin: number) =>
        x >= margin && y >= margin && x <= width - margin && y <= height - margin;
      const clustersInView: string[] = [];
      for (const [id, properties] of screen.renderedMarkersByFeatureId) {
        // Station pins are skipped because their place also depends on a translate; the next loop
        // judges them by their whole box.
        if (properties.markerType === "station") continue;
        const point = map.project([Number(properties.longitude), Number(properties.latitude)]);
        // Ids collected here must later be found in both cluster layers, so centres within 24
        // pixels of an edge make no demand.
        if (inside(point.x, point.y, 24)) clustersInView.push(id);
      }
      const pinsInView: string[] = [];
      for (const marker of screen.renderedStationMarkers) {
        const point = map.project([marker.longitude, marker.latitude]);
        // The translate is in screen pixels, so it is added after projecting. The result is the
        // pin's bottom centre, not the station's own point.
        const x = point.x + marker.iconTranslate[0];
        const bottom = point.y + marker.iconTranslate[1];
        // The box runs half a width to each side and a full height upwards from the tip: with the
        // sizes above, x must be at least 32.64 and the bottom at least 76.16.
        if (x - halfPinWidth >= 0 && x + halfPinWidth <= width && bottom - pinHeightPx >= 0 && bottom <= height) {
          pinsInView.push(`station:${String(marker.properties.stationId)}`);
        }
      }
      const stationsInView: string[] = [];
      // Starts from all filtered stations, not the written ones, so that a station wrongly cut
      // from the written set can be noticed. The plain point is used here, without a translate.
      for (const station of screen.filteredStations) {
        const point = map.project([station.longitude, station.latitude]);
        if (inside(point.x, point.y, 2)) stationsInView.push(`station:${station.id}`);
      }
      return {
        key: screen.renderedMarkerKey,
        outer: byLayer(outerLayer),
        pins: byLayer(pinLayer),
        labels: byLayer(labelLayer),
        missingImages: [...icons].filter((id) => !map.hasImage(id)),
        unregisteredImages: [...icons].filter((id) => !screen.registeredMarkerImageIds.has(id)),
        documentIds: [...screen.renderedMarkersByFeatureId.keys()],
        clustersInView,
        pinsInView,
        stationsInView,
        renderedStationIds: screen.renderedStationMarkers.map((marker) => `station:${String(marker.properties.stationId)}`),
      };
    },
    {
      outerLayer: markerOuterLayerId,
      pinLayer: stationMarkersLayerId,
      labelLayer: markerLabelsLayerId,
      halfPinWidth: pinWidth / 2,
      pinHeightPx: pinHeight,
    },
  );
}

/** The drawn markers are the written ones of `mode`, with their images, and every one in view is drawn. */
function expectMarkersFollowCamera(drawn: DrawnMarkers, mode: Mode): void {
  const written = new Set(drawn.documentIds);
  expect(drawn.missingImages).toEqual([]);
  expect(drawn.unregisteredImages).toEqual([]);
  // Checked in one direction only: whatever is drawn must have been written, while written markers
  // may lie off screen and stay undrawn.
  for (const layer of [drawn.outer, drawn.pins, drawn.labels]) {
    expect(Object.keys(layer).filter((id) => !written.has(id))).toEqual([]);
  }
  if (mode === "station") {
    expect(Object.keys(drawn.outer)).toEqual([]);
    expect(Object.keys(drawn.labels)).toEqual([]);
    // An empty layer gives an empty set and fails here, so this also demands at least one drawn
    // pin.
    expect(new Set(Object.values(drawn.pins))).toEqual(new Set(["station"]));
    // Without a pin in view the next check would filter an empty list and pass without testing
    // anything.
    expect(drawn.pinsInView.length).toBeGreaterThan(0);
    expect(drawn.pinsInView.filter((id) => !(id in drawn.pins))).toEqual([]);
    // The cut to the enlarged area loses no station that is on screen.
    const rendered = new Set(drawn.renderedStationIds);
    expect(drawn.stationsInView.filter((id) => !rendered.has(id))).toEqual([]);
  } else {
    expect(Object.keys(drawn.pins)).toEqual([]);
    // Every drawn disc must have the type of the expected mode; a leftover from the other cluster
    // mode would add a second member to the set.
    expect(new Set(Object.values(drawn.outer))).toEqual(new Set([mode]));
    expect(drawn.clustersInView.length).toBeGreaterThan(0);
    expect(drawn.clustersInView.filter((id) => !(id in drawn.outer))).toEqual([]);
    // Disc and label sit in separate layers, so each cluster in view is looked up in both.
    expect(drawn.clustersInView.filter((id) => !(id in drawn.labels))).toEqual([]);
  }
}

describe("markers of the national dataset", () => {
  it("frames every station at start, shows region clusters, then grid clusters at 9 and price pins at 13", async () => {
    const app = await openApp("region");
    try {
      const framing = await app.page.evaluate(() => {
        const { map: anyMap, screen } = window.__wattbeacon!;
        const bounds = (anyMap as MapLibreMap).getBounds();
        const outside = screen.filteredStations.filter((s) => !bounds.contains([s.longitude, s.latitude]));
        return { stations: screen.filteredStations.length, outside: outside.map((s) => s.id) };
      });
      expect(framing.stations).toBeGreaterThan(50_000);
      expect(framing.outside).toEqual([]);
      const region = await drawnMarkers(app.page);
      expectMarkersFollowCamera(region, "region");
      // Every station is in view, so is every region cluster.
      expect(new Set(region.clustersInView)).toEqual(new Set(region.documentIds));

      await moveCamera(app.page, { ...seoulStation, zoom: 9 }, "grid");
      expectMarkersFollowCamera(await drawnMarkers(app.page), "grid");

      await moveCamera(app.page, { ...seoulStation, zoom: 13 }, "station");
      expectMarkersFollowCamera(await drawnMarkers(app.page), "station");
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("refreshes the pins after a pan and draws them again after a style reload", async () => {
    const app = await openApp("region");
    try {
      await moveCamera(app.page, { ...seoulStation, zoom: 13 }, "station");
      const before = await drawnMarkers(app.page);

      // Half a screen to the east and a third down.
      const east = await app.page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        const canvas = map.getCanvas();
        const centre = map.unproject([canvas.clientWidth, canvas.clientHeight * (1 / 2 + 1 / 3)]);
        return { latitude: centre.lat, longitude: centre.lng };
      });
      await moveCamera(app.page, { ...east, zoom: 13 }, "station");
      const panned = await drawnMarkers(app.page);
      expect(panned.key).not.toBe(before.key);
      expectMarkersFollowCamera(panned, "station");
      expect(Object.keys(panned.pins).sort()).not.toEqual(Object.keys(before.pins).sort());

      const generation = await app.page.evaluate(() => window.__wattbeacon!.screen.styleGeneration);
      await app.page.evaluate(() => {
        const { map, screen } = window.__wattbeacon!;
        const view = screen.bootstrapView;
        if (view.state !== "loaded") throw new Error("screen not loaded");
        (map as MapLibreMap).setStyle(JSON.parse(view.bootstrap.styleString), { diff: false });
      });
      await waitUntil("the style loaded again", () =>
        app.page.evaluate((g) => window.__wattbeacon!.screen.styleGeneration > g, generation),
      );
      await settle(app.page, "station");
      const reloaded = await drawnMarkers(app.page);
      expect(reloaded.key).toBe(panned.key);
      expectMarkersFollowCamera(reloaded, "station");
      expect(Object.keys(reloaded.pins).sort()).toEqual(Object.keys(panned.pins).sort());
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("stands each pin's bottom centre on its station's point shifted by the pin's translate, fanned out where stations share a point", async () => {
    const app = await openApp("region");
    try {
      await moveCamera(app.page, { ...seoulStation, zoom: 14.5 }, "station");
      const pins = await app.page.evaluate(
        ({ pinLayer, fanLatitude, fanLongitude, boxHeight }) => {
          const { map: anyMap, screen } = window.__wattbeacon!;
          const map = anyMap as MapLibreMap;
          const centre = map.project([fanLongitude, fanLatitude]);
          const near = screen.renderedStationMarkers.filter((marker) => {
            const point = map.project([marker.longitude, marker.latitude]);
            return Math.hypot(point.x - centre.x, point.y - centre.y) < 120;
          });
          const hits = (id: string, x: number, y: number) =>
            map.queryRenderedFeatures([x, y], { layers: [pinLayer] }).some((feature) => feature.properties.id === id);
          return near.map((marker) => {
            const id = `station:${String(marker.properties.stationId)}`;
            const point = map.project([marker.longitude, marker.latitude]);
            const expectedX = point.x + marker.iconTranslate[0];
            const expectedBottom = point.y + marker.iconTranslate[1];
            const midY = expectedBottom - boxHeight / 2;
            // The pin's drawn box, found by probing the map's feature query along two lines through it.
            let left = Infinity;
            let right = -Infinity;
            for (let x = expectedX - 60; x <= expectedX + 60; x += 0.25) {
              if (!hits(id, x, midY)) continue;
              left = Math.min(left, x);
              right = Math.max(right, x);
            }
            let top = Infinity;
            let bottom = -Infinity;
            for (let y = expectedBottom - 110; y <= expectedBottom + 30; y += 0.25) {
              if (!hits(id, expectedX, y)) continue;
              top = Math.min(top, y);
              bottom = Math.max(bottom, y);
            }
            // What a feature query says the pin was drawn with.
            const queried = map
              .queryRenderedFeatures([expectedX, midY], { layers: [pinLayer] })
              .find((feature) => feature.properties.id === id);
            const layout = (queried?.layer.layout ?? {}) as Record<string, unknown>;
            return {
              id,
              translate: [marker.iconTranslate[0], marker.iconTranslate[1]],
              queriedOffset: layout["icon-offset"] as number[] | undefined,
              queriedSize: layout["icon-size"] as number | undefined,
              sharesPoint: marker.latitude === fanLatitude && marker.longitude === fanLongitude,
              expectedX,
              expectedBottom,
              left,
              right,
              top,
              bottom,
            };
          });
        },
        { pinLayer: stationMarkersLayerId, fanLatitude: seoulStation.latitude, fanLongitude: seoulStation.longitude, boxHeight: pinHeight },
      );
      const fan = pins.filter((pin) => pin.sharesPoint);
      expect(fan).toHaveLength(6);
      // Six pins on a circle of 36 pixels, the first straight above the point.
      expect(fan.map((pin) => Math.round(Math.hypot(pin.translate[0]!, pin.translate[1]!)))).toEqual([36, 36, 36, 36, 36, 36]);
      expect(pins.some((pin) => !pin.sharesPoint && pin.translate[0] === 0 && pin.translate[1] === 0)).toBe(true);
      for (const pin of pins) {
        const label = `${pin.id} translated by ${pin.translate.join(",")}`;
        // The query box is the image's box, padded by the same amount on every side.
        expect(Math.abs((pin.left + pin.right) / 2 - pin.expectedX), label).toBeLessThanOrEqual(1);
        expect(Math.abs((pin.top + pin.bottom) / 2 - (pin.expectedBottom - pinHeight / 2)), label).toBeLessThanOrEqual(1);
        expect(Math.abs(pin.right - pin.left - pinWidth), label).toBeLessThanOrEqual(6);
        expect(Math.abs(pin.bottom - pin.top - pinHeight), label).toBeLessThanOrEqual(6);
        // The map multiplies the offset by the icon size.
        expect(pin.queriedOffset?.map((v) => v * pin.queriedSize!), label).toEqual(pin.translate.map((v) => expect.closeTo(v!, 6)));
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("markers of a dataset of one station", () => {
  it("show its single pin at any zoom while it lies in the enlarged visible area, and nothing once it leaves", async () => {
    await simulator.setLiveDataset({ stationCount: 1 });
    const app = await openApp("station");
    try {
      const station = await app.page.evaluate(() => {
        const [only] = window.__wattbeacon!.screen.filteredStations;
        return { id: `station:${only!.id}`, latitude: only!.latitude, longitude: only!.longitude };
      });
      const initial = await drawnMarkers(app.page);
      expect(Object.keys(initial.pins)).toEqual([station.id]);

      // At zoom 9 the screen is about 0.54° wide: 0.35° to the side is off screen but inside the
      // area grown by a quarter on each side; 20° at zoom 5 is far outside it.
      const cases = [
        { zoom: 5, east: 0, drawn: [station.id], written: [station.id] },
        { zoom: 9, east: 0, drawn: [station.id], written: [station.id] },
        { zoom: 11.99, east: 0, drawn: [station.id], written: [station.id] },
        { zoom: 16, east: 0, drawn: [station.id], written: [station.id] },
        { zoom: 9, east: 0.35, drawn: [], written: [station.id] },
        { zoom: 9, east: 0.45, drawn: [], written: [] },
        { zoom: 5, east: 20, drawn: [], written: [] },
      ];
      for (const step of cases) {
        await moveCamera(app.page, { latitude: station.latitude, longitude: station.longitude + step.east, zoom: step.zoom }, "station");
        const drawn = await drawnMarkers(app.page);
        const label = `zoom ${step.zoom}, ${step.east}° east`;
        expect(Object.keys(drawn.pins), label).toEqual(step.drawn);
        expect(drawn.renderedStationIds, label).toEqual(step.written);
        expect(Object.keys(drawn.outer), label).toEqual([]);
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

// ---- pins on the edges of the marker source's tiles ----

/** Where column `x` of the tiles of zoom `z` begins: a tile edge at that zoom and every zoom above. */
const tileEdgeLongitude = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
/** Where row `y` of the tiles of zoom `z` begins, in Web Mercator. */
const tileEdgeLatitude = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

describe("pins on the edges of the marker source's tiles", () => {
  it("draws each pin whole, from the tile that holds its point, however its point rounds onto an edge, at zoom 12 and enlarged above it", async () => {
    const fixture = JSON.parse(readFileSync(`${fixturesDir}markers_visual_dataset.json`, "utf8")) as {
      stations: Record<string, unknown>[];
    };
    // An edge between two columns and one between two rows of tiles at zoom 12 (and so at 13) in Seoul.
    const edgeLongitude = tileEdgeLongitude(3493, 12);
    const edgeLatitude = tileEdgeLatitude(1586, 12);
    const template = fixture.stations[0]!;
    const placed = [
      { id: "edge-on", latitude: edgeLatitude - 0.012, longitude: edgeLongitude, minPrice: 240 },
      // A billionth of a degree west of the edge rounds onto it in the western tile, which leaves it
      // out as beyond its edge: only the eastern tile's margin holds it.
      { id: "edge-west", latitude: edgeLatitude - 0.024, longitude: edgeLongitude - 1e-9, minPrice: 310 },
      { id: "edge-east", latitude: edgeLatitude - 0.036, longitude: edgeLongitude + 1e-9, minPrice: 355 },
      // Just south of the row edge, its pin standing over it in the tile to the north.
      { id: "edge-south", latitude: edgeLatitude - 1e-9, longitude: edgeLongitude + 0.006, minPrice: 280 },
    ];
    const stations = placed.map((station) => ({ ...template, ...station, stationKey: station.id, name: station.id }));
    await simulator.setLiveDataset({ document: { ...fixture, stations } });
    const app = await openApp();
    try {
      for (const zoom of [12.3, 13.4]) {
        await moveCamera(app.page, { latitude: edgeLatitude - 0.018, longitude: edgeLongitude + 0.003, zoom }, "station");
        // Above zoom 12 the pins are drawn from its tiles, enlarged: zooming in builds no new tile.
        if (zoom === 12.3) await app.page.evaluate(countMarkerTilesAdded, markerSourceId);
        else expect(await app.page.evaluate(() => window.markerTilesAdded), `tiles added by zoom ${zoom}`).toBe(0);
        const pins = await app.page.evaluate(() => {
          const map = window.__wattbeacon!.map as MapLibreMap;
          return window.__wattbeacon!.screen.renderedStationMarkers.map((marker) => {
            const point = map.project([marker.longitude, marker.latitude]);
            return { stationId: String(marker.properties.stationId), x: point.x, bottom: point.y };
          });
        });
        expect(pins.map((pin) => pin.stationId).sort(), `zoom ${zoom}`).toEqual(placed.map((station) => station.id).sort());
        // Both sides of each pin's body (image row 64, some 25 image pixels either side of the middle)
        // and its head above the price, on either side of the edges.
        const probes = pins.flatMap((pin) => [
          { x: pin.x - 10, y: pin.bottom - (112 - 64) * pinScale },
          { x: pin.x + 10, y: pin.bottom - (112 - 64) * pinScale },
          { x: pin.x, y: pin.bottom - (112 - 18) * pinScale },
        ]);
        const colours = await mapPixels(app.page, probes);
        pins.forEach((pin, i) => {
          const fill = stationMarkerColorForPrice(placed.find((station) => station.id === pin.stationId)!.minPrice);
          for (const [k, part] of ["left of its body", "right of its body", "its head"].entries()) {
            expectColorNear(colours[i * 3 + k]!, fill, 24, `zoom ${zoom}: ${pin.stationId}, ${part}`);
          }
        });
      }
      // Closer still, on the pin that stands on both edges: drawn from the same tile.
      const edgeOn = placed[0]!;
      await moveCamera(app.page, { latitude: edgeOn.latitude, longitude: edgeOn.longitude, zoom: 15.6 }, "station");
      expect(await app.page.evaluate(() => window.markerTilesAdded), "tiles added by zoom 15.6").toBe(0);
      const bottom = await app.page.evaluate(({ latitude, longitude }) => (window.__wattbeacon!.map as MapLibreMap).project([longitude, latitude]), edgeOn);
      const [body] = await mapPixels(app.page, [{ x: bottom.x, y: bottom.y - (112 - 64) * pinScale }]);
      expectColorNear(body!, stationMarkerColorForPrice(edgeOn.minPrice), 24, "zoom 15.6: edge-on");
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

declare global {
  interface Window {
    markerTilesAdded?: number;
  }
}

/** Counts, from now on, the tiles the map adds to the marker source (a tile loaded again is not added). */
function countMarkerTilesAdded(sourceId: string): void {
  window.markerTilesAdded = 0;
  (window.__wattbeacon!.map as MapLibreMap).on("sourcedataloading", (event) => {
    if (event.sourceId === sourceId && event.tile !== undefined) window.markerTilesAdded! += 1;
  });
}

// ---- the visual fixture ----

/** The part of the map compared, in CSS pixels (device pixel ratio 1). */
const snapshotClip = { x: 35, y: 242, width: 320, height: 360 };

type Rgba = readonly [number, number, number, number];

/** Colours of the map's own drawing at the given CSS pixels (device pixel ratio 1). */
function mapPixels(page: Page, points: readonly { x: number; y: number }[]): Promise<Rgba[]> {
  // The colours come back in the order of `points`, which callers rely on to pair them by index.
  return page.evaluate(
    (wanted) =>
      new Promise<Rgba[]>((resolve) => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        // The canvas is copied inside the render event because a WebGL drawing buffer may be
        // cleared once the frame has been shown; a later read could give blank pixels. The
        // listener is added before the repaint is requested.
        map.once("render", () => {
          const canvas = map.getCanvas();
          const copy = document.createElement("canvas");
          copy.width = canvas.width;
          copy.height = canvas.height;
          const context = copy.getContext("2d", { willReadFrequently: true })!;
          context.drawImage(canvas, 0, 0);
          // CSS coordinates serve as canvas coordinates only at device pixel ratio 1. A point
          // outside the canvas reads as transparent black.
          resolve(wanted.map(({ x, y }) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data] as unknown as Rgba));
        });
        // An idle map renders no frames, so without this request the promise might never resolve.
        map.triggerRepaint();
      }),
    points,
  );
}

function rgbOf(hex: string): readonly [number, number, number] {
  // "#0B1F3A" becomes 0x0B1F3A, which the shifts split into 11, 31 and 58.
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function expectColorNear(actual: Rgba, hex: string, tolerance: number, label: string): void {
  const expected = rgbOf(hex);
  // The worst single channel decides, not a sum. Alpha is not compared, as the expected colour has
  // three channels.
  const worst = Math.max(...expected.map((channel, i) => Math.abs(channel - actual[i]!)));
  expect(worst, `${label}: ${actual.join(",")} against ${hex}`).toBeLessThanOrEqual(tolerance);
}

describe("a handful of stations as drawn", () => {
  it("draws price pins and cluster labels as in the expected pictures", async () => {
    const document = JSON.parse(readFileSync(`${fixturesDir}markers_visual_dataset.json`, "utf8")) as {
      stations: { id: string; latitude: number; longitude: number; minPrice: number }[];
    };
    await simulator.setLiveDataset({ document });
    const app = await openApp();
    try {
      expect(await app.page.evaluate(() => window.__wattbeacon!.screen.filteredStations.length)).toBe(document.stations.length);

      await moveCamera(app.page, { ...seoulStation, zoom: 13.2 }, "station");
      const pins = await app.page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        return window.__wattbeacon!.screen.renderedStationMarkers.map((marker) => {
          const point = map.project([marker.longitude, marker.latitude]);
          return { x: point.x + marker.iconTranslate[0], bottom: point.y + marker.iconTranslate[1], stationId: String(marker.properties.stationId) };
        });
      });
      // The two stations in the south-east lie beyond the enlarged visible area.
      expect(pins).toHaveLength(document.stations.length - 2);
      // The pin body below the price text is filled in the station's price colour: image pixel (48, 84).
      const inClip = pins.filter((pin) => pin.x > snapshotClip.x + 40 && pin.x < snapshotClip.x + snapshotClip.width - 40);
      expect(inClip.length).toBeGreaterThanOrEqual(5);
      const bodyColours = await mapPixels(
        app.page,
        inClip.map((pin) => ({ x: pin.x, y: pin.bottom - (112 - 84) * pinScale })),
      );
      // Where pins overlap, the one drawn last covers the others; only the topmost body is checked.
      const drawnOrder = inClip.map((pin) => document.stations.find((s) => s.id === pin.stationId)!);
      inClip.forEach((pin, i) => {
        const coveredByLater = inClip.slice(i + 1).some((other) => Math.abs(other.x - pin.x) < pinWidth / 2 && Math.abs(other.bottom - pin.bottom) < pinHeight);
        if (coveredByLater) return;
        expectColorNear(bodyColours[i]!, stationMarkerColorForPrice(drawnOrder[i]!.minPrice), 24, `pin of ${pin.stationId}`);
      });
      await expectMapPictureMatches(app.page, "markers_visual_pins.png", snapshotClip);

      await moveCamera(app.page, { latitude: 37.53, longitude: 127.01, zoom: 10.5 }, "grid");
      const clusters = await app.page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        return [...window.__wattbeacon!.screen.renderedMarkersByFeatureId.values()].map((properties) => {
          const point = map.project([Number(properties.longitude), Number(properties.latitude)]);
          return { x: point.x, y: point.y };
        });
      });
      expect(clusters.length).toBeGreaterThanOrEqual(2);
      await expectMapPictureMatches(app.page, "markers_visual_clusters.png", snapshotClip);
      // Each cluster shows its white count over the navy of its disc and the label's outline.
      for (const cluster of clusters) {
        const box: { x: number; y: number }[] = [];
        for (let dy = -8; dy <= 8; dy++) for (let dx = -8; dx <= 8; dx++) box.push({ x: cluster.x + dx, y: cluster.y + dy });
        const colours = await mapPixels(app.page, box);
        const near = (pixel: Rgba, hex: string) => rgbOf(hex).every((channel, i) => Math.abs(channel - pixel[i]!) <= 40);
        expect(colours.filter((pixel) => near(pixel, "#FFFFFF")).length, "white pixels of the count").toBeGreaterThanOrEqual(8);
        expect(colours.filter((pixel) => near(pixel, "#0B1F3A")).length, "navy pixels around it").toBeGreaterThanOrEqual(30);
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
