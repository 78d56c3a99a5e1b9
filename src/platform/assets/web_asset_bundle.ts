import { decodeAssetText, type AssetBundle } from "./asset_bundle";

/** `fetch` of the asset relative to the app's base; text is strict UTF-8 (malformed bytes are an error). */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(key: string): string {
    return new URL(this.base + key, document.baseURI).toString();
  }

  async loadText(key: string): Promise<string> {
    return decodeAssetText(key, await this.loadBytes(key));
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    const response = await fetch(this.url(key));
    if (!response.ok) throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
