import type { ChargingStation } from "./charging_station";

/** The fields of a `StationDetailResult`, named. */
export interface StationDetailResultFields {
  /** The station to show in the detail sheet. */
  readonly station: ChargingStation;
  /** The server's cache status of the detail; "bundled" for the fallback result. */
  readonly status: string;
  /** When the server fetched the detail. */
  readonly fetchedAt: string;
  /** Until when the server considers the detail valid; sets the cache expiry. */
  readonly expiresAt: string;
  /** True when the result carries no fetched detail, only the station as the dataset has it. */
  readonly isFallback: boolean;
  /** How the operator's detail is refreshed. */
  readonly refreshMode: string;
  /** Where the detail comes from. */
  readonly source: string;
  /** The detail holds live charger status. */
  readonly liveStatus: boolean;
}

/** One station's live detail, or the fallback result when none could be fetched. */
export class StationDetailResult implements StationDetailResultFields {
  readonly station: ChargingStation;
  readonly status: string;
  readonly fetchedAt: string;
  readonly expiresAt: string;
  readonly isFallback: boolean;
  readonly refreshMode: string;
  readonly source: string;
  readonly liveStatus: boolean;

  constructor(fields: StationDetailResultFields) {
    this.station = fields.station;
    this.status = fields.status;
    this.fetchedAt = fields.fetchedAt;
    this.expiresAt = fields.expiresAt;
    this.isFallback = fields.isFallback;
    this.refreshMode = fields.refreshMode;
    this.source = fields.source;
    this.liveStatus = fields.liveStatus;
  }

  /** The result that stands in for a detail that could not be fetched: the station as asked for. */
  static fallback(station: ChargingStation): StationDetailResult {
    return new StationDetailResult({
      station,
      status: "bundled",
      fetchedAt: "",
      expiresAt: "",
      isFallback: true,
      refreshMode: "",
      source: "",
      liveStatus: false,
    });
  }
}
