// One opening of the filter sheet: a working copy of the filters that the sheet's actions change
// and the sheet draws again after each, written back to the screen only by "save".

import { analyticsEvents, type AnalyticsEvent } from "../../analytics";
import { ExternalStore } from "../../common";
import type { WattbeaconDataset } from "../../wattbeacon_data";
import { priceFilterBoundsForDataset, type PriceFilterBounds } from "../../wattbeacon_price";
import type { AppliedFilters } from "./applied_filters";
import { toggledProviderIds } from "./filter_changes";

/** The sheet's copy of the four filters it edits. */
export interface FilterWorkingCopy {
  readonly maxPrice: number;
  /** Operator ids in the order they were chosen; empty means every operator. */
  readonly selectedProviderIds: ReadonlySet<string>;
  readonly availableOnly: boolean;
  readonly selectedRegion: string | null;
}

const everyOperator: ReadonlySet<string> = Object.freeze(new Set<string>());

export class FilterSheetSession extends ExternalStore {
  /** The price slider's range and steps for the dataset, fixed at opening. */
  readonly bounds: PriceFilterBounds;
  private copy: FilterWorkingCopy;
  private saved = false;

  constructor(
    readonly dataset: WattbeaconDataset,
    applied: AppliedFilters,
    /** Takes the saved copy into the screen. */
    private readonly onSave: (copy: FilterWorkingCopy) => void,
  ) {
    super();
    this.bounds = priceFilterBoundsForDataset(dataset);
    const { floor, ceiling } = this.bounds;
    this.copy = {
      maxPrice: Math.min(Math.max(applied.maxPrice, floor), ceiling),
      selectedProviderIds: new Set(applied.selectedProviderIds),
      availableOnly: applied.availableOnly,
      selectedRegion: applied.selectedRegion,
    };
  }

  get values(): FilterWorkingCopy {
    return this.copy;
  }

  readonly setMaxPrice = (maxPrice: number): void => this.change({ maxPrice });
  readonly selectAllProviders = (): void => this.change({ selectedProviderIds: new Set() });
  readonly toggleProvider = (providerId: string): void =>
    this.change({ selectedProviderIds: toggledProviderIds(this.copy.selectedProviderIds, providerId) });
  readonly setAvailableOnly = (availableOnly: boolean): void => this.change({ availableOnly });
  readonly setRegion = (selectedRegion: string | null): void => this.change({ selectedRegion });
  readonly reset = (): void =>
    this.change({ maxPrice: this.bounds.ceiling, selectedProviderIds: new Set(), availableOnly: false, selectedRegion: null });

  /** Writes the copy into the screen, once however often the button is pressed. */
  readonly save = (): void => {
    if (this.saved) return;
    this.saved = true;
    this.onSave(this.copy);
  };

  private change(fields: Partial<FilterWorkingCopy>): void {
    this.copy = { ...this.copy, ...fields };
    this.changed();
  }
}

/** The applied filters with the saved copy written in: an emptied operator set is every operator. */
export function filtersWithSavedCopy(applied: AppliedFilters, copy: FilterWorkingCopy): AppliedFilters {
  const ids = copy.selectedProviderIds.size === 0 ? everyOperator : new Set(copy.selectedProviderIds);
  return applied
    .withMaxPrice(copy.maxPrice)
    .withSelectedProviderIds(ids)
    .withAvailableOnly(copy.availableOnly)
    .withSelectedRegion(copy.selectedRegion);
}

/** The "filter_apply" event of a saved copy. */
export function filterApplyEvent(copy: FilterWorkingCopy): AnalyticsEvent {
  return analyticsEvents.filterApply({
    maxPrice: copy.maxPrice,
    availableOnly: copy.availableOnly,
    selectedProviderCount: copy.selectedProviderIds.size,
    regionSelected: copy.selectedRegion !== null,
  });
}
