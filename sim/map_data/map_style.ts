// The simulated map platform's manifest and style documents. The style draws Natural Earth's region
// at the lower zooms and, from zoom 8, the peninsula's detailed shore from OpenStreetMap over it, with
// the names of regions, cities and districts. Hangul is drawn by the map with the device's font
// (its local ideograph font); the glyph address serves the other characters, drawn from Pretendard
// at generate time. No sprite: the app's markers come as images it adds itself. The Korean name and
// metadata make a decoding fault of the style text visible.

import type { BasemapLayerName } from "./basemap.ts";
import type { GlyphFontStack } from "./glyphs.ts";

export const MAP_VERSION = "2026.05.27";
export const MANIFEST_PATH = "/api/v1/platform/maps/manifest";
export const STYLE_PATH = "/api/v1/platform/maps/style";
export const BASEMAP_PATH_PREFIX = "/api/v1/platform/maps/basemap/";
export const GLYPHS_PATH_PREFIX = "/api/v1/platform/maps/glyphs/";

/** Where the detailed shore replaces Natural Earth's: about where stations start to show one by one. */
export const DETAIL_MIN_ZOOM = 8;

export interface MapManifestDocument {
  region: string;
  mapVersion: string;
  styleUrl: string;
  minZoom: number;
  maxZoom: number;
  attribution: string;
}

const NATURAL_EARTH_ATTRIBUTION = "Natural Earth (퍼블릭 도메인)";
// OpenStreetMap's data is open under the ODbL, which asks for this credit and a way to its terms.
const OPENSTREETMAP_ATTRIBUTION = '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">© OpenStreetMap 기여자</a> (ODbL)';
const MANIFEST_ATTRIBUTION = "지도 데이터: © OpenStreetMap 기여자 (ODbL), Natural Earth (퍼블릭 도메인)";

const SEA_COLOR = "#CFE3EC";
const NEIGHBOUR_LAND_COLOR = "#F1EEE4";
const HOME_COUNTRY_COLOR = "#FAF8F2";
const COAST_COLOR = "#A8C2CF";
const BORDER_COLOR = "#8A94A3";
const LABEL_HALO_COLOR = "#FFFFFF";

export function basemapUrl(origin: string, layer: BasemapLayerName): string {
  return `${origin}${BASEMAP_PATH_PREFIX}${layer}.geojson`;
}

export function styleUrl(origin: string): string {
  return `${origin}${STYLE_PATH}?v=${MAP_VERSION}`;
}

/** The style's glyph address, with the placeholders the map fills in. */
export function glyphsUrl(origin: string): string {
  return `${origin}${GLYPHS_PATH_PREFIX}{fontstack}/{range}.pbf`;
}

export function mapManifestDocument(origin: string): MapManifestDocument {
  return {
    region: "kr",
    mapVersion: MAP_VERSION,
    styleUrl: styleUrl(origin),
    minZoom: 5,
    maxZoom: 16,
    attribution: MANIFEST_ATTRIBUTION,
  };
}

function geojsonSource(origin: string, layer: BasemapLayerName, attribution?: string): Record<string, unknown> {
  return { type: "geojson", data: basemapUrl(origin, layer), ...(attribution === undefined ? {} : { attribution }), tolerance: 0.45 };
}

type Layer = Record<string, unknown>;

const isHome = ["==", ["get", "home"], 1];

function fill(id: string, source: string, color: string, extra: Layer = {}): Layer {
  return { id, type: "fill", source, ...extra, paint: { "fill-color": color } };
}

function borderLine(id: string, source: string, extra: Layer = {}): Layer {
  return {
    id,
    type: "line",
    source,
    ...extra,
    layout: { "line-join": "round" },
    paint: { "line-color": BORDER_COLOR, "line-width": ["interpolate", ["linear"], ["zoom"], 5, 0.8, 12, 2], "line-dasharray": [3, 2] },
  };
}

interface PlaceLayerLook {
  readonly kind: string;
  readonly minzoom: number;
  readonly maxzoom: number;
  readonly font: GlyphFontStack;
  /** Text size by zoom: the first size, then pairs of the zoom from which the next size holds. */
  readonly sizes: readonly number[];
  readonly color: string;
  /** Room kept clear around the name, in pixels: more where names are many. */
  readonly padding: number;
}

/** One kind of place name; where two names would overlap, the place with more people keeps its own. */
function placeLayer({ kind, minzoom, maxzoom, font, sizes, color, padding }: PlaceLayerLook): Layer {
  return {
    id: `place-${kind}`,
    type: "symbol",
    source: "basemap-places",
    minzoom,
    maxzoom,
    filter: ["==", ["get", "kind"], kind],
    layout: {
      "text-field": ["get", "name"],
      "text-font": [font],
      "text-size": ["step", ["zoom"], ...sizes],
      // A name that has no room beside its neighbours moves above, below or to the side of its point.
      "text-variable-anchor": ["center", "top", "bottom", "left", "right"],
      "text-radial-offset": 0.6,
      "text-padding": padding,
      "symbol-sort-key": ["get", "rank"],
    },
    paint: { "text-color": color, "text-halo-color": LABEL_HALO_COLOR, "text-halo-width": 1.4 },
  };
}

/** Symbols of later layers are placed first: metropolitan cities, then provinces, cities, districts. */
const PLACE_LAYERS: readonly PlaceLayerLook[] = [
  { kind: "district", minzoom: 10, maxzoom: 17, font: "Pretendard Regular", sizes: [12, 12, 13, 14, 15], color: "#5B6370", padding: 6 },
  { kind: "city", minzoom: 8, maxzoom: 15, font: "Pretendard Bold", sizes: [12, 10, 13, 12, 14], color: "#434A57", padding: 10 },
  { kind: "province", minzoom: 6, maxzoom: 9, font: "Pretendard Bold", sizes: [12, 7, 13, 8, 14], color: "#6B7280", padding: 4 },
  { kind: "metro", minzoom: 5, maxzoom: 11, font: "Pretendard Bold", sizes: [12, 7, 14, 9, 16], color: "#2F3541", padding: 4 },
];

/** A MapLibre style (version 8) over the basemap GeoJSON and the glyphs that this server serves. */
export function mapStyleDocument(origin: string): Record<string, unknown> {
  const detail = { minzoom: DETAIL_MIN_ZOOM };
  return {
    version: 8,
    name: "와트비콘 기본 지도",
    metadata: {
      "wattbeacon:mapVersion": MAP_VERSION,
      "wattbeacon:description": "대한민국과 주변 지역의 육지·바다·국경과 지명 (시뮬레이터)",
    },
    center: [127.8, 36.3],
    zoom: 6.1,
    // An empty sprite reference, as the platform publishes it; the app strips it.
    sprite: "",
    glyphs: glyphsUrl(origin),
    sources: {
      "basemap-sea": geojsonSource(origin, "sea", NATURAL_EARTH_ATTRIBUTION),
      "basemap-land": geojsonSource(origin, "land", NATURAL_EARTH_ATTRIBUTION),
      "basemap-countries": geojsonSource(origin, "countries", NATURAL_EARTH_ATTRIBUTION),
      "basemap-borders": geojsonSource(origin, "borders", NATURAL_EARTH_ATTRIBUTION),
      "basemap-detail-area": geojsonSource(origin, "detail-area", OPENSTREETMAP_ATTRIBUTION),
      "basemap-detail-land": geojsonSource(origin, "detail-land", OPENSTREETMAP_ATTRIBUTION),
      "basemap-detail-coast": geojsonSource(origin, "detail-coast", OPENSTREETMAP_ATTRIBUTION),
      "basemap-detail-borders": geojsonSource(origin, "detail-borders", OPENSTREETMAP_ATTRIBUTION),
      "basemap-places": geojsonSource(origin, "places"),
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#D6E6EE" } },
      fill("sea", "basemap-sea", SEA_COLOR),
      fill("land", "basemap-land", NEIGHBOUR_LAND_COLOR),
      fill("home-country", "basemap-countries", HOME_COUNTRY_COLOR, { filter: isHome }),
      {
        id: "coastline",
        type: "line",
        source: "basemap-land",
        paint: { "line-color": COAST_COLOR, "line-width": ["interpolate", ["linear"], ["zoom"], 5, 0.6, 12, 1.6] },
      },
      borderLine("borders", "basemap-borders"),
      // From zoom 8 the detailed area is painted over Natural Earth's: sea first, then its land.
      fill("detail-sea", "basemap-detail-area", SEA_COLOR, detail),
      fill("detail-land", "basemap-detail-land", NEIGHBOUR_LAND_COLOR, { ...detail, filter: ["!", isHome] }),
      fill("detail-home-country", "basemap-detail-land", HOME_COUNTRY_COLOR, { ...detail, filter: isHome }),
      {
        id: "detail-coastline",
        type: "line",
        source: "basemap-detail-coast",
        ...detail,
        layout: { "line-join": "round" },
        paint: { "line-color": COAST_COLOR, "line-width": ["interpolate", ["linear"], ["zoom"], 8, 0.8, 12, 1.4, 16, 2.2] },
      },
      borderLine("detail-borders", "basemap-detail-borders", detail),
      ...PLACE_LAYERS.map(placeLayer),
    ],
  };
}
