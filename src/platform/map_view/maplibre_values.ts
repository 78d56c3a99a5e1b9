// Translation between the map view's interface values and what MapLibre GL JS takes and gives.
// Kept free of the library itself so the rules can be checked in Node.
import { isJsonObject } from "../json";
import type { GeoJsonSourceOptions, LatLngBounds, MapLayerDefinition, RenderedFeature, StyleValue } from "./map_view";

/**
 * Layout properties of circle and symbol layers, by their MapLibre style names; every other
 * name is a paint property. MapLibre rejects a property filed under the wrong group.
 */
const layoutPropertyNames: ReadonlySet<string> = new Set([
  "visibility",
  "circle-sort-key",
  "symbol-placement",
  "symbol-spacing",
  "symbol-avoid-edges",
  "symbol-sort-key",
  "symbol-z-order",
  "icon-allow-overlap",
  "icon-overlap",
  "icon-ignore-placement",
  "icon-optional",
  "icon-rotation-alignment",
  "icon-size",
  "icon-text-fit",
  "icon-text-fit-padding",
  "icon-image",
  "icon-rotate",
  "icon-padding",
  "icon-keep-upright",
  "icon-offset",
  "icon-anchor",
  "icon-pitch-alignment",
  "text-pitch-alignment",
  "text-rotation-alignment",
  "text-field",
  "text-font",
  "text-size",
  "text-max-width",
  "text-line-height",
  "text-letter-spacing",
  "text-justify",
  "text-radial-offset",
  "text-variable-anchor",
  "text-variable-anchor-offset",
  "text-anchor",
  "text-max-angle",
  "text-writing-mode",
  "text-rotate",
  "text-padding",
  "text-keep-upright",
  "text-transform",
  "text-offset",
  "text-allow-overlap",
  "text-overlap",
  "text-ignore-placement",
  "text-optional",
]);

export interface SplitLayerProperties {
  readonly paint: Record<string, StyleValue>;
  readonly layout: Record<string, StyleValue>;
}

/** Files each property under paint or layout; a null value means the default and is left out. */
export function splitLayerProperties(properties: Readonly<Record<string, StyleValue>>): SplitLayerProperties {
  const paint: Record<string, StyleValue> = {};
  const layout: Record<string, StyleValue> = {};
  for (const [name, value] of Object.entries(properties)) {
    if (value === null) continue;
    if (layoutPropertyNames.has(name)) layout[name] = value;
    else paint[name] = value;
  }
  return { paint, layout };
}

/** The MapLibre layer document of a circle or symbol layer definition. */
export function maplibreLayerDocument(type: "circle" | "symbol", definition: MapLayerDefinition): Record<string, unknown> {
  const { paint, layout } = splitLayerProperties(definition.properties);
  const document: Record<string, unknown> = { id: definition.layerId, type, source: definition.sourceId, paint, layout };
  if (definition.filter !== null) document.filter = definition.filter;
  return document;
}

/**
 * MapLibre writes a GeoJSON tile's coordinates as whole units, 8192 across a tile of 512 pixels at
 * its own zoom: 16 units a pixel, halved at every zoom the tile is drawn enlarged.
 */
const geoJsonTileUnitsPerPixel = 8192 / 512;

/** The tiling options of a GeoJSON source, as MapLibre takes them, for a map whose highest zoom is `mapMaxZoom`. */
export function geoJsonTilingOptions(
  options: GeoJsonSourceOptions,
  mapMaxZoom: number,
): { maxzoom?: number; buffer?: number; tolerance?: number } {
  const tiling: { maxzoom?: number; buffer?: number; tolerance?: number } = {};
  if (options.tileMaxZoom !== undefined) {
    // Enlarged k times, a unit is k / 16 pixels and a point moves by up to half of it: at most half a
    // pixel while k ≤ 16, that is up to four zooms above the tiles' own.
    const finest = Math.ceil(mapMaxZoom - Math.log2(geoJsonTileUnitsPerPixel));
    tiling.maxzoom = Math.min(Math.max(options.tileMaxZoom, finest, 0), libraryMaxZoom);
  }
  if (options.tileBufferPx !== undefined) tiling.buffer = options.tileBufferPx;
  if (options.simplifyTolerancePx !== undefined) tiling.tolerance = options.simplifyTolerancePx;
  return tiling;
}

export const fallbackZoomRange = { minZoom: 5, maxZoom: 16 } as const;

// What MapLibre accepts at all; it throws on values outside.
const libraryMinZoom = -2;
const libraryMaxZoom = 24;

/**
 * A zoom range MapLibre accepts. An inverted or unusable range would make the library throw while
 * the map is created, so it falls back to the app's default range instead.
 */
export function usableZoomRange(minZoom: number, maxZoom: number): { minZoom: number; maxZoom: number } {
  if (!Number.isFinite(minZoom) || !Number.isFinite(maxZoom)) return { ...fallbackZoomRange };
  const min = Math.min(Math.max(minZoom, libraryMinZoom), libraryMaxZoom);
  const max = Math.min(Math.max(maxZoom, 0), libraryMaxZoom);
  if (min > max) return { ...fallbackZoomRange };
  return { minZoom: min, maxZoom: max };
}

/** Longitude moved by whole turns into −180 ≤ x < 180. */
export function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function clampLatitude(latitude: number): number {
  return Math.min(Math.max(latitude, -90), 90);
}

/**
 * The visible rectangle as the app reads it: latitudes within ±90, longitudes within ±180, and
 * never across the 180th meridian. With world copies the map may look at longitudes beyond ±180;
 * the rectangle is moved by whole turns so that its centre lies in range and is then cut at ±180.
 */
export function visibleRegionFromEdges(south: number, west: number, north: number, east: number): LatLngBounds {
  const southwestLatitude = clampLatitude(south);
  const northeastLatitude = clampLatitude(north);
  let westLongitude = -180;
  let eastLongitude = 180;
  if (east - west < 360) {
    const centre = (west + east) / 2;
    const shift = wrapLongitude(centre) - centre;
    westLongitude = Math.max(west + shift, -180);
    eastLongitude = Math.min(east + shift, 180);
  }
  return {
    southwest: { latitude: southwestLatitude, longitude: westLongitude },
    northeast: { latitude: northeastLatitude, longitude: eastLongitude },
  };
}

/** A style given as JSON text (a document starts with "{"), or else a style URL. */
export type StyleSource =
  | { readonly kind: "document"; readonly document: Record<string, unknown> }
  | { readonly kind: "url"; readonly url: string }
  | { readonly kind: "invalid"; readonly reason: string };

export function styleSourceOf(style: string): StyleSource {
  const text = style.trim();
  if (!text.startsWith("{")) {
    return text === "" ? { kind: "invalid", reason: "the style is empty" } : { kind: "url", url: text };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: "invalid", reason: `the style is not valid JSON: ${String(error)}` };
  }
  if (!isJsonObject(parsed)) return { kind: "invalid", reason: "the style is not a JSON object" };
  return { kind: "document", document: parsed };
}

/**
 * The scheme of the address the map is told to load a style URL from: the map hands such an
 * address to the app's own loader, which fetches and decodes the style under the app's limits,
 * instead of fetching and decoding whatever body the URL answers itself.
 */
export const GUARDED_STYLE_SCHEME = "wattbeacon-style";
const guardedStylePrefix = `${GUARDED_STYLE_SCHEME}://`;

/** The address of a style URL under the guarded scheme. */
export function guardedStyleAddress(styleUrl: string): string {
  return guardedStylePrefix + styleUrl;
}

/** The style URL a guarded address stands for, resolved against `base` as the map would have; null for any other address. */
export function styleUrlOfGuardedAddress(address: string, base: string): string | null {
  if (!address.startsWith(guardedStylePrefix)) return null;
  try {
    return new URL(address.slice(guardedStylePrefix.length), base).href;
  } catch {
    return null;
  }
}

/** An empty style in the given colour, shown when the given style cannot be used at all. */
export function blankStyle(backgroundColor: string): Record<string, unknown> {
  return {
    version: 8,
    sources: {},
    layers: [{ id: "wattbeacon-blank-background", type: "background", paint: { "background-color": backgroundColor } }],
  };
}

/** Parses a GeoJSON document given as text; anything but a JSON object with a text "type" is refused. */
export function parseGeoJson(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObject(parsed) || typeof parsed.type !== "string") {
    throw new Error("GeoJSON must be a JSON object with a \"type\"");
  }
  return parsed;
}

/** The id a tap or query reports for a rendered feature: MapLibre drops text ids, so "id" in the properties comes first. */
export function featureIdOf(featureId: unknown, properties: Readonly<Record<string, unknown>>): string | number | null {
  const fromProperties = properties.id;
  if (typeof fromProperties === "string" || typeof fromProperties === "number") return fromProperties;
  if (typeof featureId === "string" || typeof featureId === "number") return featureId;
  return null;
}

export function renderedFeatureOf(featureId: unknown, properties: unknown): RenderedFeature {
  const props = isJsonObject(properties) ? properties : {};
  return { id: featureIdOf(featureId, props), properties: props };
}

/** A thrown value or an error event's error, as an Error. */
export function errorOf(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
