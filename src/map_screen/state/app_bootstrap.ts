import type { TolmaMapManifest } from "../../tolma_map_manifest";
import type { WattbeaconDataset } from "../../wattbeacon_data";

/** What the start-up load gathers before the map can be built; made once per successful load. */
export class AppBootstrap {
  constructor(
    readonly dataset: WattbeaconDataset,
    readonly manifest: TolmaMapManifest,
    /** The normalised style as JSON text, or the style URL when the style could not be fetched. */
    readonly styleString: string,
  ) {}
}
