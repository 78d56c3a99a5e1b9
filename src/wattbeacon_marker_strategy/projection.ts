// Web Mercator in world pixels: a square of 256 × 2^zoom pixels, x eastward from longitude −180,
// y southward from the projection's northern limit. Both clustering schemes work in it, so a
// station projects to the same point wherever the camera looks and clusters stay put while panning.

export const TILE_SIZE = 256;
export const MAX_PROJECTED_LATITUDE = 85.05112878;
export const MIN_LONGITUDE = -180;
export const MAX_LONGITUDE = 180;
export const PI = 3.141592653589793;
const FOUR_PI = 12.566370614359172;

/** Holds a latitude within the projection's limits; NaN stays NaN. */
export function clampLatitude(latitude: number): number {
  if (latitude < -MAX_PROJECTED_LATITUDE) return -MAX_PROJECTED_LATITUDE;
  if (latitude > MAX_PROJECTED_LATITUDE) return MAX_PROJECTED_LATITUDE;
  return latitude;
}

/** Holds a longitude within −180 and 180 (never wraps); NaN stays NaN. */
export function clampLongitude(longitude: number): number {
  if (longitude < MIN_LONGITUDE) return MIN_LONGITUDE;
  if (longitude > MAX_LONGITUDE) return MAX_LONGITUDE;
  return longitude;
}

export function worldSizeForZoom(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** World-pixel x; the longitude is taken as it is, neither clamped nor wrapped. */
export function mercatorPixelX(longitude: number, zoom: number): number {
  return projectX(longitude, worldSizeForZoom(zoom));
}

/** World-pixel y of the clamped latitude. */
export function mercatorPixelY(latitude: number, zoom: number): number {
  return projectY(latitude, worldSizeForZoom(zoom));
}

// Each formula is split into its zoom-free part and the final product with the world size, the
// same operations in the same order, so batches can keep the zoom-free part and still land on
// exactly the bits of a station projected alone.
function projectX(longitude: number, worldSize: number): number {
  return unitX(longitude) * worldSize;
}

function projectY(latitude: number, worldSize: number): number {
  return unitY(latitude) * worldSize;
}

/** x on a world of size 1. */
export function unitX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** y on a world of size 1. */
export function unitY(latitude: number): number {
  const s = Math.sin((clampLatitude(latitude) * PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / FOUR_PI;
}

/** The latitude of y on a world of size 1: the inverse of `unitY`. */
export function latitudeOfUnitY(y: number): number {
  return (Math.atan(Math.sinh(PI * (1 - 2 * y))) * 180) / PI;
}
