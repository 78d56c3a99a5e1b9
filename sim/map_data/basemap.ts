// Basemap data of the simulated map platform, written as GeoJSON: land, sea, countries and borders
// around the Korean peninsula cut from Natural Earth (public domain, via the world-atlas package);
// the peninsula's detailed shore (OpenStreetMap, see basemap_detail.ts) for the higher zooms; and the
// place names. Only generation reads the sources; the server reads the files this module's output
// is written to.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";
import { DETAIL_BOUNDS, DETAIL_COUNTRIES, detailLayers, loadDetailCountries, type DetailCountry } from "./basemap_detail.ts";
import { clipLine, clipPolygons, polygonsOf, rectanglePolygon, type GeoJsonGeometry, type Position, type Rect, type Ring } from "./geometry.ts";
import { placeLabels } from "./place_labels.ts";

export interface BasemapFeature {
  type: "Feature";
  properties: Record<string, string | number>;
  geometry:
    | { type: "MultiPolygon"; coordinates: Ring[][] }
    | { type: "MultiLineString"; coordinates: Position[][] }
    | { type: "Point"; coordinates: Position };
}

export interface BasemapCollection {
  type: "FeatureCollection";
  features: BasemapFeature[];
}

export const BASEMAP_LAYER_NAMES = [
  "land",
  "sea",
  "countries",
  "borders",
  "detail-area",
  "detail-land",
  "detail-coast",
  "detail-borders",
  "places",
] as const;

export type BasemapLayerName = (typeof BASEMAP_LAYER_NAMES)[number];

export type Basemap = Record<BasemapLayerName, BasemapCollection>;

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

/** The detailed countries' Korean names, by the codes the OpenStreetMap package uses. */
const KOREAN_DETAIL_NAMES: Record<DetailCountry, string> = {
  KOR: "대한민국",
  PRK: "조선민주주의인민공화국",
  CHN: "중국",
  JPN: "일본",
};

function loadTopology(file: string): Topology {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), "utf8")) as Topology;
}

function collection(properties: Record<string, string | number>, geometry: BasemapFeature["geometry"]): BasemapCollection {
  return { type: "FeatureCollection", features: [{ type: "Feature", properties, geometry }] };
}

/** Every basemap collection. */
export function buildBasemap(): Basemap {
  return { ...naturalEarthLayers(BASEMAP_BOUNDS), ...detailedLayers(), places: placeCollection() };
}

/** The four region-wide collections from the 1:10m Natural Earth countries. */
function naturalEarthLayers(bounds: Rect): Pick<Basemap, "land" | "sea" | "countries" | "borders"> {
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

/** The peninsula in detail: the area it covers (drawn as sea over the coarse land), land per country, shores, borders. */
function detailedLayers(): Pick<Basemap, "detail-area" | "detail-land" | "detail-coast" | "detail-borders"> {
  const { land, coast, borders } = detailLayers(loadDetailCountries());
  const countries: BasemapFeature[] = [...land].map(([id, polygons]) => ({
    type: "Feature",
    properties: { id, name_ko: KOREAN_DETAIL_NAMES[id as DetailCountry] ?? "", home: id === DETAIL_COUNTRIES[0] ? 1 : 0 },
    geometry: { type: "MultiPolygon", coordinates: polygons },
  }));
  return {
    "detail-area": collection({ kind: "sea" }, { type: "MultiPolygon", coordinates: [rectanglePolygon(DETAIL_BOUNDS)] }),
    "detail-land": { type: "FeatureCollection", features: countries },
    "detail-coast": collection({ kind: "coast" }, { type: "MultiLineString", coordinates: coast }),
    "detail-borders": collection({ kind: "border" }, { type: "MultiLineString", coordinates: borders }),
  };
}

function placeCollection(): BasemapCollection {
  return {
    type: "FeatureCollection",
    features: placeLabels().map(({ kind, name, latitude, longitude, rank }) => ({
      type: "Feature",
      properties: { kind, name, rank },
      geometry: { type: "Point", coordinates: [longitude, latitude] },
    })),
  };
}
