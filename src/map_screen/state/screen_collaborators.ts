// Who tells whom on the map screen: the collaborators of the screen state, each built with the
// services and the other collaborators it talks to, and with the few things only the coordinator
// knows (whether the screen is shown, the map's controller, whether a style has loaded).

import type { AnalyticsService } from "../../platform/analytics/analytics_service";
import type { MarkerImagePainter } from "../../platform/canvas/marker_image_painter";
import type { Clock } from "../../platform/clock/clock";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import type { DebugLog } from "../../platform/log/debug_log";
import type { MapViewController } from "../../platform/map_view/map_view";
import type { BackgroundWorker } from "../../platform/worker/background_worker";
import type { ChargingStation } from "../../wattbeacon_data";
import type { WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import { AppCameraMoves } from "./app_camera_moves";
import { BannerRoom } from "./banner_room";
import { FilterActions } from "./filter_actions";
import { MarkerPipeline } from "../markers/marker_pipeline";
import { MarkerSelection } from "../taps/marker_selection";
import type { ScreenSheets } from "./screen_sheets";
import type { ScreenMessages } from "./screen_messages";
import { ScreenWaits } from "./screen_waits";
import { SearchAnnouncement } from "./search_announcement";
import { SearchField } from "./search_field";
import { StationList } from "./station_list";
import { StartupLoad, type ScreenManifestClient, type ScreenStationRepository, type StartupLoadResult } from "./startup_load";
import { TransitionShield } from "./transition_shield";

/** The services the screen takes from outside, so a test can drive it with fakes. */
export interface ChargeFinderScreenServices {
  readonly repository: ScreenStationRepository;
  readonly manifestClient: ScreenManifestClient;
  readonly frames: FramesAndTimers;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly analytics: AnalyticsService;
  /** The screen's current size in logical pixels. */
  readonly viewportSize: () => WattbeaconViewportSize;
  readonly markerImagePainter: MarkerImagePainter;
  /** The worker that cuts, clusters and writes the markers; null does that work on the UI thread. */
  readonly markerWorker: BackgroundWorker | null;
  /** The sheets the screen opens over the map. */
  readonly sheets: ScreenSheets;
  /** The screen's snackbar and what it has read out. */
  readonly messages: ScreenMessages;
}

/** What only the coordinator knows and does, handed to the collaborators that need it. */
export interface ScreenCoordination {
  readonly isMounted: () => boolean;
  readonly controller: () => MapViewController | null;
  readonly styleLoaded: () => boolean;
  /** A state change: the views are rebuilt from the fields. */
  readonly rebuild: () => void;
  /** Runs one marker refresh; every refresh the pipeline starts goes through here. */
  readonly refreshMarkers: () => Promise<void>;
  /** The watched start-up load delivered. */
  readonly takeStartupResult: (result: StartupLoadResult) => void;
  readonly openStationDetail: (station: ChargingStation) => Promise<void>;
  readonly openStationChoiceSheet: (stations: readonly ChargingStation[]) => Promise<void>;
}

export interface ScreenCollaborators {
  readonly waits: ScreenWaits;
  readonly banner: BannerRoom;
  readonly startup: StartupLoad;
  readonly search: SearchField;
  readonly shield: TransitionShield;
  readonly markers: MarkerPipeline;
  readonly cameraMoves: AppCameraMoves;
  readonly selection: MarkerSelection;
  readonly filterActions: FilterActions;
  readonly stationList: StationList;
}

export function createScreenCollaborators(services: ChargeFinderScreenServices, screen: ScreenCoordination): ScreenCollaborators {
  const { frames, clock, log } = services;
  const { isMounted, controller } = screen;
  const waits = new ScreenWaits(frames);
  const wait = (ms: number) => waits.wait(ms);
  const startup = new StartupLoad({
    repository: services.repository,
    manifestClient: services.manifestClient,
    onLoaded: screen.takeStartupResult,
    onViewChanged: screen.rebuild,
  });
  const search = new SearchField(frames);
  const banner = new BannerRoom();
  const shield = new TransitionShield({ frames, clock, isMounted, onChange: screen.rebuild });
  const markers: MarkerPipeline = new MarkerPipeline({
    frames,
    clock,
    log,
    isMounted,
    wait,
    viewportSize: services.viewportSize,
    markerImagePainter: services.markerImagePainter,
    markerWorker: services.markerWorker,
    controller,
    styleLoaded: screen.styleLoaded,
    startRefresh: screen.refreshMarkers,
    refitPending: () => cameraMoves.refitPending,
  });
  const cameraMoves: AppCameraMoves = new AppCameraMoves({
    frames,
    isMounted,
    controller,
    shield,
    banner,
    syncMarkerMode: (map) => markers.modeSync.syncFromCamera(map),
    requestForcedMarkerRefresh: () => markers.requestMarkerRefresh({ force: true }),
  });
  const selection = new MarkerSelection({
    clock,
    log,
    controller,
    layersReady: () => markers.writer.ready,
    renderedMode: () => markers.refresh.renderedMarkerMode,
    renderedStationMarkers: () => markers.refresh.renderedStationMarkers,
    renderedMarkersByFeatureId: () => markers.refresh.renderedMarkersByFeatureId,
    filteredStations: () => markers.refresh.filteredStations,
    currentZoom: () => markers.modeSync.currentZoom,
    clearOfBanner: (padding) => banner.clearOf(padding),
    runCameraMove: (action) => cameraMoves.run(action),
    preparePinImagesAt: (centre, zoom) => markers.preparePinImagesAt(centre, zoom),
    openStationDetail: screen.openStationDetail,
    openStationChoiceSheet: screen.openStationChoiceSheet,
  });
  const filterActions: FilterActions = new FilterActions({
    frames,
    analytics: services.analytics,
    log,
    isMounted,
    wait,
    search,
    announcement: new SearchAnnouncement({
      frames,
      isMounted,
      filteredStations: () => markers.refresh.filteredStations,
      appliedQuery: () => filterActions.filters.query,
      messages: services.messages,
    }),
    cameraMoves,
    sheets: services.sheets,
    filteredStations: () => markers.refresh.filteredStations,
    requestMarkerRefresh: () => markers.requestMarkerRefresh(),
    rebuild: screen.rebuild,
  });
  const stationList = new StationList({
    frames,
    log,
    isMounted,
    wait,
    controller,
    filteredStations: () => markers.refresh.filteredStations,
    appliedQuery: () => filterActions.filters.query,
    providersById: () => selection.providersById,
    viewportSize: services.viewportSize,
    sheets: services.sheets,
    messages: services.messages,
    runCameraMove: (action) => cameraMoves.run(action),
    refreshMarkersAfterMove: () => cameraMoves.requestMarkerRefreshAfterCameraFit(),
    selectStationById: (id) => selection.selectStationById(id),
  });
  return { waits, banner, startup, search, shield, markers, cameraMoves, selection, filterActions, stationList };
}
