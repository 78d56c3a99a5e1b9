/** The fields a filtering run is built from; the map screen makes a new set for every run. */
export interface WattbeaconFiltersFields {
  /** Price ceiling in won per kWh; a station passes when its minimum price is not above it. */
  readonly maxPrice: number;
  /** The search text as typed, not yet trimmed. */
  readonly query: string;
  /** Operator ids to keep; the empty set keeps every operator. */
  readonly providerIds: ReadonlySet<string>;
  /** Region name to keep; null keeps the whole country. */
  readonly region: string | null;
  /** Keep only stations with a charger available now. */
  readonly availableOnly: boolean;
}

export class WattbeaconFilters implements WattbeaconFiltersFields {
  readonly maxPrice: number;
  readonly query: string;
  readonly providerIds: ReadonlySet<string>;
  readonly region: string | null;
  readonly availableOnly: boolean;

  constructor({ maxPrice, query, providerIds, region, availableOnly }: WattbeaconFiltersFields) {
    this.maxPrice = maxPrice;
    this.query = query;
    this.providerIds = providerIds;
    this.region = region;
    this.availableOnly = availableOnly;
  }
}
