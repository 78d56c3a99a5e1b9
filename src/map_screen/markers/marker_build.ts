// What one refresh works out from the filtered stations and the camera before anything reaches the
// map: the cut to render, its render key, and — unless the map already shows that key — the
// markers, their GeoJSON document, the table that taps are resolved against, the price pins that
// are hit-tested, and the image looks the document names. The same steps run on the UI thread
// (in time slices) and in the marker worker; either way they give the same bits.

import type { ChargingStation } from "../../wattbeacon_data";
import { MarkerEngineCache, WattbeaconMarkerBounds, WattbeaconViewportSize, type MarkerBoundsFields } from "../../wattbeacon_marker_strategy";
import { finishSteps, type SteppedWork } from "../../common";
import { markerImageLooks, type MarkerLabelImageLook } from "./marker_image_registry";
import { markerGeoJsonTextSteps, type MarkerPropertiesById } from "./marker_layers";
import { stationsForMarkerRenderSteps } from "./marker_render_cut";
import { markerRenderKeySteps } from "./marker_render_key";
import { MapMarker, type WattbeaconMarkerMode } from "./markers";
import { markersForSteps } from "./markers_for_mode";

/** The camera a refresh fixed, as plain values (they cross to the worker as they are). */
export interface MarkerCamera {
  /** The marker mode, `station` already for a single filtered station. */
  readonly mode: WattbeaconMarkerMode;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  /** The enlarged visible area; null in region mode and for no stations. */
  readonly bounds: MarkerBoundsFields | null;
}

/** The markers of one refresh, in the forms the UI thread uses them. */
export interface BuiltMarkers {
  /** The marker source's GeoJSON document as text. */
  readonly document: string;
  /** Feature id → the marker's properties, as taps look them up. */
  readonly propertiesById: MarkerPropertiesById;
  /** The price pins among the markers, in document order, for hit-testing taps. */
  readonly stationMarkers: readonly MapMarker[];
  /** Image id → look, ids in the order the document first names them, a later marker's look winning. */
  readonly imageLooks: ReadonlyMap<string, MarkerLabelImageLook>;
}

export interface MarkerBuild {
  readonly key: string;
  /** Null when the key equals the one the map was said to show: nothing was built. */
  readonly markers: BuiltMarkers | null;
}

/**
 * The cut, the key and, unless the key is `shownKey`, the markers and their document, in steps.
 * The builders read the list as it was when each of them started.
 */
export function* markerBuildSteps(
  stations: readonly ChargingStation[],
  camera: MarkerCamera,
  shownKey: string | null,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<MarkerBuild> {
  const { toRender, viewport, key } = yield* renderCutAndKeySteps(stations, camera, cache);
  if (key === shownKey) return { key, markers: null };
  const markers = stations.length === 0 ? [] : yield* markersForSteps(toRender, camera.mode, viewport, camera.zoom, cache);
  return { key, markers: yield* builtMarkersSteps(markers) };
}

/** The document, tables and looks of given markers, in steps. */
export function* builtMarkersSteps(markers: readonly MapMarker[]): SteppedWork<BuiltMarkers> {
  const propertiesById: MarkerPropertiesById = new Map();
  const document = yield* markerGeoJsonTextSteps(markers, propertiesById);
  const stationMarkers = Object.freeze(markers.filter((marker) => marker.isStation));
  return { document, propertiesById, stationMarkers, imageLooks: markerImageLooks(markers) };
}

/** The key of the cut that the camera gives, as a refresh works it out. */
export function markerRenderKeyFor(
  stations: readonly ChargingStation[],
  camera: MarkerCamera,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): string {
  return finishSteps(renderCutAndKeySteps(stations, camera, cache)).key;
}

function* renderCutAndKeySteps(
  stations: readonly ChargingStation[],
  camera: MarkerCamera,
  cache: MarkerEngineCache,
): SteppedWork<{ toRender: readonly ChargingStation[]; viewport: WattbeaconViewportSize; key: string }> {
  const { mode, zoom } = camera;
  const viewport = new WattbeaconViewportSize({ width: camera.width, height: camera.height });
  const bounds = camera.bounds === null ? null : new WattbeaconMarkerBounds(camera.bounds);
  const toRender = yield* stationsForMarkerRenderSteps(stations, mode, bounds, cache);
  const key = yield* markerRenderKeySteps(toRender, mode, viewport, zoom, cache);
  return { toRender, viewport, key };
}

/**
 * A build as it arrives from the worker: the price pins become markers again (class instances
 * lose their prototype on the way); everything else is plain data and arrives whole.
 */
export function reviveMarkerBuild(value: unknown): MarkerBuild {
  const build = value as MarkerBuild;
  if (typeof build !== "object" || build === null || typeof build.key !== "string") {
    throw new TypeError("marker build: not a build");
  }
  const markers = build.markers;
  if (markers === null) return build;
  if (typeof markers.document !== "string" || !(markers.propertiesById instanceof Map) || !(markers.imageLooks instanceof Map)) {
    throw new TypeError("marker build: its markers are incomplete");
  }
  const stationMarkers = Object.freeze(markers.stationMarkers.map((fields) => new MapMarker(fields)));
  return { key: build.key, markers: { ...markers, stationMarkers } };
}
