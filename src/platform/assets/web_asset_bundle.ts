import type { AssetBundle } from "./asset_bundle";

/** `fetch` of the asset relative to the app's base, decoded as UTF-8 (malformed bytes are an error). */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(key: string): string {
    return new URL(this.base + key, document.baseURI).toString();
  }

  async loadText(key: string): Promise<string> {
    const response = await fetch(this.url(key));
    if (!response.ok) throw new Error(`Unable to load asset: "${key}" (HTTP ${response.status}).`);
    return new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
  }
}
