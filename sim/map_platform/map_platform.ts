// The map platform: the manifest and the style, which name this server's origin, and the basemap
// GeoJSON and glyph ranges that the generator wrote (made now, once, when a fresh clone has none).

import { readFile } from "node:fs/promises";
import { errorAnswer, jsonAnswer } from "../http/answer.ts";
import { decodeSegment } from "../http/requests.ts";
import { BASEMAP_LAYER_NAMES, type BasemapLayerName } from "../map_data/basemap.ts";
import { GLYPH_FONT_STACKS, glyphRangeName, labelGlyphRanges } from "../map_data/glyphs.ts";
import { BASEMAP_PATH_PREFIX, GLYPHS_PATH_PREFIX, MANIFEST_PATH, STYLE_PATH, mapManifestDocument, mapStyleDocument } from "../map_data/map_style.ts";
import type * as GeneratedOutputsModule from "../outputs/generated_outputs.ts";
import { basemapFilePath, glyphFilePath } from "../outputs/paths.ts";
import type { Room } from "../serving/rooms.ts";

const MAP_PLATFORM_PREFIX = "/api/v1/platform/maps/";

export function isMapPlatformPath(path: string): boolean {
  return path.startsWith(MAP_PLATFORM_PREFIX);
}

type GeneratedOutputs = typeof GeneratedOutputsModule;

/**
 * Reads generated files by key. When one is missing (a fresh clone that skipped the generator),
 * `generate` makes them now, once.
 */
async function readGenerated<K>(files: ReadonlyArray<readonly [K, string]>, generate: (outputs: GeneratedOutputs) => void): Promise<Map<K, Buffer>> {
  const read = async (): Promise<Map<K, Buffer>> => new Map(await Promise.all(files.map(async ([key, path]) => [key, await readFile(path)] as const)));
  try {
    return await read();
  } catch {
    generate(await import("../outputs/generated_outputs.ts"));
    return read();
  }
}

export interface MapPlatformFiles {
  readonly basemap: ReadonlyMap<BasemapLayerName, Buffer>;
  /** Keyed by the "{fontstack}/{range}" part of their address. */
  readonly glyphs: ReadonlyMap<string, Buffer>;
}

export async function loadMapPlatformFiles(): Promise<MapPlatformFiles> {
  const basemapFiles = BASEMAP_LAYER_NAMES.map((layer) => [layer, basemapFilePath(layer)] as const);
  const basemap = await readGenerated(basemapFiles, (outputs) => outputs.ensureBasemapFiles());
  const glyphFiles = GLYPH_FONT_STACKS.flatMap((stack) =>
    labelGlyphRanges().map((range) => [`${stack}/${glyphRangeName(range)}`, glyphFilePath(stack, range)] as const),
  );
  const glyphs = await readGenerated(glyphFiles, (outputs) => outputs.ensureGlyphFiles());
  return { basemap, glyphs };
}

/** The map platform's endpoints, its manifest and style naming `origin`. */
export function mapPlatformRoom({ basemap, glyphs }: MapPlatformFiles, origin: string): Room {
  const manifest = jsonAnswer(200, mapManifestDocument(origin));
  const style = jsonAnswer(200, mapStyleDocument(origin));
  return {
    claims: (path) => path === MANIFEST_PATH || path === STYLE_PATH || path.startsWith(BASEMAP_PATH_PREFIX) || path.startsWith(GLYPHS_PATH_PREFIX),
    answer(path) {
      if (path === MANIFEST_PATH) return { route: "manifest", keys: ["manifest"], make: () => manifest };
      if (path === STYLE_PATH) return { route: "style", keys: ["style"], make: () => style };
      if (path.startsWith(BASEMAP_PATH_PREFIX)) {
        const layer = path.slice(BASEMAP_PATH_PREFIX.length).replace(/\.geojson$/u, "") as BasemapLayerName;
        const body = basemap.get(layer);
        return {
          route: "basemap",
          keys: ["basemap"],
          make: () => (body ? { status: 200, contentType: "application/geo+json; charset=utf-8", body } : errorAnswer(404, `no basemap layer ${layer}`)),
        };
      }
      const [stack, range, ...rest] = path.slice(GLYPHS_PATH_PREFIX.length).split("/").map(decodeSegment);
      const body = rest.length === 0 && range?.endsWith(".pbf") ? glyphs.get(`${stack}/${range.slice(0, -".pbf".length)}`) : undefined;
      return {
        route: "glyphs",
        keys: ["glyphs"],
        make: () => (body ? { status: 200, contentType: "application/x-protobuf", body } : errorAnswer(404, `no glyphs ${stack ?? ""}/${range ?? ""}`)),
      };
    },
  };
}
