import { decodeAssetText, type AssetBundle } from "./asset_bundle";

/** Assets held in memory, as text or as bytes; a missing key rejects like a missing file. */
export class FakeAssetBundle implements AssetBundle {
  constructor(readonly files: Map<string, string | Uint8Array> = new Map()) {}

  async loadText(key: string): Promise<string> {
    const file = this.file(key);
    return typeof file === "string" ? file : decodeAssetText(key, file);
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    const file = this.file(key);
    // A copy each time, as a fresh read would give: the caller may move its buffer away.
    return typeof file === "string" ? new TextEncoder().encode(file) : file.slice();
  }

  url(key: string): string {
    return `fake:///${key}`;
  }

  private file(key: string): string | Uint8Array {
    const file = this.files.get(key);
    if (file === undefined) throw new Error(`Unable to load asset: "${key}".`);
    return file;
  }
}
