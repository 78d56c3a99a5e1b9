// Plane geometry of the basemap in longitude and latitude: clipping polygons and lines to a
// rectangle, and the coordinate grid their points are kept on.

export type Position = [number, number];
export type Ring = Position[];

/** How finely clipped coordinates are kept: rounded to `decimals`, and a point closer than
 *  `minStep` degrees (in both axes) to the last kept one dropped. */
export interface CoordinateGrid {
  readonly decimals: number;
  readonly minStep: number;
}

/** For the Natural Earth layers: about 10 m, and points some 80 m apart, which their 1:10m detail never beats. */
export const COARSE_GRID: CoordinateGrid = { decimals: 4, minStep: 0.0008 };

export type Rect = readonly [number, number, number, number];

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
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
export function clipRing(ring: Ring, [w, s, e, n]: Rect, grid: CoordinateGrid = COARSE_GRID): Ring {
  let open = ring.slice(0, ring.length > 1 && samePoint(ring[0], ring[ring.length - 1]) ? -1 : undefined);
  open = clipRingToEdge(open, (p) => p[0] >= w, (a, b) => atX(a, b, w));
  open = clipRingToEdge(open, (p) => p[0] <= e, (a, b) => atX(a, b, e));
  open = clipRingToEdge(open, (p) => p[1] >= s, (a, b) => atY(a, b, s));
  open = clipRingToEdge(open, (p) => p[1] <= n, (a, b) => atY(a, b, n));
  const thinned = thin(open, grid);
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
function thin(points: readonly Position[], { decimals, minStep }: CoordinateGrid): Position[] {
  const out: Position[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last && Math.abs(p[0] - last[0]) < minStep && Math.abs(p[1] - last[1]) < minStep) continue;
    const rounded: Position = [round(p[0], decimals), round(p[1], decimals)];
    // Rounding can land on the last point: a segment of no length adds nothing.
    if (samePoint(rounded, last)) continue;
    out.push(rounded);
  }
  return out;
}

/** Clips a line to the rectangle; a line that leaves and re-enters becomes several pieces. */
export function clipLine(line: readonly Position[], rect: Rect, grid: CoordinateGrid = COARSE_GRID): Position[][] {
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
  return pieces.map((piece) => thin(piece, grid)).filter((l) => l.length >= 2);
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
export function clipPolygons(polygons: readonly Ring[][], rect: Rect, grid: CoordinateGrid = COARSE_GRID): Ring[][] {
  const out: Ring[][] = [];
  for (const polygon of polygons) {
    const [outer, ...holes] = polygon;
    if (!outer || !overlaps(ringBounds(outer), rect)) continue;
    const clippedOuter = clipRing(outer, rect, grid);
    if (clippedOuter.length === 0) continue;
    const clippedHoles = holes.map((h) => clipRing(h, rect, grid)).filter((h) => h.length > 0);
    out.push([clippedOuter, ...clippedHoles]);
  }
  return out;
}

export interface GeoJsonGeometry {
  type: string;
  coordinates?: unknown;
  geometries?: GeoJsonGeometry[];
}

export function polygonsOf(geometry: GeoJsonGeometry | null): Ring[][] {
  if (!geometry) return [];
  if (geometry.type === "Polygon") return [geometry.coordinates as Ring[]];
  if (geometry.type === "MultiPolygon") return geometry.coordinates as Ring[][];
  if (geometry.type === "GeometryCollection") return (geometry.geometries ?? []).flatMap(polygonsOf);
  return [];
}

export function rectanglePolygon([w, s, e, n]: Rect): Ring[] {
  return [[[w, s], [e, s], [e, n], [w, n], [w, s]]];
}

/** Whether the point lies inside the closed ring (even–odd rule). */
export function ringContains(ring: Ring, [x, y]: Position): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as Position;
    const [xj, yj] = ring[j] as Position;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const KM_PER_DEGREE = 111.2;

/** Kilometres from the point to the nearest of the lines, in a plane true to scale at the point's latitude. */
export function distanceToLinesKm([lon, lat]: Position, lines: readonly Position[][]): number {
  const cos = Math.cos((lat * Math.PI) / 180);
  let best = Infinity;
  for (const line of lines) {
    for (let i = 0; i + 1 < line.length; i++) {
      const [ax, ay] = line[i] as Position;
      const [bx, by] = line[i + 1] as Position;
      const dx = (bx - ax) * cos;
      const dy = by - ay;
      const px = (lon - ax) * cos;
      const py = lat - ay;
      const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, Math.hypot(px - t * dx, py - t * dy));
    }
  }
  return best * KM_PER_DEGREE;
}
