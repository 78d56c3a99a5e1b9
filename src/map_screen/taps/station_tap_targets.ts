// Which station pins a tap on the map selects. A pin is drawn with its bottom centre (the anchor)
// on the station's point shifted by its fan-out translate; a tap inside a pin's drawn box hits it,
// and a tap that hits no box still selects the pin whose anchor or round head lies nearest, within
// a thumb's reach. Stations that share a point were fanned apart on screen, so a hit on one of
// them offers all of them. Screen coordinates: x to the right, y downwards.

import type { ScreenPoint } from "../../platform/map_view/map_view";
import { compareCodeUnits } from "../../wattbeacon_data";
import type { MapMarker } from "../markers/markers";
import { stationCoordinateKeyFor } from "../markers/station_pins";

/** The 96 × 112 pin image at the station markers' icon size 0.68. */
export const PIN_HIT_WIDTH = 65.28;
export const PIN_HIT_HEIGHT = 76.16;
/** The middle of the scaled pin's round head, where the price is written, above the anchor. */
export const PIN_HEAD_ABOVE_ANCHOR = 50;
/** Farthest a tap may be from a pin's anchor or head centre and still select it. */
export const NEAR_MISS_RADIUS = 72;
const NEAR_MISS_RADIUS_SQUARED = NEAR_MISS_RADIUS * NEAR_MISS_RADIUS;

/** One station pin as it lies on the screen at the moment of a tap. */
export class StationTapTarget {
  constructor(
    readonly stationId: string,
    /** The station's point, each coordinate with five decimals, joined by ":". */
    readonly coordinateKey: string,
    /** Screen position of the pin's anchor: the projected point plus the pin's translate. */
    readonly anchorX: number,
    readonly anchorY: number,
  ) {}

  /** The target of a rendered station marker whose point projects to `point`. */
  static forMarker(marker: MapMarker, point: ScreenPoint): StationTapTarget {
    return new StationTapTarget(
      String(marker.properties.stationId),
      stationCoordinateKeyFor(marker.latitude, marker.longitude),
      point.x + marker.iconTranslate[0],
      point.y + marker.iconTranslate[1],
    );
  }

  /** Whether the tap lies in the pin's drawn box, borders included. */
  contains(tap: ScreenPoint): boolean {
    const left = this.anchorX - PIN_HIT_WIDTH / 2;
    return left <= tap.x && tap.x <= left + PIN_HIT_WIDTH && this.anchorY - PIN_HIT_HEIGHT <= tap.y && tap.y <= this.anchorY;
  }

  /** Squared distance from the tap to the pin's head centre. */
  visualCenterDistanceSquared(tap: ScreenPoint): number {
    const dx = tap.x - this.anchorX;
    const dy = tap.y - (this.anchorY - PIN_HEAD_ABOVE_ANCHOR);
    return dx * dx + dy * dy;
  }
}

/** The targets of the rendered station markers, the i-th marker standing at the i-th projected point. */
export function stationTapTargetsFor(markers: readonly MapMarker[], points: readonly ScreenPoint[]): StationTapTarget[] {
  const count = Math.min(markers.length, points.length);
  const targets = new Array<StationTapTarget>(count);
  for (let i = 0; i < count; i++) targets[i] = StationTapTarget.forMarker(markers[i]!, points[i]!);
  return targets;
}

/** Squared distance from the tap to the nearer of the pin's anchor and head centre. */
export function stationTapDistanceSquared(tap: ScreenPoint, target: StationTapTarget): number {
  const dx = tap.x - target.anchorX;
  const toHead = tap.y - (target.anchorY - PIN_HEAD_ABOVE_ANCHOR);
  const toAnchor = tap.y - target.anchorY;
  return Math.min(dx * dx + toHead * toHead, dx * dx + toAnchor * toAnchor);
}

/**
 * The targets the tap selects, best first: every pin whose box holds the tap, or else the nearest
 * pin within reach (the earlier one on a tie), widened to the pins standing at the same point.
 */
export function stationTapCandidatesAt(tap: ScreenPoint, targets: readonly StationTapTarget[]): StationTapTarget[] {
  const hits = targets.filter((target) => target.contains(tap));
  if (hits.length > 0) return expandedStationTapCandidates(tap, targets, hits);
  let nearest: StationTapTarget | null = null;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const target of targets) {
    const distance = stationTapDistanceSquared(tap, target);
    if (distance <= NEAR_MISS_RADIUS_SQUARED && distance < nearestDistance) {
      nearest = target;
      nearestDistance = distance;
    }
  }
  return nearest === null ? [] : expandedStationTapCandidates(tap, targets, [nearest]);
}

/**
 * The seeds widened to every target at the same coordinates as one of them (pins the fan-out
 * pushed apart), ordered by distance from the tap to each head centre, then by station id.
 */
export function expandedStationTapCandidates(
  tap: ScreenPoint,
  targets: readonly StationTapTarget[],
  seeds: readonly StationTapTarget[],
): StationTapTarget[] {
  const keys = new Set(seeds.map((seed) => seed.coordinateKey));
  const widened = targets.filter((target) => keys.has(target.coordinateKey));
  if (widened.length === 0) return [...seeds];
  return widened
    .map((target) => ({ target, distance: target.visualCenterDistanceSquared(tap) }))
    .sort((a, b) => a.distance - b.distance || compareCodeUnits(a.target.stationId, b.target.stationId))
    .map(({ target }) => target);
}
