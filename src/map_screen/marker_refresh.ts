// One marker refresh: it fixes its inputs (filtered stations, mode, zoom, screen size, camera
// generation), reads the enlarged visible area, cuts and keys the stations, stops when the map
// already shows that key, and otherwise builds the markers and writes them. The work runs in time
// slices; a camera move or a new filter result during a pause makes the refresh stale, and it
// answers that it must run again. What the map shows changes only after a successful write.

import { overtaken, TimeSlices, type Overtaken } from "../common";
import type { Clock } from "../platform/clock/clock";
import { logFailure, type DebugLog } from "../platform/log/debug_log";
import type { MapViewController } from "../platform/map_view/map_view";
import type { ChargingStation } from "../wattbeacon_data";
import { MarkerEngineCache, WattbeaconMarkerBounds, type WattbeaconViewportSize } from "../wattbeacon_marker_strategy";
import type { MarkerImageRegistry } from "./marker_image_registry";
import { markerGeoJsonTextSteps, type MarkerPropertiesById } from "./marker_layers";
import type { MarkerLayerWriter } from "./marker_layer_writer";
import type { MarkerRefreshOutcome } from "./marker_refresh_scheduler";
import type { MarkerSelection } from "./marker_selection";
import { markerRenderKey, markerRenderKeySteps } from "./marker_render_key";
import { stationsForMarkerRender, stationsForMarkerRenderSteps } from "./marker_render_cut";
import type { MapMarker, WattbeaconMarkerMode } from "./markers";
import { markersForSteps } from "./markers_for_mode";
import { stationListsHaveSameIds } from "./station_lists";

const visibleAreaEnlargement = 0.25;
/**
 * Main-thread time a marker refresh works on end before it lets the page draw a frame and take
 * input. Cutting, keying and clustering tens of thousands of stations, the first time above all
 * (before the engine has optimised that code), would otherwise hold the page for well over 100 ms.
 */
const markerWorkSliceMs = 10;
/** A marker document from this length on (some 600 price pins) is handed to the map in a slice of its own. */
const largeMarkerDocumentChars = 256 * 1024;

const noStations: readonly ChargingStation[] = Object.freeze([]);
const noMarkers: readonly MapMarker[] = Object.freeze([]);

/** What a render key was computed from, and the key. */
interface RenderKeyMemo {
  readonly stations: readonly ChargingStation[];
  readonly mode: WattbeaconMarkerMode;
  readonly bounds: WattbeaconMarkerBounds | null;
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  readonly generation: number;
  readonly key: string;
}

export interface MarkerRefreshDeps {
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly isMounted: () => boolean;
  /** A plain wait that ends early when the screen goes. */
  readonly wait: (ms: number) => Promise<void>;
  /** The screen's current size in logical pixels. */
  readonly viewportSize: () => WattbeaconViewportSize;
  /** The wanted marker mode and the camera's zoom, as the mode synchronisation keeps them. */
  readonly markerMode: () => WattbeaconMarkerMode;
  readonly currentZoom: () => number;
  readonly images: MarkerImageRegistry;
  readonly writer: MarkerLayerWriter;
  readonly selection: MarkerSelection;
}

export class MarkerRefresh {
  private stations: readonly ChargingStation[] = noStations;
  /** Counts the camera moves; a refresh that sees it change while it waits is stale. */
  private cameraGeneration = 0;
  private lastBounds: WattbeaconMarkerBounds | null = null;
  private shownMode: WattbeaconMarkerMode | null = null;
  private shownStationMarkers: readonly MapMarker[] = noMarkers;
  private shownKey: string | null = null;
  private keyMemo: RenderKeyMemo | null = null;
  private readonly slices: TimeSlices;
  /** What the marker engine keeps between this screen's refreshes (its filtered lists, their cuts). */
  private readonly engineCache = new MarkerEngineCache();

  constructor(private readonly deps: MarkerRefreshDeps) {
    this.slices = new TimeSlices({ now: () => deps.clock.now(), budgetMs: markerWorkSliceMs, yieldToPage: () => deps.wait(0) });
  }

  /** The last filter result handed to the markers. */
  get filteredStations(): readonly ChargingStation[] {
    return this.stations;
  }

  get markerGeneration(): number {
    return this.cameraGeneration;
  }

  /** The last enlarged visible area obtained, or null. */
  get lastMarkerBounds(): WattbeaconMarkerBounds | null {
    return this.lastBounds;
  }

  /** The mode of the markers on the map, or null. */
  get renderedMarkerMode(): WattbeaconMarkerMode | null {
    return this.shownMode;
  }

  /** The station markers on the map (empty unless they are price pins). */
  get renderedStationMarkers(): readonly MapMarker[] {
    return this.shownStationMarkers;
  }

  /** The render key of the markers on the map, or null. */
  get renderedMarkerKey(): string | null {
    return this.shownKey;
  }

  /** Takes a new filter result; answers whether its stations differ from the last one's. */
  takeFilterResult(stations: readonly ChargingStation[]): boolean {
    if (stationListsHaveSameIds(this.stations, stations)) return false;
    this.stations = stations;
    return true;
  }

  cameraMoved(): void {
    this.cameraGeneration++;
  }

  /** The next refresh cannot be skipped as unchanged. */
  forgetRenderedKey(): void {
    this.shownKey = null;
  }

  /** A new style shows no markers. */
  resetForStyle(): void {
    this.shownMode = null;
    this.lastBounds = null;
    this.shownKey = null;
    this.shownStationMarkers = noMarkers;
  }

  /** Whether the markers on the map are those of the current inputs, as far as the last key tells. */
  renderedKeyIsCurrent(): boolean {
    const memo = this.keyMemo;
    return (
      this.shownKey !== null &&
      memo !== null &&
      memo.key === this.shownKey &&
      memo.generation === this.cameraGeneration &&
      this.memoMatchesInputs(memo)
    );
  }

  async refresh(controller: MapViewController): Promise<MarkerRefreshOutcome> {
    this.slices.begin();
    const stations = this.stations;
    const mode = this.modeFor(stations);
    const zoom = this.deps.currentZoom();
    const generation = this.cameraGeneration;
    const viewport = this.deps.viewportSize();
    const bounds = mode === "region" || stations.length === 0 ? null : await this.expandedVisibleMarkerBounds(controller);
    // The camera moved while the region was read.
    if (this.cameraGeneration !== generation) return "again";
    // Each step below may pause for the page; a camera move or a new filter result during a pause
    // makes this refresh stale.
    const stillCurrent = () => this.isStillCurrent(generation, stations);
    const cache = this.engineCache;
    const toRender = await this.slices.run(stationsForMarkerRenderSteps(stations, mode, bounds, cache), stillCurrent);
    if (toRender === overtaken) return "again";
    const key = await this.slices.run(markerRenderKeySteps(toRender, mode, viewport, zoom, cache), stillCurrent);
    if (key === overtaken) return "again";
    this.keyMemo = { stations, mode, bounds, width: viewport.width, height: viewport.height, zoom, generation, key };
    if (this.deps.writer.ready && key === this.shownKey) return "done";
    const markers: MapMarker[] | Overtaken =
      stations.length === 0 ? [] : await this.slices.run(markersForSteps(toRender, mode, viewport, zoom, cache), stillCurrent);
    if (markers === overtaken) return "again";
    if (!(await this.updateMarkerLayers(controller, markers, key, generation, bounds))) return "again";
    this.shownMode = mode;
    this.shownStationMarkers = mode === "station" ? Object.freeze(markers.filter((marker) => marker.isStation)) : noMarkers;
    this.shownKey = key;
    return "done";
  }

  /** The visible region grown by a quarter on each side, or the last good one when it cannot be read. */
  async expandedVisibleMarkerBounds(controller: MapViewController): Promise<WattbeaconMarkerBounds | null> {
    try {
      const region = await controller.getVisibleRegion();
      const bounds = new WattbeaconMarkerBounds({
        south: region.southwest.latitude,
        west: region.southwest.longitude,
        north: region.northeast.latitude,
        east: region.northeast.longitude,
      }).expandByFraction(visibleAreaEnlargement);
      this.lastBounds = bounds;
      return bounds;
    } catch (error) {
      logFailure(this.deps.log, "visible marker bounds failed", error, { withStack: true });
      return this.lastBounds;
    }
  }

  /**
   * Writes the markers into the map: images first, then the source document, and once per style
   * the source and the five layers. Answers false, writing nothing, when the refresh went stale.
   */
  async updateMarkerLayers(
    controller: MapViewController,
    markers: readonly MapMarker[],
    renderKey: string,
    generation: number,
    bounds: WattbeaconMarkerBounds | null,
  ): Promise<boolean> {
    const stations = this.stations;
    const stillCurrent = () => this.isStillCurrent(generation, stations);
    await this.deps.images.ensure(controller, markers);
    const byId: MarkerPropertiesById = new Map();
    const document = await this.slices.run(markerGeoJsonTextSteps(markers, byId), stillCurrent);
    if (document === overtaken) return false;
    // The map reads a big document and copies it to its worker in one go: that gets a slice of its own.
    if (document.length >= largeMarkerDocumentChars && this.slices.usedMs > 0 && !(await this.slices.pause(stillCurrent))) {
      return false;
    }
    if (!this.isCurrentMarkerRenderKey(renderKey, generation, bounds)) return false;
    this.deps.selection.takeRenderedMarkers(byId);
    await this.deps.writer.write(controller, document);
    return true;
  }

  /** Whether a refresh that started with this key, generation and rectangle is still the current one. */
  isCurrentMarkerRenderKey(renderKey: string, generation: number, bounds: WattbeaconMarkerBounds | null): boolean {
    if (!this.deps.isMounted() || generation !== this.cameraGeneration) return false;
    // The key is a function of these inputs alone; when none changed since it was computed, the
    // cut and the hash over every station need not run again.
    const memo = this.keyMemo;
    if (memo !== null && memo.bounds === bounds && this.memoMatchesInputs(memo)) return memo.key === renderKey;
    const stations = this.stations;
    const mode = this.modeFor(stations);
    const toRender = stationsForMarkerRender(stations, mode, bounds, this.engineCache);
    return markerRenderKey(toRender, mode, this.deps.viewportSize(), this.deps.currentZoom(), this.engineCache) === renderKey;
  }

  /** Whether the memo was computed from the current stations, mode, screen size and zoom. */
  private memoMatchesInputs(memo: RenderKeyMemo): boolean {
    const stations = this.stations;
    const viewport = this.deps.viewportSize();
    return (
      memo.stations === stations &&
      memo.mode === this.modeFor(stations) &&
      memo.width === viewport.width &&
      memo.height === viewport.height &&
      memo.zoom === this.deps.currentZoom()
    );
  }

  /** A single station is always shown as its pin. */
  private modeFor(stations: readonly ChargingStation[]): WattbeaconMarkerMode {
    return stations.length === 1 ? "station" : this.deps.markerMode();
  }

  private isStillCurrent(generation: number, stations: readonly ChargingStation[]): boolean {
    return this.deps.isMounted() && generation === this.cameraGeneration && stations === this.stations;
  }
}
