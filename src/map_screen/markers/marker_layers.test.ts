/*
 * Checks the marker layers by running their filters and property expressions through the style
 * specification's own parser, and the GeoJSON document by its ids and text. `layer` finds a
 * definition by id, `drawnBy` tells which filters accept a set of properties, and `evaluate`
 * computes one property for one feature at zoom 13. Feature properties are written by hand or come
 * from `markerGeoJson`; one group also passes them through `asEncodedTileCarriesThem`, so the
 * expressions meet the values a tile can hold.
 */
import { createPropertyExpression, featureFilter, v8, validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChargingStation } from "../../wattbeacon_data";
import { finishSteps } from "../../common";
import {
  markerFeatureId,
  markerGeoJson,
  markerGeoJsonTextSteps,
  markerLayers,
  markerSourceId,
  type MarkerLayer,
} from "./marker_layers";
import { MapMarker } from "./markers";
import { stationMarkersFor } from "./station_pins";

// The layers are checked against the map library's own style specification: a definition it
// rejects, or an expression that does not give the intended value, fails here and not on a phone.

const specSections = v8 as unknown as Record<string, Record<string, unknown> | undefined>;

/** The layer as a style document writes it, its properties split into layout and paint. */
function styleLayer(layer: MarkerLayer) {
  // The specification lists layout properties by layer type, for example under `layout_symbol`. A
  // name not found there falls to paint, so a misspelt property ends up in paint, where validation
  // reports it as unknown.
  const layoutKeys = specSections[`layout_${layer.type}`] ?? {};
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(layer.properties)) {
    if (key in layoutKeys) layout[key] = value;
    else paint[key] = value;
  }
  return { id: layer.layerId, type: layer.type, source: layer.sourceId, filter: layer.filter, layout, paint };
}

function evaluate(layer: MarkerLayer, property: string, properties: Record<string, unknown>): unknown {
  // "icon-offset" on a symbol layer gives "layout_symbol", "circle-radius" on a circle layer gives
  // "paint_circle". The part before the underscore is used again in the root key.
  const section = `${property in (specSections[`layout_${layer.type}`] ?? {}) ? "layout" : "paint"}_${layer.type}`;
  const propertyRules = specSections[section]?.[property];
  // `indexOf` compares by identity, so the layer must be the object out of `markerLayers`; a copy
  // would give the path `layers[-1]`.
  const rootKey = `layers[${markerLayers.indexOf(layer)}].${section.split("_")[0]}.${property}`;
  const parsed = createPropertyExpression(layer.properties[property], rootKey, propertyRules as never);
  // Only a parse failure throws here. An expression that fails while evaluating falls back to the
  // property's default and warns on the console instead.
  if (parsed.result !== "success") throw new Error(`${layer.layerId} ${property}: ${JSON.stringify(parsed.value)}`);
  return parsed.value.evaluate({ zoom: 13 }, { type: "Point", properties } as never);
}

function layer(id: string): MarkerLayer {
  const found = markerLayers.find((l) => l.layerId === id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

function drawnBy(properties: Record<string, unknown>): string[] {
  // Filters take the geometry type as the tile format's number, 1 for a point, where `evaluate`
  // passes the name. The ids come back in layer order, bottom layer first, and the expected lists
  // depend on that.
  return markerLayers
    .filter((l, i) => featureFilter(l.filter as never, `layers[${i}].filter`).filter({ zoom: 13 }, { type: 1, properties } as never))
    .map((l) => l.layerId);
}

/**
 * Stations made with an id alone share one point, which is what makes them fan out.
 */
const station = (id: string, latitude = 37.5, longitude = 127) =>
  ChargingStation.create({ id, latitude, longitude, minPrice: 320, providerName: "환경부" });

/**
 * A feature's properties as the map's feature query hands them to the layers' expressions: read
 * back from an encoded tile, which holds only strings, numbers and booleans, so anything else is
 * JSON text there (behind a marker the query strips only after evaluating the layers).
 */
function asEncodedTileCarriesThem(properties: object): Record<string, unknown> {
  // An array such as [0,-28] becomes the text `__$json__:[0,-28]`, which a numeric expression
  // cannot read.
  return Object.fromEntries(
    Object.entries(properties).map(([key, value]) => [
      key,
      typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : `__$json__:${JSON.stringify(value)}`,
    ]),
  );
}

describe("marker layers", () => {
  it("form a valid style over the marker source", () => {
    const style = {
      version: 8,
      sources: { [markerSourceId]: { type: "geojson", data: { type: "FeatureCollection", features: [] } } },
      layers: markerLayers.map(styleLayer),
    };
    // The validator returns its errors as a list and does not throw, so a valid style is an empty
    // list.
    expect(validateStyleMin(style as never)).toEqual([]);
  });

  it.each([
    [[0, 0]],
    [[0, -28]],
    [[25.98, 15]],
    [[-25.98, 15]],
    [[-40, 0]],
  ])("shift a pin by its translate %j in screen pixels", (iconTranslate) => {
    const pin = layer("wattbeacon-station-markers-layer");
    // With a shift of -28 the expression gives -28 / 0.68, about -41.18, and multiplying by 0.68
    // leads back to -28 apart from rounding, hence the comparison to 9 digits.
    const iconSize = 0.68;
    const properties = { iconTranslateX: iconTranslate[0], iconTranslateY: iconTranslate[1], iconSize };
    const offset = evaluate(pin, "icon-offset", properties) as number[];
    // The map multiplies the offset by the icon size.
    expect(offset.map((v) => v * iconSize)).toEqual(iconTranslate.map((v) => expect.closeTo(v, 9)));
    expect(evaluate(pin, "icon-size", properties)).toBe(iconSize);
  });

  describe("read from an encoded tile, as a feature query reads them", () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    // Three stations on one point (a fan), one on its own, a grid and a region cluster.
    const markers = [
      ...stationMarkersFor([station("a"), station("b"), station("c"), station("d", 37.52)]),
      MapMarker.grid({ south: 37.4, west: 126.9, north: 37.6, east: 127.1 }, "서울특별시", 12, 37.5, 127),
      MapMarker.region({ south: 37, west: 126, north: 38, east: 128 }, "11", "서울", 4_000, 37.56, 126.98),
    ];
    // Built while the tests are collected, because `it.each` needs its rows before any test runs.
    const features = markerGeoJson(markers, new Map()).features;

    it.each(features.map((feature) => [feature.id, { ...feature.properties }] as const))(
      "give %s every value it is drawn with, and no warning",
      (_id, properties) => {
        // The warning has to be watched as well as the value: for a pin without a shift, the
        // fallback offset 0,0 equals the right answer, and the comparison alone would pass.
        const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
        const encoded = asEncodedTileCarriesThem(properties);
        const drawing = drawnBy(properties).map(layer);
        // Without this, a feature that no layer draws would pass with nothing compared.
        expect(drawing.length).toBeGreaterThan(0);
        for (const drawn of drawing) {
          for (const property of Object.keys(drawn.properties)) {
            expect(evaluate(drawn, property, encoded), `${drawn.layerId} ${property}`).toEqual(
              evaluate(drawn, property, properties),
            );
          }
        }
        expect(warn).not.toHaveBeenCalled();
      },
    );

    it("keep the fan's offsets", () => {
      const pin = layer("wattbeacon-station-markers-layer");
      const offsets = features
        .filter((feature) => feature.properties.markerType === "station")
        .map((feature) => (evaluate(pin, "icon-offset", asEncodedTileCarriesThem(feature.properties)) as number[]).map((v) => v * feature.properties.iconSize));
      // The four station markers come first in the list and features keep list order, so both
      // sides pair up by position.
      const expected = markers.slice(0, 4).map((marker) => marker.iconTranslate.map((v) => expect.closeTo(v, 9)));
      expect(offsets).toEqual(expected);
      // The three pins on one point are shifted apart; the fourth stands on its own point.
      expect(offsets.map(([x, y]) => Math.hypot(x!, y!) > 1)).toEqual([true, true, true, false]);
    });
  });

  // An inner radius of 0 fails the strict "greater than 0" filter, so no inner disc is drawn. The
  // type "marker" is what `markerFeature` writes when a marker has none.
  it.each([
    ["a station", { markerType: "station", innerRadius: 0 }, ["wattbeacon-station-markers-layer", "wattbeacon-station-hit-layer"]],
    ["a grid cluster", { markerType: "grid", innerRadius: 0 }, ["wattbeacon-markers-outer-layer", "wattbeacon-marker-labels-layer"]],
    ["a marker of no type", { markerType: "marker", innerRadius: 0 }, ["wattbeacon-markers-outer-layer", "wattbeacon-marker-labels-layer"]],
    [
      "a cluster with an inner disc",
      { markerType: "region", innerRadius: 4 },
      ["wattbeacon-markers-outer-layer", "wattbeacon-markers-inner-layer", "wattbeacon-marker-labels-layer"],
    ],
  ])("draw %s with the right layers", (_case, properties, layers) => {
    expect(drawnBy(properties)).toEqual(layers);
  });

  it("read the cluster disc's size, colour and sort key from the feature", () => {
    const outer = layer("wattbeacon-markers-outer-layer");
    const feature = { outerRadius: 9.62, color: "#0B1F3A", zIndex: 90 };
    expect(evaluate(outer, "circle-radius", feature)).toBe(9.62);
    expect(evaluate(outer, "circle-sort-key", feature)).toBe(90);
    expect(evaluate(outer, "circle-opacity", feature)).toBe(0.96);
  });
});

describe("marker feature ids and document", () => {
  // Replaces the whole properties map of a station marker, so that the id depends only on the
  // given properties and the index.
  const plain = (properties: Record<string, unknown>) => new MapMarker({ ...MapMarker.station(station("x")), properties });

  // A region name counts only for the type "region"; a grid cluster with a region but no bucket
  // key falls back to its index, here 3.
  it.each([
    ["a station", { markerType: "station", stationId: "ME:1" }, 3, "station:ME:1"],
    ["a bucket", { markerType: "grid", bucketKey: "12:7" }, 3, "grid:12:7"],
    ["a region by name", { markerType: "region", region: "서울" }, 3, "region:서울"],
    ["a grid cluster without a key", { markerType: "grid", region: "서울" }, 3, "grid:3"],
    ["a marker of no type", {}, 5, "marker:5"],
  ])("%s gets the id %#", (_case, properties, index, id) => {
    expect(markerFeatureId(plain(properties), index)).toBe(id);
  });

  it("writes one feature per marker in order, with the marker's own properties behind each id", () => {
    const markers = [MapMarker.station(station("a")), plain({}), MapMarker.station(station("a", 37.6))];
    const byId = new Map();
    const document = markerGeoJson(markers, byId);
    expect(document.features.map((f) => f.id)).toEqual(["station:a", "marker:1", "station:a"]);
    expect(document.features[1]?.properties).toMatchObject({ markerType: "marker", zIndex: 2, id: "marker:1" });
    // GeoJSON puts longitude before latitude.
    expect(document.features[0]?.geometry.coordinates).toEqual([127, 37.5]);
    // A later marker with the same id wins in the table; both features stay in the document.
    expect(byId.get("station:a")).toBe(markers[2]?.properties);
    expect(byId.size).toBe(2);
  });

  // 0 covers the empty features array, and 700 exceeds the 256 features of one step, so the commas
  // between joined parts are tested too.
  it.each([0, 1, 700])("writes the text of %i markers in steps exactly as the whole document is written", (count) => {
    const markers = Array.from({ length: count }, (_, i) =>
      i % 3 === 2 ? plain({ markerType: "grid", bucketKey: `${i}:1` }) : MapMarker.station(station(`s${i}`, 37 + i / 1000, 127 + i / 3000)),
    );
    const wholeById = new Map();
    const steppedById = new Map();
    const text = finishSteps(markerGeoJsonTextSteps(markers, steppedById));
    expect(text).toBe(JSON.stringify(markerGeoJson(markers, wholeById)));
    // Spreading the maps compares the order of their entries as well as the contents.
    expect([...steppedById]).toEqual([...wholeById]);
  });

  // The two stations differ in id and latitude but share price and provider, so their pins must
  // name the same image.
  it("gives equal looks one image", () => {
    const document = markerGeoJson([MapMarker.station(station("a")), MapMarker.station(station("b", 36))], new Map());
    const [first, second] = document.features;
    expect(first?.properties.labelIcon).toBe(second?.properties.labelIcon);
  });
});
