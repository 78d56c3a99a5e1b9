import type { FetchFunction } from "../http/web_http_client";
import { decodeAssetText, type AssetBundle, type AssetUrlReader } from "./asset_bundle";

/** `fetch` of an asset's URL; a missing asset is an error that names it and the status. */
export class WebAssetUrlReader implements AssetUrlReader {
  constructor(private readonly fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {}

  async loadBytesFromUrl(key: string, url: string): Promise<Uint8Array> {
    const response = await this.fetchFunction(url, {});
    if (!response.ok) throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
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

  async loadText(key: string): Promise<string> {
    return decodeAssetText(key, await this.loadBytes(key));
  }

  loadBytes(key: string): Promise<Uint8Array> {
    return this.loadBytesFromUrl(key, this.url(key));
  }
}
