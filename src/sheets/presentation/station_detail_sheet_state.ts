// The state of one opened detail sheet: the dataset's copy of the station at once, and the one
// live detail load the opening starts. The load runs on when the sheet closes (the repository may
// still cache its result), but what it brings then is shown nowhere.
import { ExternalStore } from "../../common";
import { StationDetailResult, type ChargingStation } from "../../wattbeacon_data";

type DetailLoad =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly result: StationDetailResult }
  | { readonly state: "failed" };

/** What the sheet's content shows at one moment of the load. */
export interface StationDetailView {
  /** The result's station, or the sheet's own after a failed load. */
  readonly station: ChargingStation;
  readonly loading: boolean;
  /** The load has finished with the result built from the dataset, not a live detail. */
  readonly isFallback: boolean;
  readonly showRetryNotice: boolean;
}

/** What a detail sheet loads its station's live detail from. */
export interface StationDetailSource {
  loadStationDetail(station: ChargingStation): Promise<StationDetailResult>;
}

const LOADING: DetailLoad = { state: "loading" };

export class StationDetailSheetState extends ExternalStore {
  /** What stands as the result until the load finishes: the station as the dataset has it. */
  readonly initialDetail: StationDetailResult;
  /** The sheet's one detail load, started when the state is created. */
  readonly detail: Promise<StationDetailResult>;
  private load: DetailLoad = LOADING;
  private shown: StationDetailView;
  private discarded = false;

  constructor(
    readonly station: ChargingStation,
    source: StationDetailSource,
  ) {
    super();
    this.initialDetail = StationDetailResult.fallback(station);
    this.shown = this.viewOf(LOADING);
    this.detail = startLoad(source, station);
    this.detail.then(
      (result) => this.finish({ state: "loaded", result }),
      () => this.finish({ state: "failed" }),
    );
  }

  get view(): StationDetailView {
    return this.shown;
  }

  /** The sheet has closed: a load that finishes later changes nothing. */
  discard(): void {
    this.discarded = true;
  }

  private finish(load: DetailLoad): void {
    if (this.discarded || this.load.state !== "loading") return;
    this.load = load;
    this.shown = this.viewOf(load);
    this.changed();
  }

  private viewOf(load: DetailLoad): StationDetailView {
    switch (load.state) {
      case "loading":
        return { station: this.initialDetail.station, loading: true, isFallback: false, showRetryNotice: false };
      case "loaded": {
        const isFallback = load.result.isFallback;
        return { station: load.result.station, loading: false, isFallback, showRetryNotice: isFallback };
      }
      case "failed":
        return { station: this.station, loading: false, isFallback: false, showRetryNotice: true };
    }
  }
}

/** A source that throws before answering fails the load like one that rejects. */
function startLoad(source: StationDetailSource, station: ChargingStation): Promise<StationDetailResult> {
  try {
    return Promise.resolve(source.loadStationDetail(station));
  } catch (error) {
    return Promise.reject(error);
  }
}
