// Basemap data of the simulated map platform: land, sea, countries and borders around the Korean
// peninsula, cut from Natural Earth (public domain, via the world-atlas package) and written as GeoJSON.
// Only generation reads the TopoJSON; the server reads the GeoJSON files this module writes.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";
import { clipLine, clipPolygons, polygonsOf, rectanglePolygon, type GeoJsonGeometry, type Position, type Rect, type Ring } from "./geometry.ts";

export interface BasemapFeature {
  type: "Feature";
  properties: Record<string, string | number>;
  geometry: { type: "MultiPolygon"; coordinates: Ring[][] } | { type: "MultiLineString"; coordinates: Position[][] };
}

export interface BasemapCollection {
  type: "FeatureCollection";
  features: BasemapFeature[];
}

export type BasemapLayerName = "land" | "sea" | "countries" | "borders";

export type Basemap = Record<BasemapLayerName, BasemapCollection>;

export const BASEMAP_LAYER_NAMES: readonly BasemapLayerName[] = ["land", "sea", "countries", "borders"];

/** West, south, east, north. Wide enough that the country fills a phone at the lowest zoom (5). */
export const BASEMAP_BOUNDS: Rect = [116, 27, 140, 45];

const KOREAN_COUNTRY_NAMES: Record<string, string> = {
  "410": "대한민국",
  "408": "조선민주주의인민공화국",
  "392": "일본",
  "156": "중국",
  "643": "러시아",
  "158": "타이완",
  "496": "몽골",
};

function loadTopology(file: string): Topology {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), "utf8")) as Topology;
}

/** Builds the four basemap collections from the 1:10m Natural Earth countries. */
export function buildBasemap(bounds: Rect = BASEMAP_BOUNDS): Basemap {
  const topology = loadTopology("countries-10m.json");
  const countriesObject = topology.objects["countries"] as GeometryCollection<{ name: string }>;
  const landObject = topology.objects["land"] as GeometryCollection;

  const landFeatures = feature(topology, landObject);
  const land = clipPolygons(landFeatures.features.flatMap((f) => polygonsOf(f.geometry as GeoJsonGeometry)), bounds);

  const countries: BasemapFeature[] = [];
  for (const f of feature(topology, countriesObject).features) {
    const polygons = clipPolygons(polygonsOf(f.geometry as GeoJsonGeometry), bounds);
    if (polygons.length === 0) continue;
    const id = String(f.id ?? "");
    countries.push({
      type: "Feature",
      properties: { id, name: f.properties?.name ?? "", name_ko: KOREAN_COUNTRY_NAMES[id] ?? "", home: id === "410" ? 1 : 0 },
      geometry: { type: "MultiPolygon", coordinates: polygons },
    });
  }

  // Land borders only: arcs shared by two different countries.
  const borderLines = mesh(topology, countriesObject, (a, b) => a !== b).coordinates as Position[][];
  const borders = borderLines.flatMap((line) => clipLine(line, bounds));

  return {
    land: {
      type: "FeatureCollection",
      features: [{ type: "Feature", properties: { kind: "land", name_ko: "육지" }, geometry: { type: "MultiPolygon", coordinates: land } }],
    },
    sea: {
      type: "FeatureCollection",
      features: [
        { type: "Feature", properties: { kind: "sea", name_ko: "동해·황해·동중국해" }, geometry: { type: "MultiPolygon", coordinates: [rectanglePolygon(bounds)] } },
      ],
    },
    countries: { type: "FeatureCollection", features: countries },
    borders: {
      type: "FeatureCollection",
      features: [{ type: "Feature", properties: { kind: "border", name_ko: "국경" }, geometry: { type: "MultiLineString", coordinates: borders } }],
    },
  };
}
