/** Assets shipped with the app, addressed by keys such as "assets/data/wattbeacon_stations.json". */
export interface AssetBundle {
  /** The whole asset decoded as UTF-8; rejects when the asset is missing. */
  loadText(key: string): Promise<string>;
  /** The URL under which the asset can be referenced (images). */
  url(key: string): string;
}

/** Assets held in memory; a missing key rejects like a missing file. */
export class FakeAssetBundle implements AssetBundle {
  constructor(readonly files: Map<string, string> = new Map()) {}
  async loadText(key: string): Promise<string> {
    const text = this.files.get(key);
    if (text === undefined) throw new Error(`Unable to load asset: "${key}".`);
    return text;
  }
  url(key: string): string {
    return `fake:///${key}`;
  }
}
