import { HttpBodyNotUtf8Error } from "../http/http_client";
import { utf8Text, type FetchFunction } from "../http/web_http_client";
import { PACKED_ASSET_TYPE, assetNotUtf8Error, type AssetBundle, type AssetUrlReader } from "./asset_bundle";

/**
 * `fetch` of an asset's URL; a missing asset is an error that names it and the status. An answer
 * that is the asset's gzip copy is unpacked as it is read, on the reader's own thread.
 */
export class WebAssetUrlReader implements AssetUrlReader {
  constructor(private readonly fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {}

  async loadBytesFromUrl(key: string, url: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.found(key, url)).arrayBuffer());
  }

  async loadTextFromUrl(key: string, url: string): Promise<string> {
    try {
      return await utf8Text(url, await this.found(key, url), Number.POSITIVE_INFINITY);
    } catch (error) {
      throw error instanceof HttpBodyNotUtf8Error ? assetNotUtf8Error(key) : error;
    }
  }

  /** The asset's answer, its body unpacked where it is the gzip copy. */
  private async found(key: string, url: string): Promise<Response> {
    const response = await this.fetchFunction(url, {});
    if (!response.ok) throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status}).`);
    const type = response.headers.get("content-type")?.split(";")[0]?.trim();
    if (type !== PACKED_ASSET_TYPE || response.body === null) return response;
    return new Response(response.body.pipeThrough(new DecompressionStream("gzip")));
  }
}

/** `fetch` of the asset relative to the app's base; text is strict UTF-8 (malformed bytes are an error). */
export class WebAssetBundle extends WebAssetUrlReader implements AssetBundle {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL,
    fetchFunction?: FetchFunction,
  ) {
    super(fetchFunction);
  }

  url(key: string): string {
    return new URL(this.base + key, document.baseURI).toString();
  }

  loadText(key: string): Promise<string> {
    return this.loadTextFromUrl(key, this.url(key));
  }

  loadBytes(key: string): Promise<Uint8Array> {
    return this.loadBytesFromUrl(key, this.url(key));
  }
}
