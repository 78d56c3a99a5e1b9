// The manifest the map platform publishes: where the current style lives and the zoom range it
// supports. Read with the same value rules as the dataset document: an absent or null key takes its
// default, a value of the wrong JSON type makes the whole manifest unusable.

import { isJsonObject, type JsonObject } from "../platform/json";

export const TOLMA_MANIFEST_PATH = "/api/v1/platform/maps/manifest";
export const TOLMA_DEFAULT_STYLE_PATH = "/api/v1/platform/maps/style?v=2026.05.27";
export const TOLMA_DEFAULT_MIN_ZOOM = 5;
export const TOLMA_DEFAULT_MAX_ZOOM = 16;

/** The map platform's manifest endpoint on the given origin ("http://host:port"). */
export function tolmaManifestUrl(mapPlatformOrigin: string): string {
  return withoutTrailingSlashes(mapPlatformOrigin) + TOLMA_MANIFEST_PATH;
}

/** The style the platform serves when its manifest names none, on the given origin. */
export function tolmaDefaultStyleUrl(mapPlatformOrigin: string): string {
  return withoutTrailingSlashes(mapPlatformOrigin) + TOLMA_DEFAULT_STYLE_PATH;
}

function withoutTrailingSlashes(origin: string): string {
  let end = origin.length;
  while (end > 0 && origin.charCodeAt(end - 1) === 0x2f) end--;
  return origin.slice(0, end);
}

/** Thrown when the manifest document breaks its value rules. */
export class TolmaManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TolmaManifestFormatError";
  }
}

export class TolmaMapManifest {
  constructor(
    readonly styleUrl: string,
    readonly minZoom: number,
    readonly maxZoom: number,
  ) {}

  /**
   * Reads a decoded manifest object. `defaultStyleUrl` stands in for an absent "styleUrl"; callers
   * that know the map platform's origin pass `tolmaDefaultStyleUrl(origin)`, without it the
   * origin-relative default path is used. The zoom values are kept as given, even when "minZoom" is
   * above "maxZoom": `mapZoomRangeForManifest` decides what the map is given.
   */
  static fromJson(json: unknown, defaultStyleUrl: string = TOLMA_DEFAULT_STYLE_PATH): TolmaMapManifest {
    if (!isJsonObject(json)) throw new TolmaManifestFormatError(`manifest is not a JSON object but ${jsonTypeName(json)}`);
    readString(json, "region");
    readString(json, "mapVersion");
    const styleUrl = readString(json, "styleUrl") ?? defaultStyleUrl;
    const minZoom = readNumber(json, "minZoom") ?? TOLMA_DEFAULT_MIN_ZOOM;
    const maxZoom = readNumber(json, "maxZoom") ?? TOLMA_DEFAULT_MAX_ZOOM;
    readString(json, "attribution");
    return new TolmaMapManifest(styleUrl, minZoom, maxZoom);
  }
}

/** The fixed document that stands in for a manifest the platform could not deliver. */
export function tolmaFallbackManifestDocument(mapPlatformOrigin: string): Record<string, unknown> {
  return {
    region: "kr",
    mapVersion: "fallback",
    styleUrl: tolmaDefaultStyleUrl(mapPlatformOrigin),
    minZoom: TOLMA_DEFAULT_MIN_ZOOM,
    maxZoom: TOLMA_DEFAULT_MAX_ZOOM,
    attribution: "Tolma Map Platform",
  };
}

export interface MapZoomRange {
  readonly minZoom: number;
  readonly maxZoom: number;
}

/**
 * The zoom range to hand to the map view. The manifest keeps its values as published, but the map
 * library refuses to create a map whose minimum zoom is above its maximum, so such a range (or one
 * that is not a pair of finite numbers) gives way to the default 5–16 instead of breaking the screen.
 */
export function mapZoomRangeForManifest(manifest: TolmaMapManifest): MapZoomRange {
  const { minZoom, maxZoom } = manifest;
  if (Number.isFinite(minZoom) && Number.isFinite(maxZoom) && minZoom <= maxZoom) return { minZoom, maxZoom };
  return { minZoom: TOLMA_DEFAULT_MIN_ZOOM, maxZoom: TOLMA_DEFAULT_MAX_ZOOM };
}

function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key, "a string", value);
  return value;
}

function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TolmaManifestFormatError {
  return new TolmaManifestFormatError(`manifest "${key}" must be ${expected}, not ${jsonTypeName(value)}`);
}

function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}
