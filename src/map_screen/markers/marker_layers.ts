// The one GeoJSON source that carries every marker, and the five style layers that draw it. The map
// draws no text of its own: labels, text colours and sizes reach the screen only through the images
// that the marker image painter draws under each marker's image id.

import type { GeoJsonSourceOptions, MapLayerDefinition, StyleValue } from "../../platform/map_view/map_view";
import { inRanges, type SteppedWork } from "../../common";
import { GRID_MODE_BELOW_ZOOM, type MapMarker } from "./markers";

export const markerSourceId = "wattbeacon-markers";
export const markerOuterLayerId = "wattbeacon-markers-outer-layer";
export const markerInnerLayerId = "wattbeacon-markers-inner-layer";
export const stationMarkersLayerId = "wattbeacon-station-markers-layer";
export const stationHitLayerId = "wattbeacon-station-hit-layer";
export const markerLabelsLayerId = "wattbeacon-marker-labels-layer";

/**
 * How the marker source is tiled. Price pins first show at the zoom where the grid clusters end and
 * are tiled once there, their tiles drawn enlarged above it: fewer tiles cover the screen, zooming
 * in among the pins loads none, and the map builds, premultiplies and uploads one icon atlas per
 * tile it loads, each holding every image its pins name. A point's circle or symbol is drawn whole from the one tile that holds it, across
 * that tile's edges, so the buffer only has to keep a point that rounds onto an edge; points have
 * no lines to simplify.
 */
export const markerSourceOptions: GeoJsonSourceOptions = {
  tileMaxZoom: GRID_MODE_BELOW_ZOOM,
  tileBufferPx: 1,
  simplifyTolerancePx: 0,
};

/** Station markers carry no "zIndex"; they sort under every cluster (10 and more). */
const defaultMarkerZIndex = 2;
const defaultMarkerType = "marker";

/** The properties a feature carries; the layers read them by these names. */
export interface MarkerFeatureProperties {
  readonly id: string;
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly color: string;
  readonly label: string;
  readonly labelIcon: string;
  readonly markerType: unknown;
  /** The pin's shift in screen pixels, as two numbers: see `pinOffset`. */
  readonly iconTranslateX: number;
  readonly iconTranslateY: number;
  readonly iconSize: number;
  readonly textSize: number;
  readonly textColor: string;
  readonly textHaloColor: string;
  readonly textHaloWidth: number;
  readonly zIndex: unknown;
}

export interface MarkerFeature {
  readonly type: "Feature";
  readonly id: string;
  readonly geometry: { readonly type: "Point"; readonly coordinates: readonly [number, number] };
  readonly properties: MarkerFeatureProperties;
}

export interface MarkerFeatureCollection {
  readonly type: "FeatureCollection";
  readonly features: readonly MarkerFeature[];
}

/** A marker's own properties map, as the tap handling looks it up by feature id. */
export type MarkerPropertiesById = Map<string, MapMarker["properties"]>;

function hasValue(properties: MapMarker["properties"], key: string): boolean {
  const value = properties[key];
  return value !== undefined && value !== null;
}

/**
 * The id a marker's feature carries: stations by their id, clusters by their bucket key or region,
 * anything else by its place in the list.
 */
export function markerFeatureId(marker: MapMarker, index: number): string {
  const properties = marker.properties;
  if (hasValue(properties, "stationId")) return `station:${String(properties.stationId)}`;
  const kind = hasValue(properties, "markerType") ? String(properties.markerType) : defaultMarkerType;
  if (hasValue(properties, "bucketKey")) return `${kind}:${String(properties.bucketKey)}`;
  if (kind === "region" && hasValue(properties, "region")) return `region:${String(properties.region)}`;
  return `${kind}:${index}`;
}

/**
 * The document for the marker source, one Point feature per marker in list order. Fills `byId` with
 * each feature id's marker properties (the marker's own map); a later marker with the same id wins
 * there, while both features stay in the document.
 */
export function markerGeoJson(markers: readonly MapMarker[], byId: MarkerPropertiesById): MarkerFeatureCollection {
  const features: MarkerFeature[] = new Array<MarkerFeature>(markers.length);
  for (let i = 0; i < markers.length; i++) features[i] = markerFeature(markers[i] as MapMarker, i, byId);
  return { type: "FeatureCollection", features };
}

/** Features written to text per step: a pin's feature is about 400 characters. */
const FEATURES_PER_STEP = 256;

/**
 * The text of `markerGeoJson(markers, byId)` as JSON.stringify writes it, made in steps: each
 * step's features are written on their own and the texts joined with the commas that array would
 * have had between them.
 */
export function* markerGeoJsonTextSteps(markers: readonly MapMarker[], byId: MarkerPropertiesById): SteppedWork<string> {
  const parts: string[] = [];
  yield* inRanges(
    markers.length,
    (lo, hi) => {
      const features = new Array<MarkerFeature>(hi - lo);
      for (let i = lo; i < hi; i++) features[i - lo] = markerFeature(markers[i] as MapMarker, i, byId);
      const text = JSON.stringify(features);
      parts.push(text.slice(1, -1));
    },
    FEATURES_PER_STEP,
  );
  return `{"type":"FeatureCollection","features":[${parts.join(",")}]}`;
}

function markerFeature(marker: MapMarker, index: number, byId: MarkerPropertiesById): MarkerFeature {
  const id = markerFeatureId(marker, index);
  byId.set(id, marker.properties);
  const markerType = marker.properties.markerType;
  const zIndex = marker.properties.zIndex;
  return {
    type: "Feature",
    id,
    geometry: { type: "Point", coordinates: [marker.longitude, marker.latitude] },
    properties: {
      // The map drops text feature ids from rendered features, so the id travels here too.
      id,
      outerRadius: marker.outerRadius,
      innerRadius: marker.innerRadius,
      color: marker.color,
      label: marker.label,
      labelIcon: marker.labelImageId,
      markerType: markerType === undefined || markerType === null ? defaultMarkerType : markerType,
      iconTranslateX: marker.iconTranslate[0] ?? 0,
      iconTranslateY: marker.iconTranslate[1] ?? 0,
      iconSize: marker.iconSize,
      textSize: marker.textSize,
      textColor: marker.textColor,
      textHaloColor: marker.textHaloColor,
      textHaloWidth: marker.textHaloWidth,
      zIndex: zIndex === undefined || zIndex === null ? defaultMarkerZIndex : zIndex,
    },
  };
}

export interface MarkerLayer extends MapLayerDefinition {
  readonly type: "circle" | "symbol";
}

const get = (key: string): StyleValue => ["get", key];
const isStation: StyleValue = ["==", get("markerType"), "station"];
const isNotStation: StyleValue = ["!=", get("markerType"), "station"];

/**
 * The pin's shift in screen pixels. The style specification keeps "icon-translate" constant per
 * layer, so the per-feature shift goes through "icon-offset" instead, which the map multiplies by
 * "icon-size": dividing by it here gives back the shift in pixels. Rotation and tilt are off, so an
 * offset in icon space is an offset on the screen.
 *
 * The shift travels as two numbers, not one [x, y] array: the map keeps rendered features in
 * encoded tiles that hold only strings, numbers and booleans, and a feature query evaluates the
 * layout against those before it turns an array's text back into an array. An array would reach
 * the expression there as text, and the query would report the offset as 0,0 with a warning.
 */
const pinOffset: StyleValue = [
  "semiliteral",
  ["iconTranslateX", "iconTranslateY"].map((key) => ["/", ["number", get(key)], ["number", get("iconSize")]]),
];

/** The five layers over the marker source, in the order they are added (each above the last). */
export const markerLayers: readonly MarkerLayer[] = [
  {
    type: "circle",
    sourceId: markerSourceId,
    layerId: markerOuterLayerId,
    filter: isNotStation,
    enableInteraction: true,
    properties: {
      "circle-radius": get("outerRadius"),
      "circle-color": get("color"),
      "circle-opacity": 0.96,
      "circle-stroke-width": 0,
      "circle-stroke-opacity": 0,
      "circle-sort-key": get("zIndex"),
    },
  },
  {
    type: "circle",
    sourceId: markerSourceId,
    layerId: markerInnerLayerId,
    filter: ["all", [">", get("innerRadius"), 0], isNotStation],
    enableInteraction: true,
    properties: {
      "circle-radius": get("innerRadius"),
      "circle-color": "#FFFFFF",
      "circle-opacity": 0.98,
      "circle-stroke-width": 0,
    },
  },
  {
    type: "symbol",
    sourceId: markerSourceId,
    layerId: stationMarkersLayerId,
    filter: isStation,
    enableInteraction: false,
    properties: {
      "icon-image": get("labelIcon"),
      "icon-size": get("iconSize"),
      "icon-anchor": "bottom",
      "icon-offset": pinOffset,
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "symbol-sort-key": get("zIndex"),
    },
  },
  {
    // Nearly invisible and not tappable: pin taps are resolved from the projected markers. The
    // style specification allows no per-feature "circle-translate", so it stays on the station's
    // point rather than following a fanned-out pin.
    type: "circle",
    sourceId: markerSourceId,
    layerId: stationHitLayerId,
    filter: isStation,
    enableInteraction: false,
    properties: {
      "circle-radius": 24,
      "circle-color": "#000000",
      "circle-opacity": 0.01,
      "circle-stroke-width": 0,
      "circle-sort-key": get("zIndex"),
    },
  },
  {
    type: "symbol",
    sourceId: markerSourceId,
    layerId: markerLabelsLayerId,
    filter: isNotStation,
    enableInteraction: false,
    properties: {
      "icon-image": get("labelIcon"),
      "icon-size": 1,
      "icon-anchor": "center",
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "symbol-sort-key": get("zIndex"),
    },
  },
];
