import { isSuccessStatus, type HttpClient, type HttpGetOptions, type HttpResponse } from "../platform/http/http_client";
import { isJsonObject, jsonNestsDeeperThan, type JsonObject } from "../platform/json";
import { HttpStatusError } from "./http_status_error";
import { decodeResponseText } from "./response_text";
import { normalizeStyleForMobile } from "./style_normalisation";
import {
  TolmaManifestFormatError,
  TolmaMapManifest,
  tolmaDefaultStyleUrl,
  tolmaFallbackManifestDocument,
  tolmaManifestUrl,
} from "./tolma_map_manifest";

/**
 * Deepest nesting of arrays and objects taken from the map platform. Styles nest expressions a few
 * dozen levels at most; a deeper text would cost seconds of decoding on the UI thread.
 */
export const MAP_PLATFORM_MAX_NESTING = 256;

export interface TolmaMapManifestClientOptions {
  readonly http: HttpClient;
  /** Scheme, host and port of the map platform (a build setting), e.g. "https://maps.example.com". */
  readonly mapPlatformOrigin: string;
}

/**
 * Fetches the manifest and the style from the map platform. The start-up waits for both, so each
 * request is bounded tightly; a failed manifest is the caller's to replace, a failed style falls
 * back to its URL, which the map view then loads itself.
 */
export class TolmaMapManifestClient {
  /** Milliseconds for the whole manifest exchange. */
  readonly manifestTimeout = 1200;
  /** Milliseconds for the whole style exchange. */
  readonly styleTimeout = 1600;
  /** Largest manifest body taken, in bytes: the document has six short keys. */
  readonly manifestBodyLimit = 1024 * 1024;
  /** Largest style body taken, in bytes: a detailed style with inline data is a few MB. */
  readonly styleBodyLimit = 16 * 1024 * 1024;
  /**
   * Milliseconds the map view's own load of the style URL may take. Nothing waits for it but the
   * map itself, which would otherwise wait for ever on a server that never answers.
   */
  readonly styleUrlLoadTimeout = 30_000;
  readonly manifestUrl: string;
  readonly defaultStyleUrl: string;
  private readonly http: HttpClient;
  private readonly mapPlatformOrigin: string;

  constructor({ http, mapPlatformOrigin }: TolmaMapManifestClientOptions) {
    this.http = http;
    this.mapPlatformOrigin = mapPlatformOrigin;
    this.manifestUrl = tolmaManifestUrl(mapPlatformOrigin);
    this.defaultStyleUrl = tolmaDefaultStyleUrl(mapPlatformOrigin);
  }

  /** The manifest as published; rejects on a time-out, a bad status or an unusable document. */
  async fetchManifest(): Promise<TolmaMapManifest> {
    const json = await this.getJsonObject(this.manifestUrl, { timeoutMs: this.manifestTimeout, maxBodyBytes: this.manifestBodyLimit }, "manifest");
    return TolmaMapManifest.fromJson(json, this.defaultStyleUrl);
  }

  /** The manifest used when the platform's own cannot be had: the default style and zoom 5–16. */
  fallbackManifest(): TolmaMapManifest {
    return TolmaMapManifest.fromJson(tolmaFallbackManifestDocument(this.mapPlatformOrigin), this.defaultStyleUrl);
  }

  /**
   * The normalised style as compact JSON text, or `manifest.styleUrl` unchanged when the style
   * cannot be fetched, decoded or normalised. Never rejects.
   */
  async fetchStyleString(manifest: TolmaMapManifest): Promise<string> {
    try {
      const url = new URL(manifest.styleUrl).href;
      const style = await this.getJsonObject(url, { timeoutMs: this.styleTimeout, maxBodyBytes: this.styleBodyLimit }, "style");
      // JSON.stringify writes no white space, keeps insertion order and leaves non-ASCII as is.
      return JSON.stringify(normalizeStyleForMobile(style));
    } catch {
      return manifest.styleUrl;
    }
  }

  /**
   * The style document at `url` as the map view loads it when it is handed the style URL: under the
   * same body and nesting limits as the style request, and not normalised. Rejects on a time-out,
   * a bad status or a body that is not a JSON object.
   */
  loadStyleDocument(url: string): Promise<JsonObject> {
    return this.getJsonObject(url, { timeoutMs: this.styleUrlLoadTimeout, maxBodyBytes: this.styleBodyLimit }, "style");
  }

  private async getJsonObject(url: string, limits: HttpGetOptions, what: string): Promise<JsonObject> {
    const response: HttpResponse = await this.http.get(url, limits);
    if (!isSuccessStatus(response.status)) throw new HttpStatusError(response.status, url);
    const text = decodeResponseText(response);
    if (jsonNestsDeeperThan(text, MAP_PLATFORM_MAX_NESTING)) {
      throw new TolmaManifestFormatError(`${what} nests deeper than ${MAP_PLATFORM_MAX_NESTING} levels`);
    }
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TolmaManifestFormatError(`${what} is not a JSON object`);
    return json;
  }
}
