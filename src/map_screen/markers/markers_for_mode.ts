// The markers of one mode for the stations to render: pins in station mode, one cluster marker per
// screen-grid bucket in grid mode and per region bucket in region mode.
//
// Like every builder of markers, these take the marker engine's cache last: the caller's own, to
// keep work between calls, or by default a fresh one for that call alone.

import type { ChargingStation } from "../../wattbeacon_data";
import type { WattbeaconMarkerBucket } from "../../wattbeacon_marker_strategy";
import {
  coordinateGridMarkerBucketsSteps,
  MarkerEngineCache,
  screenGridMarkerBucketsSteps,
  type WattbeaconViewportSize,
} from "../../wattbeacon_marker_strategy";
import { finishSteps, type SteppedWork } from "../../common";
import { MapMarker, type WattbeaconMarkerMode } from "./markers";
import { boundsPayload } from "./station_bounds";
import { stationMarkersSteps } from "./station_pins";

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
