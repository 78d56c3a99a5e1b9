// Which requests the service worker keeps a copy of, decided from the address alone. The app shell,
// fonts, icons and shipped dataset are precached and answered before these rules are asked. Of the
// rest, only the map's look is kept: the style of the last start and the basemap data and glyphs it
// draws with, so the map still draws offline. The station API and the map manifest always go to the
// network, so a failure reaches the app and it falls back exactly as it does without a worker.

import { TOLMA_DEFAULT_STYLE_PATH, TOLMA_MANIFEST_PATH } from "../../tolma_map_manifest";
import { normalizeStationApiBaseUrl } from "../../wattbeacon_data/station_api_urls";

/** "style": the map style, one copy whatever its query; "map-data": one copy per address; "network": never kept. */
export type OfflineRoute = "style" | "map-data" | "network";

/** The build settings that say where the two outside services live. */
export interface OfflineRouteSettings {
  readonly mapPlatformOrigin: string;
  readonly stationApiBaseUrl: string;
}

export const STYLE_CACHE_NAME = "wattbeacon-map-style";
export const MAP_DATA_CACHE_NAME = "wattbeacon-map-data";

/** The map platform's own path space: the manifest, the style and what the style draws with. */
const MAP_PLATFORM_PREFIX = "/api/v1/platform/maps/";
const STYLE_PATH = TOLMA_DEFAULT_STYLE_PATH.split("?")[0] ?? TOLMA_DEFAULT_STYLE_PATH;

/** The origin of a build setting such as "http://host:port/", or null when it is no URL. */
function originOf(setting: string): string | null {
  try {
    const origin = new URL(setting.trim()).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** Whether `url` is the station API's base or below it, segment by segment ("/api" does not hold "/apix"). */
function isUnderStationApi(url: URL, stationApiBaseUrl: string): boolean {
  const base = normalizeStationApiBaseUrl(stationApiBaseUrl);
  if (base === null) return false;
  let baseUrl: URL;
  try {
    baseUrl = new URL(base);
  } catch {
    return false;
  }
  if (baseUrl.origin !== url.origin) return false;
  const basePath = baseUrl.pathname.replace(/\/+$/u, "");
  return url.pathname === basePath || url.pathname.startsWith(`${basePath}/`);
}

export function offlineRouteFor(url: URL, settings: OfflineRouteSettings): OfflineRoute {
  if (url.protocol !== "http:" && url.protocol !== "https:") return "network";
  // The station API may share the map platform's host: its answers are never kept, whatever the path.
  if (isUnderStationApi(url, settings.stationApiBaseUrl)) return "network";
  if (url.origin !== originOf(settings.mapPlatformOrigin)) return "network";
  if (url.pathname === TOLMA_MANIFEST_PATH) return "network";
  if (url.pathname === STYLE_PATH) return "style";
  if (url.pathname.startsWith(MAP_PLATFORM_PREFIX)) return "map-data";
  return "network";
}

/**
 * The one key the style is kept under: its address without the query, so that an offline start,
 * which asks for the default style version (the manifest is unreachable), gets the style the last
 * successful start drew with.
 */
export function styleCacheKey(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** The glyph range every label's Latin letters, digits and punctuation come from. */
const FIRST_GLYPH_RANGE = "0-255";

/** Operators that make a "text-font" array an expression rather than a font stack (["get", "font"]). */
const FONT_EXPRESSION_OPERATORS = new Set(["get", "literal", "coalesce", "case", "match", "step", "let", "var", "at", "array", "concat", "to-string"]);

/** The font stack a "text-font" value names as a constant: a list of names, or ["literal", names]. */
function literalFontStack(value: unknown): string | null {
  const isNames = (list: unknown): list is string[] =>
    Array.isArray(list) && list.length > 0 && list.every((name) => typeof name === "string");
  if (Array.isArray(value) && value[0] === "literal" && isNames(value[1])) return value[1].join(",");
  if (!isNames(value) || FONT_EXPRESSION_OPERATORS.has(value[0]!)) return null;
  return value.join(",");
}

/**
 * What a style document draws with that can be fetched ahead of the map: its GeoJSON sources'
 * data addresses and, for each font stack its layers name as a literal, the first glyph range.
 * Addresses are resolved against the style's own; anything that is not a valid address is left out.
 */
export function styleResourceUrls(style: unknown, styleUrl: URL): string[] {
  if (typeof style !== "object" || style === null) return [];
  const { sources, glyphs, layers } = style as { sources?: unknown; glyphs?: unknown; layers?: unknown };
  const found = new Set<string>();
  const add = (address: string): void => {
    try {
      found.add(new URL(address, styleUrl).href);
    } catch {
      // not an address: the map would fail on it too
    }
  };
  if (typeof sources === "object" && sources !== null) {
    for (const source of Object.values(sources as Record<string, unknown>)) {
      const { type, data } = (source ?? {}) as { type?: unknown; data?: unknown };
      if (type === "geojson" && typeof data === "string") add(data);
    }
  }
  if (typeof glyphs === "string" && Array.isArray(layers)) {
    const stacks = new Set<string>();
    for (const layer of layers) {
      const stack = literalFontStack((layer as { layout?: { "text-font"?: unknown } } | null)?.layout?.["text-font"]);
      if (stack !== null) stacks.add(stack);
    }
    // Filled in as the map library does, the names as they are; the URL parser escapes the spaces.
    for (const stack of stacks) add(glyphs.replace("{fontstack}", stack).replace("{range}", FIRST_GLYPH_RANGE));
  }
  return [...found];
}
