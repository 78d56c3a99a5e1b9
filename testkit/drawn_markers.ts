// Where the app's markers stand on the screen, read from what the map draws, so a test can tap one
// as a finger would: price pins with their drawn boxes, and cluster discs with their centres.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { markerOuterLayerId, stationMarkersLayerId } from "../src/map_screen/markers/marker_layers.ts";

/** Pins are 96 × 112 image pixels drawn at the station markers' icon size. */
export const pinScale = 0.68;
export const pinWidth = 96 * pinScale;
export const pinHeight = 112 * pinScale;
/** The round head of a drawn pin, where its price is written, above its bottom centre. */
export const pinHeadAboveBottom = 50;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A part of the screen, in CSS pixels. */
export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The map's part of a 390 × 844 phone screen that no control covers, with room for a finger. */
export const clearMapArea: Area = { left: 40, top: 150, right: 350, bottom: 720 };

export interface DrawnPin {
  readonly stationId: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The pin's bottom centre on the screen. */
  readonly bottom: Point;
  /** The middle of the pin's round head, where its price is written. */
  readonly head: Point;
}

/** The pins of the written marker document, each where the map stands it. */
export function drawnPins(page: Page): Promise<DrawnPin[]> {
  return page.evaluate(
    (headAbove) => {
      const { map: anyMap, screen } = window.__wattbeacon!;
      const map = anyMap as MapLibreMap;
      return screen.renderedStationMarkers.map((marker) => {
        const point = map.project([marker.longitude, marker.latitude]);
        const bottom = { x: point.x + marker.iconTranslate[0], y: point.y + marker.iconTranslate[1] };
        const head = { x: bottom.x, y: bottom.y - headAbove };
        return { stationId: String(marker.properties.stationId), latitude: marker.latitude, longitude: marker.longitude, bottom, head };
      });
    },
    pinHeadAboveBottom,
  );
}

/** The box a pin is drawn in. */
export function pinBox(pin: DrawnPin): Area {
  return { left: pin.bottom.x - pinWidth / 2, top: pin.bottom.y - pinHeight, right: pin.bottom.x + pinWidth / 2, bottom: pin.bottom.y };
}

function overlaps(a: Area, b: Area, margin: number): boolean {
  return a.left - margin < b.right && b.left - margin < a.right && a.top - margin < b.bottom && b.top - margin < a.bottom;
}

function contains(box: Area, point: Point, margin: number): boolean {
  return point.x >= box.left - margin && point.x <= box.right + margin && point.y >= box.top - margin && point.y <= box.bottom + margin;
}

/** Distance kept from every other pin's box. */
const tapClearance = 3;
/** Within this distance of its middle, a point lies on the pin's drawn round head. */
const headRadius = 24;

/**
 * A point of the pin where a tap can mean only this pin: on its round head, a little away from
 * every other pin's box and in the clear part of the map; the nearest such point to the head's
 * middle, or null when other pins cover all of the head. Pins standing on a point they share with others are fanned
 * out, and a tap on one offers them all, so they have none.
 */
export function lonePointOf(pin: DrawnPin, pins: readonly DrawnPin[], area: Area = clearMapArea): Point | null {
  const others = pins.filter((other) => other !== pin);
  if (others.some((other) => other.latitude === pin.latitude && other.longitude === pin.longitude)) return null;
  const box = pinBox(pin);
  const otherBoxes = others.map(pinBox).filter((other) => overlaps(box, other, tapClearance));
  const distance = (point: Point) => (point.x - pin.head.x) ** 2 + (point.y - pin.head.y) ** 2;
  const points: Point[] = [];
  for (let dy = -headRadius; dy <= headRadius; dy += 2) {
    for (let dx = -headRadius; dx <= headRadius; dx += 2) points.push({ x: pin.head.x + dx, y: pin.head.y + dy });
  }
  points.sort((a, b) => distance(a) - distance(b));
  const onHead = points.filter((point) => distance(point) <= headRadius * headRadius);
  return (
    onHead.find((point) => pointInside(point, area) && otherBoxes.every((other) => !contains(other, point, tapClearance))) ?? null
  );
}

/** Whether the map draws the station's pin at the point. */
export function pinDrawnAt(page: Page, stationId: string, point: Point): Promise<boolean> {
  return page.evaluate(
    ({ layer, id, x, y }) =>
      (window.__wattbeacon!.map as MapLibreMap)
        .queryRenderedFeatures([x, y], { layers: [layer] })
        .some((feature) => feature.properties.id === `station:${id}`),
    { layer: stationMarkersLayerId, id: stationId, x: point.x, y: point.y },
  );
}

export interface DrawnCluster {
  readonly featureId: string;
  readonly markerType: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly targetZoom: number;
  /** The disc's centre on the screen. */
  readonly centre: Point;
  /** Whether the map draws this cluster's disc at its centre. */
  readonly drawnAtCentre: boolean;
}

/** The clusters of the written marker document, each where the map draws its disc. */
export function drawnClusters(page: Page): Promise<DrawnCluster[]> {
  return page.evaluate((layer) => {
    const { map: anyMap, screen } = window.__wattbeacon!;
    const map = anyMap as MapLibreMap;
    const clusters: DrawnCluster[] = [];
    for (const [featureId, properties] of screen.renderedMarkersByFeatureId) {
      if (properties.markerType !== "grid" && properties.markerType !== "region") continue;
      const latitude = Number(properties.latitude);
      const longitude = Number(properties.longitude);
      const point = map.project([longitude, latitude]);
      const drawnAtCentre = map
        .queryRenderedFeatures([point.x, point.y], { layers: [layer] })
        .some((feature) => feature.properties.id === featureId);
      clusters.push({
        featureId,
        markerType: String(properties.markerType),
        latitude,
        longitude,
        targetZoom: Number(properties.targetZoom),
        centre: { x: point.x, y: point.y },
        drawnAtCentre,
      });
    }
    return clusters;
  }, markerOuterLayerId);
}

export function pointInside(point: Point, area: Area = clearMapArea): boolean {
  return point.x >= area.left && point.x <= area.right && point.y >= area.top && point.y <= area.bottom;
}
