// What a tap on a cluster needs: the square around the tap in which drawn cluster discs are looked
// for, the feature id of a drawn disc, and the bounds a cluster carries in its properties.

import { isJsonObject } from "../../platform/json";
import type { CameraPadding, LatLngBounds, RenderedFeature, ScreenPoint, ScreenRect } from "../../platform/map_view/map_view";
import { clampMapLatitude, wrapMapLongitude } from "../markers/station_bounds";

/** Side of the square around a tap in which drawn cluster discs are looked for. */
export const CLUSTER_QUERY_SIDE = 64;
/** Padding of the camera's framing of a tapped cluster's members. */
export const CLUSTER_FOCUS_PADDING: CameraPadding = { left: 34, top: 136, right: 34, bottom: 168 };
/** Duration of the ease onto a tapped cluster's centre. */
export const CLUSTER_FOCUS_EASE_MS = 320;

export function clusterQueryRect(point: ScreenPoint): ScreenRect {
  const half = CLUSTER_QUERY_SIDE / 2;
  return { left: point.x - half, top: point.y - half, right: point.x + half, bottom: point.y + half };
}

/**
 * The id of a drawn feature: its own id when that is a text, else the "id" of its properties
 * (the map drops text ids, so the document carries each id in the properties too); null otherwise.
 */
export function renderedFeatureId(feature: RenderedFeature | string): string | null {
  let value: unknown = feature;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(value)) return null;
  if (typeof value.id === "string") return value.id;
  const properties = value.properties;
  return isJsonObject(properties) && typeof properties.id === "string" ? properties.id : null;
}

/**
 * The bounds a cluster carries ("south", "west", "north", "east"), as the map view takes them:
 * latitudes held within ±90, longitudes wrapped. Null when a side is missing or not a number.
 */
export function boundsFromPayload(bounds: unknown): LatLngBounds | null {
  if (!isJsonObject(bounds)) return null;
  const { south, west, north, east } = bounds;
  if (typeof south !== "number" || typeof west !== "number" || typeof north !== "number" || typeof east !== "number") return null;
  return {
    southwest: { latitude: clampMapLatitude(south), longitude: wrapMapLongitude(west) },
    northeast: { latitude: clampMapLatitude(north), longitude: wrapMapLongitude(east) },
  };
}
