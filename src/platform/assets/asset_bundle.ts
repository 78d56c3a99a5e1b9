/**
 * Reads a shipped asset from the URL its bundle gave for it: what a worker can do, which has no
 * document to resolve the app's base against.
 */
export interface AssetUrlReader {
  /**
   * The asset's bytes, in a buffer of their own; rejects as `AssetBundle.loadBytes` does, naming
   * the asset by `key`.
   */
  loadBytesFromUrl(key: string, url: string): Promise<Uint8Array>;
  /**
   * The asset as strict UTF-8 text, decoded while it arrives, so that a large asset is text the
   * moment its last byte is in; rejects as `AssetBundle.loadText` does, naming the asset by `key`.
   */
  loadTextFromUrl(key: string, url: string): Promise<string>;
}

/** Assets shipped with the app, addressed by keys such as "assets/data/wattbeacon_stations.json". */
export interface AssetBundle extends AssetUrlReader {
  /** The whole asset decoded as strict UTF-8; rejects when the asset is missing or not UTF-8. */
  loadText(key: string): Promise<string>;
  /**
   * The whole asset as bytes, in a buffer of their own (the caller may move it to a worker);
   * rejects when the asset is missing.
   */
  loadBytes(key: string): Promise<Uint8Array>;
  /** The URL under which the asset can be referenced (images). */
  url(key: string): string;
}

/**
 * The content type of an asset answered as its gzip copy, as the service worker keeps the shipped
 * dataset; the web readers unpack such an answer while they read it.
 */
export const PACKED_ASSET_TYPE = "application/gzip";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The error of an asset whose bytes are not UTF-8 text, naming it. */
export function assetNotUtf8Error(key: string): Error {
  return new Error(`Unable to load asset: "${key}" (not valid UTF-8 text).`);
}

/** The asset's bytes as strict UTF-8 text; malformed bytes are an error that names the asset. */
export function decodeAssetText(key: string, bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw assetNotUtf8Error(key);
  }
}
