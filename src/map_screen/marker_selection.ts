import type { ProviderInfo } from "../wattbeacon_data";
import type { MarkerPropertiesById } from "./marker_layers";
import type { MarkerProperties } from "./markers";

const noMarkers: ReadonlyMap<string, MarkerProperties> = new Map();
const noProviders: ReadonlyMap<string, ProviderInfo> = new Map();

/**
 * What a tap on the map is resolved against: the properties of the markers on the map by feature
 * id, the dataset's operators by id, and when a tap last selected a marker. Each table is replaced
 * whole, never changed in place.
 */
export class MarkerSelection {
  private markersByFeatureId: ReadonlyMap<string, MarkerProperties> = noMarkers;
  private providers: ReadonlyMap<string, ProviderInfo> = noProviders;
  private selectedAt: number | null = null;

  get renderedMarkersByFeatureId(): ReadonlyMap<string, MarkerProperties> {
    return this.markersByFeatureId;
  }

  get providersById(): ReadonlyMap<string, ProviderInfo> {
    return this.providers;
  }

  /** Clock time (ms) when a tap last selected a marker. */
  get lastMarkerSelectionAt(): number | null {
    return this.selectedAt;
  }

  /** The table of the marker document about to be written. */
  takeRenderedMarkers(byId: MarkerPropertiesById): void {
    this.markersByFeatureId = byId;
  }

  /** The dataset's operators, keyed by id in dataset order (a later one with the same id wins). */
  takeProviders(providers: readonly ProviderInfo[]): void {
    const byId = new Map<string, ProviderInfo>();
    for (const provider of providers) byId.set(provider.id, provider);
    this.providers = byId;
  }
}
