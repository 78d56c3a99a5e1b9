// Basemap data of the simulated map platform: land, sea, countries and borders around the Korean
// peninsula, cut from Natural Earth (public domain, via the world-atlas package) and written as GeoJSON.
// Only generation reads the TopoJSON; the server reads the GeoJSON files this module writes.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";

export type Position = [number, number];
export type Ring = Position[];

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
export const BASEMAP_BOUNDS: readonly [number, number, number, number] = [116, 27, 140, 45];

/** About 10 m at these latitudes, finer than any zoom the app allows needs. */
const COORDINATE_DECIMALS = 4;
/** Points closer than this (degrees) to the last kept one are dropped. */
const MIN_STEP = 0.0008;

const KOREAN_COUNTRY_NAMES: Record<string, string> = {
  "410": "대한민국",
  "408": "조선민주주의인민공화국",
  "392": "일본",
  "156": "중국",
  "643": "러시아",
  "158": "타이완",
  "496": "몽골",
};

type Rect = readonly [number, number, number, number];

function round(value: number): number {
  const f = 10 ** COORDINATE_DECIMALS;
  return Math.round(value * f) / f;
}

/** Sutherland–Hodgman against one edge of the rectangle. */
function clipRingToEdge(ring: Ring, inside: (p: Position) => boolean, cross: (a: Position, b: Position) => Position): Ring {
  const out: Ring = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    if (!current || !previous) continue;
    const inCurrent = inside(current);
    const inPrevious = inside(previous);
    if (inCurrent) {
      if (!inPrevious) out.push(cross(previous, current));
      out.push(current);
    } else if (inPrevious) {
      out.push(cross(previous, current));
    }
  }
  return out;
}

function atX(a: Position, b: Position, x: number): Position {
  const t = (x - a[0]) / (b[0] - a[0]);
  return [x, a[1] + t * (b[1] - a[1])];
}

function atY(a: Position, b: Position, y: number): Position {
  const t = (y - a[1]) / (b[1] - a[1]);
  return [a[0] + t * (b[0] - a[0]), y];
}

/** Clips a closed ring to the rectangle; the result is closed again, or empty. */
export function clipRing(ring: Ring, [w, s, e, n]: Rect): Ring {
  let open = ring.slice(0, ring.length > 1 && samePoint(ring[0], ring[ring.length - 1]) ? -1 : undefined);
  open = clipRingToEdge(open, (p) => p[0] >= w, (a, b) => atX(a, b, w));
  open = clipRingToEdge(open, (p) => p[0] <= e, (a, b) => atX(a, b, e));
  open = clipRingToEdge(open, (p) => p[1] >= s, (a, b) => atY(a, b, s));
  open = clipRingToEdge(open, (p) => p[1] <= n, (a, b) => atY(a, b, n));
  const thinned = thin(open);
  if (thinned.length < 3) return [];
  const first = thinned[0];
  return first ? [...thinned, [first[0], first[1]]] : [];
}

function samePoint(a: Position | undefined, b: Position | undefined): boolean {
  return a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1];
}

function insideRect(p: Position, [w, s, e, n]: Rect): boolean {
  return p[0] >= w && p[0] <= e && p[1] >= s && p[1] <= n;
}

/** Rounds and drops points that add nothing at the map's zoom range. */
function thin(points: readonly Position[]): Position[] {
  const out: Position[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last && Math.abs(p[0] - last[0]) < MIN_STEP && Math.abs(p[1] - last[1]) < MIN_STEP) continue;
    out.push([round(p[0]), round(p[1])]);
  }
  return out;
}

/** Clips a line to the rectangle; a line that leaves and re-enters becomes several pieces. */
export function clipLine(line: readonly Position[], rect: Rect): Position[][] {
  const pieces: Position[][] = [];
  let piece: Position[] = [];
  for (let i = 0; i < line.length; i++) {
    const p = line[i];
    if (!p) continue;
    const previous = line[i - 1];
    const inside = insideRect(p, rect);
    if (previous) {
      const wasInside = insideRect(previous, rect);
      if (inside && !wasInside) piece.push(entryPoint(previous, p, rect));
      if (!inside && wasInside) {
        piece.push(entryPoint(p, previous, rect));
        pieces.push(piece);
        piece = [];
      }
    }
    if (inside) piece.push(p);
  }
  pieces.push(piece);
  return pieces.map(thin).filter((l) => l.length >= 2);
}

/** Where the segment from the outside point `out` to the inside point `inn` crosses the rectangle. */
function entryPoint(out: Position, inn: Position, [w, s, e, n]: Rect): Position {
  let p: Position = out;
  if (p[0] < w) p = atX(p, inn, w);
  if (p[0] > e) p = atX(p, inn, e);
  if (p[1] < s) p = atY(p, inn, s);
  if (p[1] > n) p = atY(p, inn, n);
  return p;
}

function ringBounds(ring: Ring): Rect {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of ring) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

function overlaps(a: Rect, b: Rect): boolean {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

/** Clips polygons to the rectangle, keeping each polygon's holes with it. */
export function clipPolygons(polygons: readonly Ring[][], rect: Rect): Ring[][] {
  const out: Ring[][] = [];
  for (const polygon of polygons) {
    const [outer, ...holes] = polygon;
    if (!outer || !overlaps(ringBounds(outer), rect)) continue;
    const clippedOuter = clipRing(outer, rect);
    if (clippedOuter.length === 0) continue;
    const clippedHoles = holes.map((h) => clipRing(h, rect)).filter((h) => h.length > 0);
    out.push([clippedOuter, ...clippedHoles]);
  }
  return out;
}

interface GeoJsonGeometry {
  type: string;
  coordinates?: unknown;
  geometries?: GeoJsonGeometry[];
}

function polygonsOf(geometry: GeoJsonGeometry | null): Ring[][] {
  if (!geometry) return [];
  if (geometry.type === "Polygon") return [geometry.coordinates as Ring[]];
  if (geometry.type === "MultiPolygon") return geometry.coordinates as Ring[][];
  if (geometry.type === "GeometryCollection") return (geometry.geometries ?? []).flatMap(polygonsOf);
  return [];
}

function loadTopology(file: string): Topology {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), "utf8")) as Topology;
}

function rectanglePolygon([w, s, e, n]: Rect): Ring[] {
  return [[[w, s], [e, s], [e, n], [w, n], [w, s]]];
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
