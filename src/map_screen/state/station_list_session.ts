// One opening of the station list: what it lists now, replaced by each refresh while it is open.
// The sheet draws from it and again after every change of it.
import { ExternalStore } from "../../common";
import type { StationDistanceOrder } from "../../sheets/presentation/station_distance_order";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";

export interface StationListContent {
  readonly order: StationDistanceOrder;
  /** Every station of the applied search, wherever it is, rather than those in the map's visible region. */
  readonly searchResult: boolean;
  /** Changes when a refresh lists other stations than before: the list then starts again at its top. */
  readonly listing: number;
}

export class StationListSession extends ExternalStore {
  private current: StationListContent;

  constructor(
    order: StationDistanceOrder,
    searchResult: boolean,
    readonly providersById: ReadonlyMap<string, ProviderInfo>,
  ) {
    super();
    this.current = { order, searchResult, listing: 0 };
  }

  get content(): StationListContent {
    return this.current;
  }

  /** A refresh's result; the same stations in another order keep the listing, and with it the scroll position. */
  take(order: StationDistanceOrder, searchResult: boolean): void {
    const same = sameStations(this.current.order.stations, order.stations);
    this.current = { order, searchResult, listing: same ? this.current.listing : this.current.listing + 1 };
    this.changed();
  }
}

/** The same station records, in any order (records are shared by reference for the screen's life). */
function sameStations(a: readonly ChargingStation[], b: readonly ChargingStation[]): boolean {
  if (a.length !== b.length) return false;
  const before = new Set(a);
  return b.every((station) => before.has(station));
}
