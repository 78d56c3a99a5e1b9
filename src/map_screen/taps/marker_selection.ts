// Taps on the map, turned into an action on the marker under the finger: a cluster zooms the camera
// into itself, one station pin opens the station, several overlapping pins offer a choice. The map
// reports a tap on the tappable cluster layers twice (a feature tap, then a map click), so the map
// click that follows a selecting feature tap closely is ignored. Pins are hit-tested here, against the rendered station
// markers projected to the screen; clusters are found through the map's drawn features.

import type { Clock } from "../../platform/clock/clock";
import { logFailure, type DebugLog } from "../../platform/log/debug_log";
import type { CameraPadding, FeatureTap, LatLng, MapViewController, ScreenPoint } from "../../platform/map_view/map_view";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { boundsFromPayload, CLUSTER_FOCUS_EASE_MS, CLUSTER_FOCUS_PADDING, clusterQueryRect, renderedFeatureId } from "./cluster_taps";
import { markerInnerLayerId, markerOuterLayerId, stationHitLayerId, stationMarkersLayerId } from "../markers/marker_layers";
import { type MapMarker, type MarkerProperties, type WattbeaconMarkerMode } from "../markers/markers";
import { stationTapCandidatesAt, stationTapTargetsFor } from "./station_tap_targets";

/** A map click this soon after a selecting feature tap is the same tap reported again. */
const tapEchoWindowMs = 250;
const clusterLayerIds = [markerOuterLayerId, markerInnerLayerId] as const;

const noProviders: ReadonlyMap<string, ProviderInfo> = new Map();

export interface MarkerSelectionDeps {
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly controller: () => MapViewController | null;
  readonly layersReady: () => boolean;
  readonly renderedMode: () => WattbeaconMarkerMode | null;
  readonly renderedStationMarkers: () => readonly MapMarker[];
  /** Feature id → properties of the markers on the map. */
  readonly renderedMarkersByFeatureId: () => ReadonlyMap<string, MarkerProperties>;
  readonly filteredStations: () => readonly ChargingStation[];
  readonly currentZoom: () => number;
  /** The padding the camera frames a cluster with, kept clear of the banner. */
  readonly clearOfBanner: (padding: CameraPadding) => CameraPadding;
  /** Runs a camera move of the app's own. */
  readonly runCameraMove: (action: () => Promise<void>) => Promise<void>;
  /** Starts painting the price pins' images that a camera on its way to `centre` at `zoom` or above will show. */
  readonly preparePinImagesAt: (centre: LatLng, zoom: number) => void;
  readonly openStationDetail: (station: ChargingStation) => Promise<void>;
  readonly openStationChoiceSheet: (stations: readonly ChargingStation[]) => Promise<void>;
}

/**
 * What taps are resolved against besides the markers on the map (the dataset's operators by id,
 * replaced whole, and when a tap last selected a marker), and the resolution itself.
 */
export class MarkerSelection {
  private providers: ReadonlyMap<string, ProviderInfo> = noProviders;
  private selectedAt: number | null = null;
  /** A feature tap selected, and the map click of the same tap has not come yet. */
  private echoAwaited = false;

  constructor(private readonly deps: MarkerSelectionDeps) {}

  get providersById(): ReadonlyMap<string, ProviderInfo> {
    return this.providers;
  }

  /** Clock time (ms) when a tap last selected a marker. */
  get lastMarkerSelectionAt(): number | null {
    return this.selectedAt;
  }

  /** The dataset's operators, keyed by id in dataset order (a later one with the same id wins). */
  takeProviders(providers: readonly ProviderInfo[]): void {
    const byId = new Map<string, ProviderInfo>();
    for (const provider of providers) byId.set(provider.id, provider);
    this.providers = byId;
  }

  /**
   * A map click: ignored as the second report of a feature tap that just selected, else resolved
   * against the markers. Only that one report is an echo: a new tap soon after a selection (a pin
   * tapped again once its sheet has closed) is handled.
   */
  onMapClick(point: ScreenPoint): void {
    const echo = this.echoAwaited;
    this.echoAwaited = false;
    const at = this.selectedAt;
    if (echo && at !== null && this.deps.clock.now() - at < tapEchoWindowMs) return;
    this.unawaited(this.selectRenderedMarkerAt(point));
  }

  /** A tap on a feature of a tappable layer. */
  onMarkerFeatureTapped(tap: FeatureTap): void {
    if (tap.layerId === stationMarkersLayerId || tap.layerId === stationHitLayerId) {
      this.markSelectedByFeatureTap();
      this.unawaited(this.selectNearestRenderedStationAt(tap.point));
      return;
    }
    if (tap.layerId !== markerOuterLayerId && tap.layerId !== markerInnerLayerId) return;
    const properties = this.deps.renderedMarkersByFeatureId().get(tap.featureId);
    if (properties === undefined) return;
    this.markSelectedByFeatureTap();
    this.selectMarker(properties);
  }

  async selectRenderedMarkerAt(point: ScreenPoint): Promise<void> {
    const controller = this.deps.controller();
    if (controller === null || !this.deps.layersReady()) return;
    if (this.deps.renderedMode() === "station") {
      await this.selectNearestRenderedStationAt(point);
      return;
    }
    const features = await controller.queryRenderedFeaturesInRect(clusterQueryRect(point), clusterLayerIds);
    for (const feature of features) {
      const id = renderedFeatureId(feature);
      const properties = id === null ? undefined : this.deps.renderedMarkersByFeatureId().get(id);
      if (properties === undefined) continue;
      this.markSelected();
      this.selectMarker(properties);
      return;
    }
  }

  selectMarker(properties: MarkerProperties): void {
    const stationId = properties.stationId;
    if (stationId !== undefined && stationId !== null) {
      this.selectStationById(String(stationId));
      return;
    }
    if (properties.markerType === "region" || properties.markerType === "grid") this.unawaited(this.focusGroupMarker(properties));
  }

  /** Frames a cluster's members, then settles on its centre at least at the zoom where it opens. */
  async focusGroupMarker(properties: MarkerProperties): Promise<void> {
    const controller = this.deps.controller();
    const { latitude, longitude, targetZoom } = properties;
    if (controller === null || typeof latitude !== "number" || typeof longitude !== "number" || typeof targetZoom !== "number") {
      return;
    }
    const bounds = boundsFromPayload(properties.bounds);
    // A cluster that opens into price pins: their images are painted while the camera flies.
    this.deps.preparePinImagesAt({ latitude, longitude }, targetZoom);
    await this.deps.runCameraMove(async () => {
      if (bounds !== null) await controller.animateCameraToBounds(bounds, this.deps.clearOfBanner(CLUSTER_FOCUS_PADDING));
      const zoom = (await controller.queryCameraPosition())?.zoom ?? this.deps.currentZoom();
      await controller.easeCamera({ latitude, longitude }, Math.max(zoom, targetZoom), CLUSTER_FOCUS_EASE_MS);
    });
  }

  /** Hit-tests the rendered price pins; answers whether a pin was hit and acted on. */
  async selectNearestRenderedStationAt(point: ScreenPoint): Promise<boolean> {
    const controller = this.deps.controller();
    const markers = this.deps.renderedStationMarkers();
    if (controller === null || this.deps.renderedMode() !== "station" || markers.length === 0) return false;
    const points = await controller.toScreenLocations(markers.map(({ latitude, longitude }) => ({ latitude, longitude })));
    if (points.length === 0) return false;
    const candidates = stationTapCandidatesAt(point, stationTapTargetsFor(markers, points));
    if (candidates.length === 0) return false;
    this.markSelected();
    const [only] = candidates;
    if (candidates.length === 1 && only !== undefined) {
      this.selectStationById(only.stationId);
      return true;
    }
    const stations = candidates.flatMap((candidate) => this.stationById(candidate.stationId) ?? []);
    const [single] = stations;
    if (stations.length === 1 && single !== undefined) await this.deps.openStationDetail(single);
    else await this.deps.openStationChoiceSheet(stations);
    return true;
  }

  /** Opens the station's detail when the current filters still show it. */
  selectStationById(id: string | null): void {
    const station = id === null ? null : this.stationById(id);
    if (station !== null) this.unawaited(this.deps.openStationDetail(station));
  }

  /** The first filtered station with the id; stations the filters hide are not found. */
  stationById(id: string): ChargingStation | null {
    return this.deps.filteredStations().find((station) => station.id === id) ?? null;
  }

  providerFor(providerId: string): ProviderInfo | null {
    return this.providers.get(providerId) ?? null;
  }

  /** The tap selected a marker: stamped, and no double-tap zoom of the map may take it. */
  private markSelected(): void {
    this.selectedAt = this.deps.clock.now();
    this.deps.controller()?.tapSelectedMarker();
  }

  /** A feature tap selected: the map click that reports the same tap follows. */
  private markSelectedByFeatureTap(): void {
    this.markSelected();
    this.echoAwaited = true;
  }

  /** A tap's work nobody waits for: a failure of the map view becomes a log line. */
  private unawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => logFailure(this.deps.log, "map tap failed", error, { withStack: true }));
  }
}
