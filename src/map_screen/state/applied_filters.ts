import { WattbeaconFilters } from "../../wattbeacon_filters";

const noProviderIds: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * The filter values the screen has applied, as one immutable value: every change makes a new one,
 * so a build, a sheet's working copy and a pending fit each see one consistent set.
 */
export class AppliedFilters {
  static readonly initial = new AppliedFilters("", noProviderIds, null, 0, false);

  private constructor(
    /** The applied search text, as typed. */
    readonly query: string,
    /** Operator ids to keep; empty keeps every operator. Replaced on change, never changed in place. */
    readonly selectedProviderIds: ReadonlySet<string>,
    /** Region to keep; null keeps the whole country. */
    readonly selectedRegion: string | null,
    /** Price ceiling in won per kWh. */
    readonly maxPrice: number,
    /** Keep only stations with a charger available now. */
    readonly availableOnly: boolean,
  ) {
    Object.freeze(this);
  }

  withQuery(query: string): AppliedFilters {
    return new AppliedFilters(query, this.selectedProviderIds, this.selectedRegion, this.maxPrice, this.availableOnly);
  }

  withSelectedProviderIds(ids: ReadonlySet<string>): AppliedFilters {
    return new AppliedFilters(this.query, ids, this.selectedRegion, this.maxPrice, this.availableOnly);
  }

  withSelectedRegion(region: string | null): AppliedFilters {
    return new AppliedFilters(this.query, this.selectedProviderIds, region, this.maxPrice, this.availableOnly);
  }

  withMaxPrice(maxPrice: number): AppliedFilters {
    return new AppliedFilters(this.query, this.selectedProviderIds, this.selectedRegion, maxPrice, this.availableOnly);
  }

  withAvailableOnly(availableOnly: boolean): AppliedFilters {
    return new AppliedFilters(this.query, this.selectedProviderIds, this.selectedRegion, this.maxPrice, availableOnly);
  }

  /** The filter record a filtering run takes. */
  toWattbeaconFilters(): WattbeaconFilters {
    return new WattbeaconFilters({
      maxPrice: this.maxPrice,
      query: this.query,
      providerIds: this.selectedProviderIds,
      region: this.selectedRegion,
      availableOnly: this.availableOnly,
    });
  }
}
