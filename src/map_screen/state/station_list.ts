// The station list beside the map: opened from its map button, it lists the filter result's
// stations in the visible map region (every one of an applied search), nearest to the map's centre
// first. While it is open it follows the map: a camera at rest or a new filter result refreshes it,
// folded into one refresh after the next drawn frame as the marker requests are. A chosen row
// closes it and opens that station as a tap on its pin does, with the camera eased so the pin
// stands above the detail sheet.
import type { FramesAndTimers, TimerHandle } from "../../platform/frames/frames_and_timers";
import { logFailure, type DebugLog } from "../../platform/log/debug_log";
import type { MapViewController } from "../../platform/map_view/map_view";
import { stationsByDistance, type StationDistanceOrder } from "../../sheets/presentation/station_distance_order";
import { STATION_DETAIL_SHEET_SIZES } from "../../sheets/presentation/station_sheet_sizes";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { WattbeaconMarkerBounds, type WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import type { ScreenMessages } from "./screen_messages";
import type { ScreenSheets } from "./screen_sheets";
import { boundsFieldsOf } from "../markers/station_bounds";
import { stationCountText } from "./search_announcement";
import { centreShowingPointAt, pinAnchorAboveSheet, STATION_FOCUS_EASE_MS, STATION_FOCUS_MIN_ZOOM, worldPerPixel } from "./station_focus";
import { StationListSession } from "./station_list_session";

export interface StationListDeps {
  readonly frames: FramesAndTimers;
  readonly log: DebugLog;
  readonly isMounted: () => boolean;
  /** A plain wait that ends early when the screen goes. */
  readonly wait: (ms: number) => Promise<void>;
  readonly controller: () => MapViewController | null;
  /** The stations of the last build's filtering. */
  readonly filteredStations: () => readonly ChargingStation[];
  /** The search text the screen has applied now. */
  readonly appliedQuery: () => string;
  readonly providersById: () => ReadonlyMap<string, ProviderInfo>;
  readonly viewportSize: () => WattbeaconViewportSize;
  readonly sheets: ScreenSheets;
  readonly messages: ScreenMessages;
  /** Runs a camera move of the app's own. */
  readonly runCameraMove: (action: () => Promise<void>) => Promise<void>;
  /** Asks for the markers once the camera has rested after the app's move. */
  readonly refreshMarkersAfterMove: () => void;
  /** Opens the station as a tap on its pin does. */
  readonly selectStationById: (id: string) => void;
}

/** What one reading of the map and the filter result lists. */
interface ListReading {
  readonly order: StationDistanceOrder;
  readonly searchResult: boolean;
  /** The filter result it was read from. */
  readonly from: readonly ChargingStation[];
  /** Which reading it was: a later one overtakes it. */
  readonly number: number;
}

export class StationList {
  private session: StationListSession | null = null;
  private opening = false;
  private refreshFrame: TimerHandle | null = null;
  /** Counts the readings; only the latest one is shown. */
  private readings = 0;
  private listedFrom: readonly ChargingStation[] | null = null;

  constructor(private readonly deps: StationListDeps) {}

  /** The list is open (or opening). */
  get isOpen(): boolean {
    return this.session !== null || this.opening;
  }

  /** Opens the list over the map; completes when it has closed and what its choice leads to has begun. */
  async open(): Promise<void> {
    if (this.isOpen || !this.deps.isMounted()) return;
    this.opening = true;
    let session: StationListSession;
    try {
      const reading = await this.read();
      if (reading === null) return;
      await this.nextTask();
      if (!this.deps.isMounted()) return;
      session = new StationListSession(reading.order, reading.searchResult, this.deps.providersById());
      this.session = session;
      this.listedFrom = reading.from;
    } finally {
      this.opening = false;
    }
    this.deps.messages.announce(stationCountText(session.content.order.stations.length));
    let chosen: ChargingStation | null;
    try {
      chosen = await this.deps.sheets.showStationList(session);
    } finally {
      this.session = null;
      this.listedFrom = null;
      this.cancelRefresh();
    }
    if (chosen === null || !this.deps.isMounted()) return;
    this.deps.selectStationById(chosen.id);
    await this.focusCamera(chosen);
  }

  /** The camera came to rest. */
  cameraRested(): void {
    if (this.session !== null) this.requestRefresh();
  }

  /** A build filtered; the list reads again only when the filter result changed. */
  filterResultTaken(): void {
    if (this.session !== null && this.deps.filteredStations() !== this.listedFrom) this.requestRefresh();
  }

  dispose(): void {
    this.cancelRefresh();
  }

  private requestRefresh(): void {
    if (this.refreshFrame !== null) return;
    this.refreshFrame = this.deps.frames.afterNextFrame(() => {
      this.refreshFrame = null;
      if (this.deps.isMounted()) this.unawaited(this.refresh());
    });
  }

  private cancelRefresh(): void {
    if (this.refreshFrame !== null) this.deps.frames.cancelFrame(this.refreshFrame);
    this.refreshFrame = null;
  }

  private async refresh(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    const reading = await this.read();
    if (reading === null) return;
    await this.nextTask();
    // A later reading, or the list closed, while this one read the map or waited for its task.
    if (reading.number !== this.readings || session !== this.session || !this.deps.isMounted()) return;
    this.listedFrom = reading.from;
    session.take(reading.order, reading.searchResult);
  }

  /** The filter result ordered from the map's centre, cut to its visible region unless a search is applied; null when overtaken. */
  private async read(): Promise<ListReading | null> {
    const controller = this.deps.controller();
    if (controller === null) return null;
    const reading = ++this.readings;
    const from = this.deps.filteredStations();
    const searchResult = this.deps.appliedQuery().trim() !== "";
    const [camera, region] = await Promise.all([
      controller.queryCameraPosition(),
      searchResult ? Promise.resolve(null) : controller.getVisibleRegion(),
    ]);
    const centre = (camera ?? controller.lastCameraPosition)?.target;
    if (reading !== this.readings || centre === undefined) return null;
    const within = region === null ? null : new WattbeaconMarkerBounds(boundsFieldsOf(region));
    return { order: stationsByDistance(from, centre, within), searchResult, from, number: reading };
  }

  /**
   * The rows are drawn in a task of their own: ordering every station of the country and drawing
   * the first rows in one task would hold a slow phone's main thread too long at a time.
   */
  private nextTask(): Promise<void> {
    return this.deps.wait(0);
  }

  /** Eases the camera so the station's pin stands above the detail sheet. */
  private async focusCamera(station: ChargingStation): Promise<void> {
    const controller = this.deps.controller();
    if (controller === null) return;
    const { height } = this.deps.viewportSize();
    await this.deps.runCameraMove(async () => {
      const [camera, region] = await Promise.all([controller.queryCameraPosition(), controller.getVisibleRegion()]);
      const current = (camera ?? controller.lastCameraPosition)?.zoom ?? STATION_FOCUS_MIN_ZOOM;
      const zoom = Math.max(current, STATION_FOCUS_MIN_ZOOM);
      const anchorY = pinAnchorAboveSheet(height, STATION_DETAIL_SHEET_SIZES.initial);
      const centre = centreShowingPointAt(station, worldPerPixel(region, height, current, zoom), height, anchorY);
      await controller.easeCamera(centre, zoom, STATION_FOCUS_EASE_MS);
    });
    this.deps.refreshMarkersAfterMove();
  }

  /** Work nobody waits for: a failure of the map view becomes a log line. */
  private unawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => logFailure(this.deps.log, "station list refresh failed", error, { withStack: true }));
  }
}
