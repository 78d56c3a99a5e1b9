export {
  TolmaMapManifest,
  TolmaManifestFormatError,
  TOLMA_DEFAULT_MAX_ZOOM,
  TOLMA_DEFAULT_MIN_ZOOM,
  TOLMA_DEFAULT_STYLE_PATH,
  TOLMA_MANIFEST_PATH,
  mapZoomRangeForManifest,
  tolmaDefaultStyleUrl,
  tolmaFallbackManifestDocument,
  tolmaManifestUrl,
  type MapZoomRange,
} from "./tolma_map_manifest";
export { TolmaMapManifestClient, type TolmaMapManifestClientOptions } from "./tolma_map_manifest_client";
export { HttpStatusError } from "./http_status_error";
export { MOBILE_BACKGROUND_COLOR, MOBILE_BACKGROUND_LAYER_ID } from "./style_normalisation";
