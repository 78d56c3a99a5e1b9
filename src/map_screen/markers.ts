// Markers as the map draws them, and the pure functions that turn filtered stations into markers:
// the cut to the enlarged visible area, the render key that lets a refresh skip unchanged work,
// pins fanned out where stations share a coordinate, and the two kinds of cluster markers.

import type { ChargingStation } from "../wattbeacon_data";
import { compareCodeUnits, compareNumbers, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from "../wattbeacon_data";
import type { LatLngBounds } from "../platform/map_view/map_view";
import type { WattbeaconMarkerBucket } from "../wattbeacon_marker_strategy";
import {
  coordinateGridMarkerBucketsSteps,
  MarkerEngineCache,
  memberBoxOf,
  screenGridMarkerBucketsSteps,
  stationIdHashesAndPricesSteps,
  stationsWithinMarkerBoundsSteps,
  PI,
  type MarkerBoundsFields,
  type WattbeaconMarkerBounds,
  type WattbeaconViewportSize,
} from "../wattbeacon_marker_strategy";
import { finishSteps, inRanges, STEP_ITEMS, type SteppedWork } from "../common";
import { formatPrice, stationMarkerColorForPrice } from "./price_presentation";

export const WattbeaconMarkerMode = { region: "region", grid: "grid", station: "station" } as const;
export type WattbeaconMarkerMode = (typeof WattbeaconMarkerMode)[keyof typeof WattbeaconMarkerMode];

/** Below this zoom the map shows region clusters… */
export const REGION_MODE_BELOW_ZOOM = 7;
/** …below this one grid clusters, and single pins from it on. */
export const GRID_MODE_BELOW_ZOOM = 12;

export function markerModeForZoom(zoom: number): WattbeaconMarkerMode {
  if (zoom < REGION_MODE_BELOW_ZOOM) return "region";
  if (zoom < GRID_MODE_BELOW_ZOOM) return "grid";
  return "station";
}

const CLUSTER_COLOR = "#0B1F3A";
const LABEL_COLOR = "#FFFFFF";
const STATION_ICON_SIZE = 0.68;
const STATION_TEXT_SIZE = 27;
const STATION_HALO_WIDTH = 1.6;
const STATION_RADIUS_SCALE = 0.6;
const CLUSTER_TEXT_SIZE = 13.8;
const CLUSTER_HALO_WIDTH = 1.4;
const CLUSTER_RADIUS_SCALE = 0.52;
/** Tapping a cluster zooms just past the next mode's threshold. */
const GRID_TARGET_ZOOM = 12.2;
const REGION_TARGET_ZOOM = 7.4;
const PRICE_UNIT = "원";
const LABEL_IMAGE_PREFIX = "wb_marker_label_";

/** Base radius by member count: [smallest count, base], largest first. */
const GRID_RADIUS_STEPS: readonly (readonly [number, number])[] = [
  [80, 18.5],
  [30, 16.5],
  [10, 14.5],
  [0, 13],
];
const REGION_RADIUS_STEPS: readonly (readonly [number, number])[] = [
  [500, 20],
  [250, 18.5],
  [80, 16.5],
  [0, 14],
];

export type MarkerProperties = Readonly<Record<string, unknown>>;

interface MapMarkerFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly iconSize: number;
  readonly iconTranslate: readonly [number, number];
  readonly color: string;
  readonly textColor: string;
  readonly textHaloColor: string;
  readonly textHaloWidth: number;
  readonly textSize: number;
  readonly label: string;
  readonly properties: MarkerProperties;
}

/** One marker to draw: a station pin or a cluster disc, with its label and feature properties. */
export class MapMarker implements MapMarkerFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly iconSize: number;
  readonly iconTranslate: readonly [number, number];
  readonly color: string;
  readonly textColor: string;
  readonly textHaloColor: string;
  readonly textHaloWidth: number;
  readonly textSize: number;
  readonly label: string;
  readonly properties: MarkerProperties;
  /** The image id, worked out once: the images and the document both ask for it. */
  #labelImageId: string | undefined;

  constructor(fields: MapMarkerFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.outerRadius = fields.outerRadius;
    this.innerRadius = fields.innerRadius;
    this.iconSize = fields.iconSize;
    this.iconTranslate = Object.freeze([fields.iconTranslate[0], fields.iconTranslate[1]]) as readonly [number, number];
    this.color = fields.color;
    this.textColor = fields.textColor;
    this.textHaloColor = fields.textHaloColor;
    this.textHaloWidth = fields.textHaloWidth;
    this.textSize = fields.textSize;
    this.label = fields.label;
    this.properties = Object.freeze({ ...fields.properties });
  }

  /** A station pin: coloured and labelled by its minimum price, optionally fanned out. */
  static station(
    station: ChargingStation,
    { iconTranslate = [0.0, 0.0] }: { readonly iconTranslate?: readonly [number, number] } = {},
  ): MapMarker {
    const color = stationMarkerColorForPrice(station.minPrice);
    return new MapMarker({
      latitude: station.latitude,
      longitude: station.longitude,
      outerRadius: (station.anyAvailable ? 23 : 22) * STATION_RADIUS_SCALE,
      innerRadius: 0,
      iconSize: STATION_ICON_SIZE,
      iconTranslate,
      color,
      textColor: LABEL_COLOR,
      textHaloColor: color,
      textHaloWidth: STATION_HALO_WIDTH,
      textSize: STATION_TEXT_SIZE,
      label: `${formatPrice(station.minPrice)}${PRICE_UNIT}`,
      properties: { markerType: "station", stationId: station.id },
    });
  }

  /** A screen-grid cluster of `count` stations; tapping it zooms to single pins. */
  static grid(bounds: MarkerBoundsFields, label: string, count: number, latitude: number, longitude: number): MapMarker {
    return clusterMarker(GRID_RADIUS_STEPS, count, latitude, longitude, {
      markerType: "grid",
      region: label,
      latitude,
      longitude,
      targetZoom: GRID_TARGET_ZOOM,
      bounds,
      zIndex: clusterZIndex(count),
    });
  }

  /** A region cluster of `count` stations; tapping it zooms to grid clusters. */
  static region(
    bounds: MarkerBoundsFields,
    bucketKey: string,
    label: string,
    count: number,
    latitude: number,
    longitude: number,
  ): MapMarker {
    return clusterMarker(REGION_RADIUS_STEPS, count, latitude, longitude, {
      markerType: "region",
      region: label,
      bucketKey,
      latitude,
      longitude,
      targetZoom: REGION_TARGET_ZOOM,
      bounds,
      zIndex: clusterZIndex(count),
    });
  }

  get isStation(): boolean {
    return this.properties.markerType === "station";
  }

  /** One image id per distinct look, so equal-looking markers share one registered image. */
  get labelImageId(): string {
    this.#labelImageId ??= this.lookImageId();
    return this.#labelImageId;
  }

  private lookImageId(): string {
    const look = [
      this.label,
      this.color,
      this.textColor,
      this.textHaloColor,
      sizeText(this.textHaloWidth),
      sizeText(this.textSize),
      this.isStation ? "true" : "false",
    ].join("|");
    let hash = 0;
    for (let i = 0; i < look.length; i++) hash = (Math.imul(hash, 31) + look.charCodeAt(i)) & 0x7fffffff;
    return `${LABEL_IMAGE_PREFIX}${hash}`;
  }
}

function clusterMarker(
  steps: readonly (readonly [number, number])[],
  count: number,
  latitude: number,
  longitude: number,
  properties: MarkerProperties,
): MapMarker {
  const base = steps.find(([from]) => count >= from)?.[1] ?? steps[steps.length - 1]![1];
  return new MapMarker({
    latitude,
    longitude,
    outerRadius: base * CLUSTER_RADIUS_SCALE,
    innerRadius: 0,
    iconSize: 1,
    iconTranslate: [0.0, 0.0],
    color: CLUSTER_COLOR,
    textColor: LABEL_COLOR,
    textHaloColor: CLUSTER_COLOR,
    textHaloWidth: CLUSTER_HALO_WIDTH,
    textSize: CLUSTER_TEXT_SIZE,
    label: String(count),
    properties,
  });
}

/** The shortest decimal that reads back as the same number, keeping ".0" on whole numbers. */
function sizeText(size: number): string {
  const text = String(size);
  return Number.isInteger(size) && !text.includes("e") ? `${text}.0` : text;
}

/** Clusters sort above station pins, bigger clusters above smaller ones. */
export function clusterZIndex(count: number): number {
  return Math.min(Math.max(count, 0), 9999) + 10;
}

// What cuts, keys, clusters or bounds stations takes the marker engine's cache last: the caller's
// own, to keep work between calls, or by default a fresh one for that call alone.

/** The stations to turn into markers: all of them for region clusters, else those in `bounds`. */
export function stationsForMarkerRender(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  bounds: WattbeaconMarkerBounds | null | undefined,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): readonly ChargingStation[] {
  return finishSteps(stationsForMarkerRenderSteps(stations, mode, bounds, cache));
}

/** `stationsForMarkerRender` in steps. */
export function* stationsForMarkerRenderSteps(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  bounds: WattbeaconMarkerBounds | null | undefined,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<readonly ChargingStation[]> {
  if (mode === "region") return stations;
  if (bounds === null || bounds === undefined) return [];
  return yield* stationsWithinMarkerBoundsSteps(stations, bounds, cache);
}

/**
 * "mode|zoom step|width|height|count|hash": equal keys mean the markers would come out the same,
 * so the refresh can stop. Station pins ignore the zoom; clusters change every 0.04 of zoom.
 */
export function markerRenderKey(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): string {
  return finishSteps(markerRenderKeySteps(stations, mode, viewport, zoom, cache));
}

/** `markerRenderKey` in steps. */
export function* markerRenderKeySteps(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<string> {
  const zoomPart = mode === "station" ? "station" : String(roundHalfAwayFromZero(zoom / 0.04));
  const hash = yield* stationListHashSteps(stations, cache);
  return [
    mode,
    zoomPart,
    String(roundHalfAwayFromZero(viewport.width)),
    String(roundHalfAwayFromZero(viewport.height)),
    String(stations.length),
    String(hash),
  ].join("|");
}

const priceBits = new Float64Array(1);
const priceWords = new Int32Array(priceBits.buffer);

/**
 * Order-sensitive hash over each station's id and minimum price; stable within one process. The
 * per-station parts come from the marker engine, which keeps them for the filtered list in the
 * cache, so keying a cut of it reads no station records.
 */
function* stationListHashSteps(stations: readonly ChargingStation[], cache: MarkerEngineCache): SteppedWork<number> {
  const { idHashes, minPrices } = yield* stationIdHashesAndPricesSteps(stations, cache);
  let hash = 17;
  yield* inRanges(idHashes.length, (lo, hi) => {
    hash = hashRange(hash, idHashes, minPrices, lo, hi);
  });
  return hash >>> 0;
}

function hashRange(start: number, idHashes: Int32Array, minPrices: Float64Array, lo: number, hi: number): number {
  let hash = start;
  for (let i = lo; i < hi; i++) {
    priceBits[0] = minPrices[i]!;
    const priceHash = Math.imul(priceWords[0]!, 31) ^ priceWords[1]!;
    hash = (Math.imul(hash, 1000003) ^ (Math.imul(idHashes[i]!, 31) + priceHash)) | 0;
  }
  return hash;
}

/** The markers of one mode for the stations to render. */
export function markersFor(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MapMarker[] {
  return finishSteps(markersForSteps(stations, mode, viewport, zoom, cache));
}

/** `markersFor` in steps. */
export function* markersForSteps(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<MapMarker[]> {
  switch (mode) {
    case "station":
      return yield* stationMarkersSteps(stations);
    case "grid":
      return (yield* screenGridMarkerBucketsSteps(stations, viewport, zoom, cache)).map((b) => gridMarkerForBucket(b, cache));
    case "region":
      return (yield* coordinateGridMarkerBucketsSteps(stations, viewport, zoom, cache)).map((b) => regionMarkerForBucket(b, cache));
  }
}

/** One cluster marker per screen-grid bucket, every bucket included, in bucket order. */
export function gridMarkersFor(
  stations: readonly ChargingStation[],
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MapMarker[] {
  return finishSteps(markersForSteps(stations, "grid", viewport, zoom, cache));
}

/** One cluster marker per region bucket, every bucket included, in bucket order. */
export function regionMarkersFor(
  stations: readonly ChargingStation[],
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MapMarker[] {
  return finishSteps(markersForSteps(stations, "region", viewport, zoom, cache));
}

/** The bucket's marker; its bounds come from the box the clustering filed in `cache`, if it did. */
export function gridMarkerForBucket(
  bucket: WattbeaconMarkerBucket,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MapMarker {
  const { representative } = bucket;
  return MapMarker.grid(
    boundsPayload(bucket.stations, cache),
    bucket.region,
    bucket.stations.length,
    representative.latitude,
    representative.longitude,
  );
}

/** The bucket's marker; its bounds come from the box the clustering filed in `cache`, if it did. */
export function regionMarkerForBucket(
  bucket: WattbeaconMarkerBucket,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MapMarker {
  const { representative } = bucket;
  return MapMarker.region(
    boundsPayload(bucket.stations, cache),
    bucket.key,
    bucket.region,
    bucket.stations.length,
    representative.latitude,
    representative.longitude,
  );
}

/**
 * One pin per station; stations that share a coordinate key are fanned out around it, cheapest
 * first, straight above the point and then clockwise.
 */
export function stationMarkersFor(stations: readonly ChargingStation[]): MapMarker[] {
  return finishSteps(stationMarkersSteps(stations));
}

/** Pins in steps of a few hundred: each pin is a handful of objects and texts. */
const PINS_PER_STEP = STEP_ITEMS / 8;

function* stationMarkersSteps(list: readonly ChargingStation[]): SteppedWork<MapMarker[]> {
  if (list.length === 0) return [];
  // The stations as they are now, whatever happens to the list between two steps.
  const stations = list.slice();
  const groups = new Map<string, ChargingStation[]>();
  yield* inRanges(stations.length, (lo, hi) => {
    for (let i = lo; i < hi; i++) {
      const station = stations[i]!;
      const key = stationCoordinateKeyFor(station.latitude, station.longitude);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [station]);
      else group.push(station);
    }
  }, PINS_PER_STEP);
  const markers: MapMarker[] = [];
  let since = 0;
  for (const group of groups.values()) {
    if (group.length === 1) {
      markers.push(MapMarker.station(group[0]!));
    } else {
      const ordered = group.slice().sort(compareOverlappingStations);
      ordered.forEach((station, i) => {
        markers.push(MapMarker.station(station, { iconTranslate: stationOverlapTranslate(ordered.length, i) }));
      });
    }
    since += group.length;
    if (since >= PINS_PER_STEP) {
      since = 0;
      yield;
    }
  }
  return markers;
}

/** "latitude:longitude", each with five decimals (about a metre), halves away from zero. */
export function stationCoordinateKeyFor(latitude: number, longitude: number): string {
  return `${fiveDecimals(latitude)}:${fiveDecimals(longitude)}`;
}

const FIVE_DECIMALS = 100000;
const HALF_MARGIN = 1e-6;

// Most coordinates are nowhere near a rounding half at the fifth decimal; those are written from
// the scaled integer directly, the rest go through the exact shared helper.
function fiveDecimals(value: number): string {
  const scaled = Math.abs(value) * FIVE_DECIMALS;
  const fraction = scaled - Math.floor(scaled);
  if (!(scaled < 2 ** 52) || Math.abs(fraction - 0.5) < HALF_MARGIN) return toFixedHalfAwayFromZero(value, 5);
  const units = Math.round(scaled);
  const whole = Math.floor(units / FIVE_DECIMALS);
  const decimals = String(units - whole * FIVE_DECIMALS).padStart(5, "0");
  return `${value < 0 && units !== 0 ? "-" : ""}${whole}.${decimals}`;
}

/** Order of pins at one coordinate: cheapest first, then operator name, then id. */
export function compareOverlappingStations(a: ChargingStation, b: ChargingStation): number {
  return compareNumbers(a.minPrice, b.minPrice) || compareCodeUnits(a.providerName, b.providerName) || compareCodeUnits(a.id, b.id);
}

/**
 * Offset in screen pixels (y downwards) of pin `index` of `count` pins at one point: on a circle
 * of 28 pixels for two, growing 2 per pin up to 40 at eight, the first straight above.
 */
export function stationOverlapTranslate(count: number, index: number): [number, number] {
  if (count <= 1) return [0.0, 0.0];
  const radius = 28 + 2 * (Math.min(count, 8) - 2);
  const angle = count === 2 ? (index === 0 ? -PI / 2 : PI / 2) : (index * 2 * PI) / count - PI / 2;
  return [roundToHundredths(Math.cos(angle) * radius), roundToHundredths(Math.sin(angle) * radius)];
}

function roundToHundredths(value: number): number {
  return Number(toFixedHalfAwayFromZero(value, 2));
}

const BOUNDS_PADDING_DEGREES = 0.018;

/**
 * The stations' bounding box grown by 0.018° on every side, as the map view takes coordinates. For
 * a cluster's members the box a clustering with `cache` filed is used instead of walking them.
 */
export function boundsFor(stations: readonly ChargingStation[], cache: MarkerEngineCache = new MarkerEngineCache()): LatLngBounds {
  if (stations.length === 0) throw new RangeError("boundsFor needs at least one station");
  const { south, west, north, east } = memberBoxOf(stations, cache) ?? boxOf(stations);
  return {
    southwest: {
      latitude: clampMapLatitude(south - BOUNDS_PADDING_DEGREES),
      longitude: wrapMapLongitude(west - BOUNDS_PADDING_DEGREES),
    },
    northeast: {
      latitude: clampMapLatitude(north + BOUNDS_PADDING_DEGREES),
      longitude: wrapMapLongitude(east + BOUNDS_PADDING_DEGREES),
    },
  };
}

// A cluster's member box comes with it from the clustering; any other list is walked here.
function boxOf(stations: readonly ChargingStation[]): MarkerBoundsFields {
  const first = stations[0]!;
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (let i = 1; i < stations.length; i++) {
    const { latitude, longitude } = stations[i]!;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return { south, west, north, east };
}

/** The padded bounding box of a cluster's stations: "south", "west", "north", "east". */
export function boundsPayload(
  stations: readonly ChargingStation[],
  cache: MarkerEngineCache = new MarkerEngineCache(),
): MarkerBoundsFields {
  const { southwest, northeast } = boundsFor(stations, cache);
  return { south: southwest.latitude, west: southwest.longitude, north: northeast.latitude, east: northeast.longitude };
}

/** A latitude as the map view takes it: held within ±90. */
export function clampMapLatitude(latitude: number): number {
  return Math.min(Math.max(latitude, -90), 90);
}

/** A longitude as the map view takes it: wrapped into [−180, 180). */
export function wrapMapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
