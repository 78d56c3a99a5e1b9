// The start-up load: the dataset, the map manifest and the style, gathered into one bootstrap,
// with the price ceiling of the dataset for the screen's price filter. The screen shows the load
// it watches; a retry replaces it, and only the newest load is ever shown.

import { errorText } from "../../platform/log/debug_log";
import type { TolmaMapManifest, TolmaMapManifestClient } from "../../tolma_map_manifest";
import type { WattbeaconDataset } from "../../wattbeacon_data";
import type { WattbeaconRepository } from "../../wattbeacon_data/wattbeacon_repository";
import { priceFilterCeilingForDataset } from "../../wattbeacon_price";
import { AppBootstrap } from "./app_bootstrap";

/** The parts of the repository the screen uses. */
export type ScreenStationRepository = Pick<WattbeaconRepository, "load" | "loadStationDetail">;
/** The parts of the manifest client the screen uses. */
export type ScreenManifestClient = Pick<TolmaMapManifestClient, "fetchManifest" | "fallbackManifest" | "fetchStyleString">;

/** What one successful load gives the screen. */
export interface StartupLoadResult {
  readonly bootstrap: AppBootstrap;
  /** The price filter's ceiling for the loaded dataset. */
  readonly priceCeiling: number;
}

/** What the screen shows of the load it watches. */
export type BootstrapView =
  | { readonly state: "loading" }
  | { readonly state: "failed"; readonly error: unknown; readonly message: string }
  | { readonly state: "loaded"; readonly bootstrap: AppBootstrap };

export interface StartupLoadDeps {
  readonly repository: ScreenStationRepository;
  readonly manifestClient: ScreenManifestClient;
  /** The watched load delivered: the screen takes the price ceiling, then shows the map. */
  readonly onLoaded: (result: StartupLoadResult) => void;
  /** The watched load ended and the view changed. */
  readonly onViewChanged: () => void;
}

export class StartupLoad {
  private watched: Promise<StartupLoadResult> | null = null;
  private watchedBootstrap: Promise<AppBootstrap> | null = null;
  private shown: BootstrapView = { state: "loading" };

  constructor(private readonly deps: StartupLoadDeps) {}

  /** The load the screen watches; null until the first one starts. */
  get bootstrap(): Promise<AppBootstrap> | null {
    return this.watchedBootstrap;
  }

  get view(): BootstrapView {
    return this.shown;
  }

  /**
   * Starts a load and watches it instead of the one before. While it runs, the view keeps what the
   * previous load showed (an error stays until the new load ends).
   */
  start(): void {
    const load = this.load();
    this.watched = load;
    this.watchedBootstrap = load.then((result) => result.bootstrap);
    // The watcher answers failures; the derived promise must not count as unhandled.
    this.watchedBootstrap.catch(() => undefined);
    load.then(
      (result) => {
        if (this.watched !== load) return;
        this.deps.onLoaded(result);
        this.shown = { state: "loaded", bootstrap: result.bootstrap };
        this.deps.onViewChanged();
      },
      (error: unknown) => {
        if (this.watched !== load) return;
        this.shown = { state: "failed", error, message: errorText(error) };
        this.deps.onViewChanged();
      },
    );
  }

  /**
   * Gathers the dataset, the manifest and the style. The dataset request runs from the first moment;
   * the manifest delays only the start of the style request.
   */
  async load(): Promise<StartupLoadResult> {
    const datasetLoad = this.startDatasetLoad();
    let manifest: TolmaMapManifest;
    try {
      manifest = await this.deps.manifestClient.fetchManifest();
    } catch {
      manifest = this.deps.manifestClient.fallbackManifest();
    }
    const styleLoad = this.deps.manifestClient.fetchStyleString(manifest);
    const dataset = await datasetLoad;
    const priceCeiling = priceFilterCeilingForDataset(dataset);
    const styleString = await styleLoad;
    return { bootstrap: new AppBootstrap(dataset, manifest, styleString), priceCeiling };
  }

  private startDatasetLoad(): Promise<WattbeaconDataset> {
    let pending: Promise<WattbeaconDataset>;
    try {
      pending = this.deps.repository.load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    // Its failure is answered when the load waits for it; until then it must not count as unhandled.
    pending.catch(() => undefined);
    return pending;
  }
}
