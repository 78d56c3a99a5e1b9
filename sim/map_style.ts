// The simulated map platform's manifest and style documents. The style draws no text, so it needs
// neither glyphs nor sprites (the app's markers come as images it adds itself); its Korean name and
// metadata make a decoding fault of the style text visible.

import type { BasemapLayerName } from "./basemap.ts";

export const MAP_VERSION = "2026.05.27";
export const MANIFEST_PATH = "/api/v1/platform/maps/manifest";
export const STYLE_PATH = "/api/v1/platform/maps/style";
export const BASEMAP_PATH_PREFIX = "/api/v1/platform/maps/basemap/";

export interface MapManifestDocument {
  region: string;
  mapVersion: string;
  styleUrl: string;
  minZoom: number;
  maxZoom: number;
  attribution: string;
}

const ATTRIBUTION = "지도 데이터: Natural Earth (퍼블릭 도메인)";

export function basemapUrl(origin: string, layer: BasemapLayerName): string {
  return `${origin}${BASEMAP_PATH_PREFIX}${layer}.geojson`;
}

export function styleUrl(origin: string): string {
  return `${origin}${STYLE_PATH}?v=${MAP_VERSION}`;
}

export function mapManifestDocument(origin: string): MapManifestDocument {
  return {
    region: "kr",
    mapVersion: MAP_VERSION,
    styleUrl: styleUrl(origin),
    minZoom: 5,
    maxZoom: 16,
    attribution: ATTRIBUTION,
  };
}

function geojsonSource(origin: string, layer: BasemapLayerName): Record<string, unknown> {
  return { type: "geojson", data: basemapUrl(origin, layer), attribution: ATTRIBUTION, tolerance: 0.45 };
}

/** A MapLibre style (version 8) over the basemap GeoJSON that this server serves. */
export function mapStyleDocument(origin: string): Record<string, unknown> {
  return {
    version: 8,
    name: "와트비콘 기본 지도",
    metadata: {
      "wattbeacon:mapVersion": MAP_VERSION,
      "wattbeacon:description": "대한민국과 주변 지역의 육지·바다·국경 (시뮬레이터)",
    },
    center: [127.8, 36.3],
    zoom: 6.1,
    // An empty sprite reference, as the platform publishes it; the app strips it.
    sprite: "",
    sources: {
      "basemap-sea": geojsonSource(origin, "sea"),
      "basemap-land": geojsonSource(origin, "land"),
      "basemap-countries": geojsonSource(origin, "countries"),
      "basemap-borders": geojsonSource(origin, "borders"),
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#D6E6EE" } },
      { id: "sea", type: "fill", source: "basemap-sea", paint: { "fill-color": "#CFE3EC" } },
      { id: "land", type: "fill", source: "basemap-land", paint: { "fill-color": "#F1EEE4" } },
      {
        id: "home-country",
        type: "fill",
        source: "basemap-countries",
        filter: ["==", ["get", "home"], 1],
        paint: { "fill-color": "#FAF8F2" },
      },
      {
        id: "coastline",
        type: "line",
        source: "basemap-land",
        paint: { "line-color": "#A8C2CF", "line-width": ["interpolate", ["linear"], ["zoom"], 5, 0.6, 12, 1.6] },
      },
      {
        id: "borders",
        type: "line",
        source: "basemap-borders",
        layout: { "line-join": "round" },
        paint: { "line-color": "#8A94A3", "line-width": ["interpolate", ["linear"], ["zoom"], 5, 0.8, 12, 2], "line-dasharray": [3, 2] },
      },
    ],
  };
}
