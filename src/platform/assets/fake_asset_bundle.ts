import { decodeAssetText, type AssetBundle } from "./asset_bundle";

const FAKE_BASE = "fake:///";

/** Assets held in memory, as text or as bytes; a missing key rejects like a missing file. */
export class FakeAssetBundle implements AssetBundle {
  constructor(readonly files: Map<string, string | Uint8Array> = new Map()) {}

  async loadText(key: string): Promise<string> {
    const file = this.file(key, key);
    return typeof file === "string" ? file : decodeAssetText(key, file);
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    return bytesOf(this.file(key, key));
  }

  /** Reads by the URL alone, as a worker does: the key only names the asset in errors. */
  async loadBytesFromUrl(key: string, url: string): Promise<Uint8Array> {
    return bytesOf(this.file(url.startsWith(FAKE_BASE) ? url.slice(FAKE_BASE.length) : url, key));
  }

  async loadTextFromUrl(key: string, url: string): Promise<string> {
    return decodeAssetText(key, await this.loadBytesFromUrl(key, url));
  }

  url(key: string): string {
    return `${FAKE_BASE}${key}`;
  }

  private file(path: string, key: string): string | Uint8Array {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`Unable to load asset: "${key}".`);
    return file;
  }
}

/** A copy each time, as a fresh read would give: the caller may move its buffer away. */
function bytesOf(file: string | Uint8Array): Uint8Array {
  return typeof file === "string" ? new TextEncoder().encode(file) : file.slice();
}
