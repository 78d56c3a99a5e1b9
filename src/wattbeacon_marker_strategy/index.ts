export {
  clampLatitude,
  clampLongitude,
  mercatorPixelX,
  mercatorPixelY,
  MAX_PROJECTED_LATITUDE,
  PI,
  TILE_SIZE,
  latitudeOfUnitY,
  unitX,
  unitY,
  worldSizeForZoom,
} from "./projection";
export { WattbeaconMarkerBounds, stationsWithinMarkerBounds, stationsWithinMarkerBoundsSteps } from "./marker_bounds";
export type { MarkerBoundsFields } from "./marker_bounds_fields";
export { WattbeaconViewportSize, effectiveClusterRadiusPixels } from "./viewport_size";
export {
  WattbeaconMarkerBucket,
  UNNAMED_REGION_LABEL,
  cellKey,
  memberBoxOf,
  representativeByProjectedCenter,
} from "./marker_bucket";
export type { ProjectedStation } from "./marker_bucket";
export { screenGridMarkerBucketsFor, screenGridMarkerBucketsSteps, SCREEN_GRID_BASE_RADIUS } from "./screen_grid_clustering";
export {
  coordinateGridMarkerBucketsFor,
  coordinateGridMarkerBucketsSteps,
  COORDINATE_GRID_BASE_CELL_SIZE,
  COORDINATE_GRID_SPLIT_THRESHOLD,
  COORDINATE_GRID_MIN_CELL_SIZE,
} from "./coordinate_grid_clustering";
export { SPACING_DISTANCE, SPACING_WEIGHT } from "./representative_spreading";
export { MarkerEngineCache } from "./marker_engine_cache";
export { stationIdHashesAndPrices, stationIdHashesAndPricesSteps } from "./station_id_hashes";
export type { StationIdHashesAndPrices } from "./station_id_hashes";
