// Markers as the map draws them: the `MapMarker` record with its factories for station pins and the
// two kinds of cluster markers, the image id that equal looks share, and the zooms at which the map
// changes from one kind of marker to the next.

import type { ChargingStation } from "../../wattbeacon_data";
import type { MarkerBoundsFields } from "../../wattbeacon_marker_strategy";
import { formatPrice, stationMarkerColorForPrice } from "../../price_presentation";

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
