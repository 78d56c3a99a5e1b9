// The map view in the browser: MapLibre GL JS drawing into the page.
import "maplibre-gl/dist/maplibre-gl.css";
import maplibreWorkerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import {
  AttributionControl,
  LngLat,
  Map as MapLibreMap,
  setWorkerUrl,
  type ErrorEvent,
  type GeoJSONSource,
  type LayerSpecification,
  type MapMouseEvent,
  type StyleSpecification,
} from "maplibre-gl";
import { ListenerSet } from "../../common";
import { paintedPixelsOf } from "../canvas/painted_pixels";
import { consoleDebugLog, errorText, logFailure, type DebugLog } from "../log";
import type {
  CameraPadding,
  CameraPosition,
  FeatureTap,
  FeatureTapListener,
  LatLng,
  LatLngBounds,
  MapLayerDefinition,
  MapViewController,
  MapViewEvents,
  MapViewHandle,
  MapViewOptions,
  MapViewPlatform,
  MarkerImageOptions,
  RenderedFeature,
  ScreenPoint,
  ScreenRect,
} from "./map_view";
import {
  blankStyle,
  featureIdOf,
  parseGeoJson,
  renderedFeatureOf,
  splitLayerProperties,
  styleSourceOf,
  usableZoomRange,
  visibleRegionFromEdges,
  wrapLongitude,
} from "./maplibre_values";

/**
 * Faces the map draws Hangul and CJK ideographs with itself, so the style's glyph address is asked
 * only for the other characters (Hangul alone would be some forty ranges of glyphs); a Korean face
 * first where the device has one.
 */
const localIdeographFontFamily = "'Noto Sans KR', 'Noto Sans CJK KR', 'Apple SD Gothic Neo', 'Malgun Gothic', sans-serif";

/** A fit whose camera is this close to the current one would not move it. */
const fitZoomTolerance = 1e-6;
const fitCentreTolerancePx = 0.01;

/** Marks the camera events of one app-made move, so its end can be told from other moves' ends. */
const cameraMoveKey = "wattbeaconCameraMove";

function errorOf(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** The options of the sole map: MapLibre takes the style as an object or as a URL. */
function styleFor(options: MapViewOptions, log: DebugLog): StyleSpecification | string {
  const source = styleSourceOf(options.style);
  switch (source.kind) {
    case "document":
      return source.document as unknown as StyleSpecification;
    case "url":
      return source.url;
    case "invalid":
      log.log(`WattBeacon map style unusable, showing a blank map: ${source.reason}`);
      return blankStyle(options.loadingColor) as unknown as StyleSpecification;
  }
}

interface PendingCameraMove {
  readonly resolve: () => void;
}

/** The controller of one map: every call settles when MapLibre has done it and rejects on failure. */
export class WebMapViewController implements MapViewController {
  private readonly featureTapListeners = new ListenerSet<[tap: FeatureTap]>();
  private readonly interactiveLayerIds = new Set<string>();
  private readonly pendingCameraMoves = new Map<number, PendingCameraMove>();
  private nextCameraMoveId = 1;
  private capturedErrors: Error[] | null = null;
  private disposed = false;
  private lastCamera: CameraPosition | null = null;

  constructor(
    /** The map library's own map; test builds hand it to the test handle. */
    readonly mapLibreMap: MapLibreMap,
    private readonly log: DebugLog,
  ) {}

  get lastCameraPosition(): CameraPosition | null {
    return this.lastCamera;
  }

  addGeoJsonSource(sourceId: string, geoJson: string): Promise<void> {
    return this.run(async () => {
      const data = parseGeoJson(geoJson);
      const map = this.mapLibreMap;
      if (map.getSource(sourceId)) throw new Error(`source "${sourceId}" already exists`);
      // Starting empty and then setting the data gives a promise for the moment the data is applied.
      this.synchronously(`source "${sourceId}" could not be added`, () => {
        map.addSource(sourceId, { type: "geojson", data: { type: "FeatureCollection", features: [] }, cluster: false });
        return map.getSource(sourceId) !== undefined;
      });
      await this.applyGeoJson(sourceId, data);
    });
  }

  setGeoJsonSource(sourceId: string, geoJson: string): Promise<void> {
    return this.run(async () => {
      const data = parseGeoJson(geoJson);
      await this.applyGeoJson(sourceId, data);
    });
  }

  addCircleLayer(layer: MapLayerDefinition): Promise<void> {
    return this.run(async () => this.addLayer("circle", layer));
  }

  addSymbolLayer(layer: MapLayerDefinition): Promise<void> {
    return this.run(async () => this.addLayer("symbol", layer));
  }

  addImage(name: string, png: Uint8Array, options: MarkerImageOptions): Promise<void> {
    return this.run(async () => {
      if (!(options.pixelRatio > 0) || !Number.isFinite(options.pixelRatio)) {
        throw new Error(`image "${name}": pixel ratio must be a positive number, not ${options.pixelRatio}`);
      }
      // Bytes that a painter of this page just encoded are not decoded again: their pixels are at hand.
      const image = paintedPixelsOf(png) ?? (await createImageBitmap(new Blob([new Uint8Array(png)], { type: "image/png" })));
      this.ensureLive();
      const map = this.mapLibreMap;
      // A second registration under the same name replaces the image rather than failing.
      if (map.hasImage(name)) map.removeImage(name);
      this.synchronously(`image "${name}" could not be added`, () => {
        map.addImage(name, image, { pixelRatio: options.pixelRatio, sdf: options.sdf });
        return map.hasImage(name);
      });
    });
  }

  queryRenderedFeaturesInRect(rect: ScreenRect, layerIds: readonly string[]): Promise<RenderedFeature[]> {
    return this.run(async () => {
      const map = this.mapLibreMap;
      // A layer that is not in the current style (for example during a style reload) draws nothing.
      const layers = layerIds.filter((id) => map.getLayer(id) !== undefined);
      if (layers.length === 0) return [];
      const features = map.queryRenderedFeatures(
        [
          [rect.left, rect.top],
          [rect.right, rect.bottom],
        ],
        { layers },
      );
      return features.map((feature) => renderedFeatureOf(feature.id, feature.properties));
    });
  }

  toScreenLocations(coordinates: readonly LatLng[]): Promise<ScreenPoint[]> {
    return this.run(async () =>
      coordinates.map((coordinate) => {
        const point = this.mapLibreMap.project([coordinate.longitude, coordinate.latitude]);
        return { x: point.x, y: point.y };
      }),
    );
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    return this.run(async () => {
      const bounds = this.mapLibreMap.getBounds();
      return visibleRegionFromEdges(bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast());
    });
  }

  queryCameraPosition(): Promise<CameraPosition | null> {
    return this.disposed ? Promise.resolve(null) : this.run(async () => this.currentCamera());
  }

  animateCameraToBounds(bounds: LatLngBounds, padding: CameraPadding): Promise<void> {
    return this.run(async () => {
      const box: [[number, number], [number, number]] = [
        [bounds.southwest.longitude, bounds.southwest.latitude],
        [bounds.northeast.longitude, bounds.northeast.latitude],
      ];
      const options = { padding: { left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom } };
      // MapLibre "flies" to a camera it already holds by easing in place for its default half
      // second; a fit that would not move a camera at rest settles at once instead.
      if (this.restsAtFit(box, options)) return;
      await this.cameraMove((eventData) => this.mapLibreMap.fitBounds(box, options, eventData));
    });
  }

  easeCamera(target: LatLng, zoom: number, durationMs: number): Promise<void> {
    return this.run(() => {
      if (![target.latitude, target.longitude, zoom, durationMs].every(Number.isFinite)) {
        throw new Error(`camera target, zoom and duration must be numbers`);
      }
      return this.cameraMove((eventData) => {
        this.mapLibreMap.easeTo(
          { center: [target.longitude, target.latitude], zoom, duration: Math.max(durationMs, 0) },
          eventData,
        );
      });
    });
  }

  addFeatureTapListener(listener: FeatureTapListener): void {
    this.featureTapListeners.add(listener);
  }

  removeFeatureTapListener(listener: FeatureTapListener): void {
    this.featureTapListeners.delete(listener);
  }

  // ---- called by the view ----

  /** The camera as the map holds it now. */
  currentCamera(): CameraPosition {
    const map = this.mapLibreMap;
    const centre = map.getCenter();
    return {
      target: { latitude: centre.lat, longitude: wrapLongitude(centre.lng) },
      zoom: map.getZoom(),
      bearing: map.getBearing(),
      tilt: map.getPitch(),
    };
  }

  /** A camera report: remembered as the last known camera. */
  cameraMoved(): CameraPosition {
    this.lastCamera = this.currentCamera();
    return this.lastCamera;
  }

  /** A new style holds none of the layers this controller added. */
  styleLoaded(): void {
    this.interactiveLayerIds.clear();
  }

  /** Reports a click on the topmost feature of the tappable layers under it, when there is one. */
  reportFeatureTap(event: MapMouseEvent): void {
    const map = this.mapLibreMap;
    const layers = [...this.interactiveLayerIds].filter((id) => map.getLayer(id) !== undefined);
    if (layers.length === 0 || this.featureTapListeners.size === 0) return;
    const [feature] = map.queryRenderedFeatures(event.point, { layers });
    if (!feature) return;
    const featureId = featureIdOf(feature.id, feature.properties ?? {});
    if (featureId === null) return;
    const tap: FeatureTap = {
      point: { x: event.point.x, y: event.point.y },
      coordinates: { latitude: event.lngLat.lat, longitude: wrapLongitude(event.lngLat.lng) },
      featureId: String(featureId),
      layerId: feature.layer.id,
    };
    // A listener may remove itself or others while being told; the ones registered at the tap hear it.
    for (const listener of this.featureTapListeners.snapshot()) {
      try {
        listener(tap);
      } catch (error) {
        logFailure(this.log, "feature tap listener failed", error, { withStack: true });
      }
    }
  }

  /** Settles the app move whose end this is. */
  cameraMoveEnded(eventData: Record<string, unknown>): void {
    const id = eventData[cameraMoveKey];
    if (typeof id !== "number") return;
    const pending = this.pendingCameraMoves.get(id);
    if (!pending) return;
    this.pendingCameraMoves.delete(id);
    pending.resolve();
  }

  /** A map error: taken by the call that caused it, or written to the debug log. */
  mapError(event: ErrorEvent): void {
    const error = errorOf(event.error);
    if (this.capturedErrors) {
      this.capturedErrors.push(error);
      return;
    }
    const source = (event as { sourceId?: unknown }).sourceId;
    const where = typeof source === "string" ? ` (source ${source})` : "";
    logFailure(this.log, `map view error${where}`, event.error);
  }

  dispose(): void {
    this.disposed = true;
    this.featureTapListeners.clear();
    // The camera the moves were for is gone; nobody should wait on them.
    for (const pending of this.pendingCameraMoves.values()) pending.resolve();
    this.pendingCameraMoves.clear();
  }

  // ---- internals ----

  private async addLayer(type: "circle" | "symbol", definition: MapLayerDefinition): Promise<void> {
    const map = this.mapLibreMap;
    if (map.getLayer(definition.layerId)) throw new Error(`layer "${definition.layerId}" already exists`);
    const { paint, layout } = splitLayerProperties(definition.properties);
    const layerDocument: Record<string, unknown> = {
      id: definition.layerId,
      type,
      source: definition.sourceId,
      paint,
      layout,
    };
    if (definition.filter !== null) layerDocument.filter = definition.filter;
    this.synchronously(`layer "${definition.layerId}" could not be added`, () => {
      map.addLayer(layerDocument as unknown as LayerSpecification);
      return map.getLayer(definition.layerId) !== undefined;
    });
    if (definition.enableInteraction) this.interactiveLayerIds.add(definition.layerId);
    else this.interactiveLayerIds.delete(definition.layerId);
  }

  private async applyGeoJson(sourceId: string, data: Record<string, unknown>): Promise<void> {
    const map = this.mapLibreMap;
    const source = map.getSource<GeoJSONSource>(sourceId);
    if (!source) throw new Error(`source "${sourceId}" does not exist`);
    if (source.type !== "geojson") throw new Error(`source "${sourceId}" is not a GeoJSON source`);
    // The source reports a failure to read the data as an error event, not through its promise.
    const failures: string[] = [];
    const onError = (event: ErrorEvent) => {
      if ((event as { sourceId?: unknown }).sourceId === sourceId) failures.push(errorText(event.error));
    };
    source.on("error", onError);
    try {
      await source.setData(data as unknown as GeoJSON.GeoJSON);
    } finally {
      source.off("error", onError);
    }
    if (failures.length > 0) throw new Error(`source "${sourceId}" rejected its data: ${failures.join("; ")}`);
  }

  /**
   * Runs a MapLibre call that reports failures as error events instead of throwing, and throws
   * when it failed: when it raised errors or `succeeded` says the map does not hold the result.
   */
  private synchronously(what: string, call: () => boolean): void {
    const captured: Error[] = [];
    this.capturedErrors = captured;
    let succeeded: boolean;
    try {
      succeeded = call();
    } finally {
      this.capturedErrors = null;
    }
    if (captured.length > 0 || !succeeded) {
      const reasons = captured.map((error) => error.message).join("; ");
      throw new Error(reasons ? `${what}: ${reasons}` : what);
    }
  }

  /**
   * Starts an app camera move and settles when it has ended. Its events carry a move id; MapLibre
   * fires the start of a move synchronously, so a call that starts nothing settles at once.
   */
  private cameraMove(start: (eventData: Record<string, unknown>) => void): Promise<void> {
    const id = this.nextCameraMoveId++;
    const map = this.mapLibreMap;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      const onStart = (event: object) => {
        if ((event as Record<string, unknown>)[cameraMoveKey] === id) started = true;
      };
      this.pendingCameraMoves.set(id, { resolve });
      map.on("movestart", onStart);
      try {
        start({ [cameraMoveKey]: id });
      } catch (error) {
        this.pendingCameraMoves.delete(id);
        reject(errorOf(error));
        return;
      } finally {
        map.off("movestart", onStart);
      }
      if (!started && this.pendingCameraMoves.delete(id)) resolve();
    });
  }

  /** Whether the camera is at rest where a fit of `box` would put it (within a hundredth of a pixel). */
  private restsAtFit(box: [[number, number], [number, number]], options: { padding: CameraPadding }): boolean {
    const map = this.mapLibreMap;
    if (map.isMoving()) return false;
    const target = map.cameraForBounds(box, options);
    if (target?.center === undefined || target.zoom === undefined) return false;
    const here = map.project(map.getCenter());
    const there = map.project(LngLat.convert(target.center));
    return Math.abs(target.zoom - map.getZoom()) < fitZoomTolerance && here.dist(there) < fitCentreTolerancePx;
  }

  private ensureLive(): void {
    if (this.disposed) throw new Error("the map view has been disposed");
  }

  /** Every call answers through its promise: a synchronous throw becomes a rejection. */
  private async run<T>(call: () => Promise<T>): Promise<T> {
    this.ensureLive();
    return call();
  }
}

/** One map in one container. */
export class WebMapViewHandle implements MapViewHandle {
  readonly controller: WebMapViewController;
  private options: MapViewOptions;
  private events: MapViewEvents;
  private created = false;
  private styleLoadedBeforeCreated = false;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
    events: MapViewEvents,
    private readonly log: DebugLog,
  ) {
    this.options = options;
    this.events = events;
    container.style.backgroundColor = options.loadingColor;
    const { minZoom, maxZoom } = usableZoomRange(options.minZoom, options.maxZoom);
    const camera = options.initialCamera;
    const map = new MapLibreMap({
      container,
      style: styleFor(options, log),
      center: [camera.target.longitude, camera.target.latitude],
      zoom: Math.min(Math.max(camera.zoom, minZoom), maxZoom),
      bearing: camera.bearing,
      pitch: camera.tilt,
      minZoom,
      maxZoom,
      dragPan: true,
      scrollZoom: true,
      doubleClickZoom: true,
      touchZoomRotate: true,
      dragRotate: false,
      touchPitch: false,
      pitchWithRotate: false,
      keyboard: true,
      attributionControl: false,
      maplibreLogo: false,
      localIdeographFontFamily,
      ...(options.fadeDurationMs === undefined ? {} : { fadeDuration: Math.max(options.fadeDurationMs, 0) }),
    });
    // Pinch keeps zooming but never turns the map; arrow keys pan and zoom but never rotate or tilt.
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    map.addControl(new AttributionControl(), "bottom-right");
    this.controller = new WebMapViewController(map, log);
    this.wire(map);
    // Reported once the caller holds the handle; a view disposed at once reports nothing.
    queueMicrotask(() => {
      if (this.disposed) return;
      this.created = true;
      this.events.onMapCreated(this.controller);
      if (this.styleLoadedBeforeCreated) {
        this.styleLoadedBeforeCreated = false;
        this.events.onStyleLoaded();
      }
    });
  }

  /** The map library's own map, for the test handle of test builds. */
  get mapLibreMap(): MapLibreMap {
    return this.controller.mapLibreMap;
  }

  update(options: MapViewOptions, events: MapViewEvents): void {
    this.events = events;
    const previous = this.options;
    this.options = options;
    if (this.disposed) return;
    const map = this.controller.mapLibreMap;
    if (options.loadingColor !== previous.loadingColor) this.container.style.backgroundColor = options.loadingColor;
    if (options.minZoom !== previous.minZoom || options.maxZoom !== previous.maxZoom) {
      const { minZoom, maxZoom } = usableZoomRange(options.minZoom, options.maxZoom);
      try {
        // Either order can be refused for a moment; this one never crosses the current bounds.
        if (minZoom > map.getMaxZoom()) map.setMaxZoom(maxZoom).setMinZoom(minZoom);
        else map.setMinZoom(minZoom).setMaxZoom(maxZoom);
      } catch (error) {
        logFailure(this.log, "map zoom range not applied", error);
      }
    }
    if (options.style !== previous.style) map.setStyle(styleFor(options, this.log), { diff: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.dispose();
    this.controller.mapLibreMap.remove();
  }

  /** Events reach the handlers from map created until dispose. */
  private get reporting(): boolean {
    return this.created && !this.disposed;
  }

  private wire(map: MapLibreMap): void {
    map.on("error", (event) => this.controller.mapError(event));
    map.on("style.load", () => {
      if (this.disposed) return;
      this.controller.styleLoaded();
      if (this.created) this.events.onStyleLoaded();
      else this.styleLoadedBeforeCreated = true;
    });
    map.on("move", () => {
      const position = this.controller.cameraMoved();
      if (this.reporting) this.events.onCameraMove(position);
    });
    map.on("moveend", (event) => {
      this.controller.cameraMoveEnded(event as unknown as Record<string, unknown>);
      if (this.reporting) this.events.onCameraIdle();
    });
    map.on("idle", () => {
      if (this.reporting) this.events.onMapIdle();
    });
    map.on("click", (event) => {
      if (!this.reporting) return;
      // The feature tap goes first: the screen ignores a map click that follows a selection.
      this.controller.reportFeatureTap(event);
      this.events.onMapClick(
        { x: event.point.x, y: event.point.y },
        { latitude: event.lngLat.lat, longitude: wrapLongitude(event.lngLat.lng) },
      );
    });
  }
}

export class WebMapViewPlatform implements MapViewPlatform {
  constructor(private readonly log: DebugLog = consoleDebugLog) {}

  /** The web draws the map in the page; there is nothing to embed. */
  enableHybridComposition(): void {}

  create(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): WebMapViewHandle {
    setWorkerUrl(maplibreWorkerUrl);
    return new WebMapViewHandle(container, options, events, this.log);
  }
}
