// One marker refresh: it fixes its inputs (filtered stations, mode, zoom, screen size, camera
// generation), reads the enlarged visible area, and hands them to the marker work (in the marker
// worker, or on the UI thread in time slices), which cuts and keys the stations, stops when the map
// already shows that key, and otherwise builds the markers and their document. A camera move or a
// new filter result while the work runs makes the refresh stale, and it answers that it must run
// again. What the map shows changes only after a successful write.

import { finishSteps, overtaken, TimeSlices } from "../../common";
import type { Clock } from "../../platform/clock/clock";
import { logFailure, type DebugLog } from "../../platform/log/debug_log";
import type { MapViewController } from "../../platform/map_view/map_view";
import type { BackgroundWorker } from "../../platform/worker/background_worker";
import type { ChargingStation } from "../../wattbeacon_data";
import { WattbeaconMarkerBounds, type WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import { builtMarkersSteps, type BuiltMarkers, type MarkerCamera } from "./marker_build";
import type { MarkerImageRegistry } from "./marker_image_registry";
import type { MarkerLayerWriter } from "./marker_layer_writer";
import type { MarkerRefreshOutcome } from "./marker_refresh_scheduler";
import { InThreadMarkerWork, WorkerMarkerWork, type MarkerWork } from "./marker_work";
import type { MapMarker, MarkerProperties, WattbeaconMarkerMode } from "./markers";
import { boundsFieldsOf } from "./station_bounds";
import { stationListsHaveSameIds } from "./station_lists";

/** How much of its span a refresh grows the visible area by on each side. */
export const visibleAreaEnlargement = 0.25;
/**
 * Main-thread time a marker refresh works on end before it lets the page draw a frame and take
 * input. Cutting, keying and clustering tens of thousands of stations on the UI thread, the first
 * time above all (before the engine has optimised that code), would otherwise hold the page for
 * well over 100 ms; with the worker, packing a new filter result is what is left to slice.
 */
const markerWorkSliceMs = 10;
/** A marker document from this length on (some 600 price pins) is handed to the map in a slice of its own. */
const largeMarkerDocumentChars = 256 * 1024;
const noStations: readonly ChargingStation[] = Object.freeze([]);
const noMarkers: readonly MapMarker[] = Object.freeze([]);
const noProperties: ReadonlyMap<string, MarkerProperties> = new Map();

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
  /** The marker worker; null runs the marker work on the UI thread. */
  readonly markerWorker: BackgroundWorker | null;
}

export class MarkerRefresh {
  private stations: readonly ChargingStation[] = noStations;
  /** Counts the camera moves; a refresh that sees it change while it waits is stale. */
  private cameraGeneration = 0;
  private lastBounds: WattbeaconMarkerBounds | null = null;
  private shownMode: WattbeaconMarkerMode | null = null;
  private shownStationMarkers: readonly MapMarker[] = noMarkers;
  private shownKey: string | null = null;
  private shownProperties: ReadonlyMap<string, MarkerProperties> = noProperties;
  private keyMemo: RenderKeyMemo | null = null;
  private readonly slices: TimeSlices;
  private readonly work: MarkerWork;

  constructor(private readonly deps: MarkerRefreshDeps) {
    this.slices = new TimeSlices({ now: () => deps.clock.now(), budgetMs: markerWorkSliceMs, yieldToPage: () => deps.wait(0) });
    this.work = deps.markerWorker === null ? new InThreadMarkerWork(this.slices) : new WorkerMarkerWork(deps.markerWorker, this.slices);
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

  /** Feature id → properties of the markers in the document last written; replaced whole. */
  get renderedMarkersByFeatureId(): ReadonlyMap<string, MarkerProperties> {
    return this.shownProperties;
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
    // A camera move or a new filter result while the work runs makes this refresh stale.
    const stillCurrent = () => this.isStillCurrent(generation, stations);
    const shownKey = this.deps.writer.ready ? this.shownKey : null;
    const build = await this.work.build(stations, markerCamera(mode, zoom, viewport, bounds), shownKey, stillCurrent);
    if (build === overtaken || !stillCurrent()) return "again";
    const { key } = build;
    this.keyMemo = { stations, mode, bounds, width: viewport.width, height: viewport.height, zoom, generation, key };
    if (this.deps.writer.ready && key === this.shownKey) return "done";
    // Nothing was built for a key the map was said to show, and it no longer counts as shown.
    if (build.markers === null) return "again";
    if (!(await this.writeMarkers(controller, build.markers, key, generation, bounds))) return "again";
    this.shownMode = mode;
    this.shownStationMarkers = mode === "station" ? build.markers.stationMarkers : noMarkers;
    this.shownKey = key;
    return "done";
  }

  /** The visible region grown by a quarter on each side, or the last good one when it cannot be read. */
  async expandedVisibleMarkerBounds(controller: MapViewController): Promise<WattbeaconMarkerBounds | null> {
    try {
      const bounds = new WattbeaconMarkerBounds(boundsFieldsOf(await controller.getVisibleRegion())).expandByFraction(visibleAreaEnlargement);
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
    return this.writeMarkers(controller, finishSteps(builtMarkersSteps(markers)), renderKey, generation, bounds);
  }

  /** `updateMarkerLayers` for markers already built, with their document. */
  private async writeMarkers(
    controller: MapViewController,
    built: BuiltMarkers,
    renderKey: string,
    generation: number,
    bounds: WattbeaconMarkerBounds | null,
  ): Promise<boolean> {
    const stations = this.stations;
    const stillCurrent = () => this.isStillCurrent(generation, stations);
    const { images } = this.deps;
    await images.ensure(controller, built.imageLooks);
    // The map reads a big document and copies it to its worker in one go: that gets a slice of its own.
    if (built.document.length >= largeMarkerDocumentChars && this.slices.usedMs > 0 && !(await this.slices.pause(stillCurrent))) {
      return false;
    }
    if (!(await this.isCurrentMarkerRenderKey(renderKey, generation, bounds))) return false;
    this.shownProperties = built.propertiesById;
    await this.deps.writer.write(controller, built.document);
    try {
      await images.documentShown(controller, built.imageLooks);
    } catch (error) {
      // The markers are on the map; an image not released now is released by a later refresh.
      logFailure(this.deps.log, "marker image release failed", error, { withStack: true });
    }
    return true;
  }

  /** Whether a refresh that started with this key, generation and rectangle is still the current one. */
  async isCurrentMarkerRenderKey(renderKey: string, generation: number, bounds: WattbeaconMarkerBounds | null): Promise<boolean> {
    if (!this.deps.isMounted() || generation !== this.cameraGeneration) return false;
    // The key is a function of these inputs alone; when none changed since it was computed, the
    // cut and the hash over every station need not run again.
    const memo = this.keyMemo;
    if (memo !== null && memo.bounds === bounds && this.memoMatchesInputs(memo)) return memo.key === renderKey;
    const stations = this.stations;
    const mode = this.modeFor(stations);
    const viewport = this.deps.viewportSize();
    const zoom = this.deps.currentZoom();
    const key = await this.work.renderKey(stations, markerCamera(mode, zoom, viewport, bounds));
    // Inputs that changed again while the key was worked out make it stale all the same.
    const unchanged =
      this.deps.isMounted() &&
      generation === this.cameraGeneration &&
      stations === this.stations &&
      mode === this.modeFor(stations) &&
      zoom === this.deps.currentZoom() &&
      sameSize(viewport, this.deps.viewportSize());
    return unchanged && key === renderKey;
  }

  /** The screen is gone: so is what the marker work keeps for it. */
  dispose(): void {
    this.work.dispose();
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

function markerCamera(
  mode: WattbeaconMarkerMode,
  zoom: number,
  viewport: WattbeaconViewportSize,
  bounds: WattbeaconMarkerBounds | null,
): MarkerCamera {
  return {
    mode,
    zoom,
    width: viewport.width,
    height: viewport.height,
    bounds: bounds === null ? null : { south: bounds.south, west: bounds.west, north: bounds.north, east: bounds.east },
  };
}

function sameSize(a: WattbeaconViewportSize, b: WattbeaconViewportSize): boolean {
  return a.width === b.width && a.height === b.height;
}
