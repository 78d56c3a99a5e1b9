// The controller of one map in the browser, over MapLibre GL JS: every call settles when MapLibre has
// done it and rejects on failure. The view hands it the map's camera reports, clicks, ends of moves
// and errors.
import {
  type ErrorEvent,
  type GeoJSONSource,
  type LayerSpecification,
  type Map as MapLibreMap,
  type MapMouseEvent,
} from "maplibre-gl";
import { ListenerSet } from "../../common";
import { paintedPixelsOf } from "../canvas/painted_pixels";
import { errorText, logFailure, type DebugLog } from "../log";
import type {
  CameraPadding,
  CameraPosition,
  FeatureTap,
  FeatureTapListener,
  GeoJsonSourceOptions,
  LatLng,
  LatLngBounds,
  MapLayerDefinition,
  MapViewController,
  MarkerImageOptions,
  RenderedFeature,
  ScreenPoint,
  ScreenRect,
} from "./map_view";
import {
  featureIdOf,
  geoJsonTilingOptions,
  maplibreLayerDocument,
  parseGeoJson,
  renderedFeatureOf,
  visibleRegionFromEdges,
  wrapLongitude,
} from "./maplibre_values";
import { WebCameraMoves } from "./web_camera_moves";
import { MapCallErrors } from "./web_map_call_errors";
import { WebTapZoomGuard } from "./web_tap_zoom_guard";

/** The controller of one map: every call settles when MapLibre has done it and rejects on failure. */
export class WebMapViewController implements MapViewController {
  private readonly featureTapListeners = new ListenerSet<[tap: FeatureTap]>();
  private readonly interactiveLayerIds = new Set<string>();
  private readonly cameraMoves: WebCameraMoves;
  private readonly errors = new MapCallErrors();
  private readonly tapZoom: WebTapZoomGuard;
  private disposed = false;
  private lastCamera: CameraPosition | null = null;
  /** Waits for the map's tiles to load; each ends when told the view is disposed. */
  private readonly tileWaits = new Set<() => void>();

  constructor(
    /** The map library's own map; test builds hand it to the test handle. */
    readonly mapLibreMap: MapLibreMap,
    private readonly log: DebugLog,
  ) {
    this.cameraMoves = new WebCameraMoves(mapLibreMap);
    this.tapZoom = new WebTapZoomGuard(mapLibreMap);
  }

  get lastCameraPosition(): CameraPosition | null {
    return this.lastCamera;
  }

  addGeoJsonSource(sourceId: string, geoJson: string, options: GeoJsonSourceOptions = {}): Promise<void> {
    return this.run(async () => {
      const data = parseGeoJson(geoJson);
      const map = this.mapLibreMap;
      if (map.getSource(sourceId)) throw new Error(`source "${sourceId}" already exists`);
      const tiling = geoJsonTilingOptions(options, map.getMaxZoom());
      // Starting empty and then setting the data gives a promise for the moment the data is applied.
      this.errors.capture(`source "${sourceId}" could not be added`, () => {
        map.addSource(sourceId, { type: "geojson", data: { type: "FeatureCollection", features: [] }, cluster: false, ...tiling });
        const added = map.getSource<GeoJSONSource>(sourceId);
        // Above its highest tiled zoom MapLibre would otherwise lay each tile out again at every
        // whole zoom, icon atlases and all, though the enlarged tile draws the same pixels.
        if (added !== undefined && tiling.maxzoom !== undefined) added.reparseOverscaled = false;
        return added !== undefined;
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
      this.errors.capture(`image "${name}" could not be added`, () => {
        map.addImage(name, image, { pixelRatio: options.pixelRatio, sdf: options.sdf });
        return map.hasImage(name);
      });
    });
  }

  removeImage(name: string): Promise<void> {
    return this.run(async () => {
      const map = this.mapLibreMap;
      if (!map.hasImage(name)) return;
      this.errors.capture(`image "${name}" could not be removed`, () => {
        map.removeImage(name);
        return !map.hasImage(name);
      });
    });
  }

  tilesLoaded(sourceId: string): Promise<void> {
    return this.run(
      () =>
        new Promise<void>((resolve) => {
          const map = this.mapLibreMap;
          const check = () => {
            if (!this.disposed && map.getSource(sourceId) !== undefined && !map.isSourceLoaded(sourceId)) return;
            map.off("sourcedata", check);
            map.off("idle", check);
            this.tileWaits.delete(check);
            resolve();
          };
          this.tileWaits.add(check);
          map.on("sourcedata", check);
          map.on("idle", check);
          check();
        }),
    );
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
    return this.run(() => this.cameraMoves.fitBounds(bounds, padding));
  }

  easeCamera(target: LatLng, zoom: number, durationMs: number): Promise<void> {
    return this.run(() => this.cameraMoves.easeTo(target, zoom, durationMs));
  }

  addFeatureTapListener(listener: FeatureTapListener): void {
    this.featureTapListeners.add(listener);
  }

  removeFeatureTapListener(listener: FeatureTapListener): void {
    this.featureTapListeners.delete(listener);
  }

  tapSelectedMarker(): void {
    this.tapZoom.selected();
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
    this.tapZoom.clicked();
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
    this.cameraMoves.ended(eventData);
  }

  /** A map error: taken by the call that caused it, or written to the debug log. */
  mapError(event: ErrorEvent): void {
    if (this.errors.take(event.error)) return;
    const source = (event as { sourceId?: unknown }).sourceId;
    const where = typeof source === "string" ? ` (source ${source})` : "";
    logFailure(this.log, `map view error${where}`, event.error);
  }

  dispose(): void {
    this.disposed = true;
    this.featureTapListeners.clear();
    this.tapZoom.dispose();
    // The camera the moves were for is gone; nobody should wait on them.
    this.cameraMoves.settleAll();
    for (const wait of [...this.tileWaits]) wait();
  }

  // ---- internals ----

  private async addLayer(type: "circle" | "symbol", definition: MapLayerDefinition): Promise<void> {
    const map = this.mapLibreMap;
    if (map.getLayer(definition.layerId)) throw new Error(`layer "${definition.layerId}" already exists`);
    const layerDocument = maplibreLayerDocument(type, definition);
    this.errors.capture(`layer "${definition.layerId}" could not be added`, () => {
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

  private ensureLive(): void {
    if (this.disposed) throw new Error("the map view has been disposed");
  }

  /** Every call answers through its promise: a synchronous throw becomes a rejection. */
  private async run<T>(call: () => Promise<T>): Promise<T> {
    this.ensureLive();
    return call();
  }
}
