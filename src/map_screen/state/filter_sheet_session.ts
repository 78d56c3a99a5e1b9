// One opening of the filter sheet: a working copy of the filters that the sheet's actions change
// and the sheet draws again after each, written back to the screen only by "save".

import { analyticsEvents, type AnalyticsEvent } from "../../analytics";
import { ExternalStore } from "../../common";
import type { WattbeaconDataset } from "../../wattbeacon_data";
import { everyOperator, toggledProviderIds, type WattbeaconFilters, type WattbeaconFiltersFields } from "../../wattbeacon_filters";
import { priceFilterBoundsForDataset, type PriceFilterBounds } from "../../wattbeacon_price";

export class FilterSheetSession extends ExternalStore {
  /** The price slider's range and steps for the dataset, fixed at opening. */
  readonly bounds: PriceFilterBounds;
  private copy: WattbeaconFilters;
  private saved = false;

  constructor(
    readonly dataset: WattbeaconDataset,
    applied: WattbeaconFilters,
    /** Takes the saved copy into the screen. */
    private readonly onSave: (copy: WattbeaconFilters) => void,
  ) {
    super();
    this.bounds = priceFilterBoundsForDataset(dataset);
    const { floor, ceiling } = this.bounds;
    this.copy = applied.with({ maxPrice: Math.min(Math.max(applied.maxPrice, floor), ceiling) });
  }

  /** The working copy; the sheet edits its price, operators (in the order chosen), availability and region. */
  get values(): WattbeaconFilters {
    return this.copy;
  }

  readonly setMaxPrice = (maxPrice: number): void => this.change({ maxPrice });
  readonly selectAllProviders = (): void => this.change({ providerIds: everyOperator });
  readonly toggleProvider = (providerId: string): void => this.change({ providerIds: toggledProviderIds(this.copy.providerIds, providerId) });
  readonly setAvailableOnly = (availableOnly: boolean): void => this.change({ availableOnly });
  readonly setRegion = (region: string | null): void => this.change({ region });
  readonly reset = (): void => this.change({ maxPrice: this.bounds.ceiling, providerIds: everyOperator, availableOnly: false, region: null });

  /** Writes the copy into the screen, once however often the button is pressed. */
  readonly save = (): void => {
    if (this.saved) return;
    this.saved = true;
    this.onSave(this.copy);
  };

  private change(fields: Partial<WattbeaconFiltersFields>): void {
    this.copy = this.copy.with(fields);
    this.changed();
  }
}

/** The applied filters with the four the sheet edits taken from the saved copy; the search text stays the screen's. */
export function filtersWithSavedCopy(applied: WattbeaconFilters, copy: WattbeaconFilters): WattbeaconFilters {
  const { maxPrice, providerIds, availableOnly, region } = copy;
  return applied.with({ maxPrice, providerIds: providerIds.size === 0 ? everyOperator : providerIds, availableOnly, region });
}

/** The "filter_apply" event of a saved copy. */
export function filterApplyEvent(copy: WattbeaconFilters): AnalyticsEvent {
  return analyticsEvents.filterApply({
    maxPrice: copy.maxPrice,
    availableOnly: copy.availableOnly,
    selectedProviderCount: copy.providerIds.size,
    regionSelected: copy.region !== null,
  });
}
