/** The fields a filtering run is built from. */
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

/** The operator selection that keeps every operator: the empty set, the one instance every filter shares. */
export const everyOperator: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * The filter values as one immutable record: the screen's applied filters, the filter sheet's
 * working copy and each filtering run see one consistent set. Every change makes a new one, and an
 * operator set is replaced on change, never changed in place.
 */
export class WattbeaconFilters implements WattbeaconFiltersFields {
  /** The screen's filters before the dataset's price ceiling is known: no text, every operator, the whole country. */
  static readonly initial = new WattbeaconFilters({ maxPrice: 0, query: "", providerIds: everyOperator, region: null, availableOnly: false });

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
    Object.freeze(this);
  }

  /** These filters with `changes` written in. */
  with(changes: Partial<WattbeaconFiltersFields>): WattbeaconFilters {
    return new WattbeaconFilters({ ...this, ...changes });
  }
}
