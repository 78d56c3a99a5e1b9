import { ListenerSet } from "../../common";
import {
  initialCameraPosition,
  type CameraPadding,
  type CameraPosition,
  type FeatureTap,
  type FeatureTapListener,
  type GeoJsonSourceOptions,
  type LatLng,
  type LatLngBounds,
  type MapLayerDefinition,
  type MapViewController,
  type MarkerImageOptions,
  type RenderedFeature,
  type ScreenPoint,
  type ScreenRect,
} from "./map_view";

export type FakeMapMethod =
  | "addGeoJsonSource"
  | "setGeoJsonSource"
  | "addCircleLayer"
  | "addSymbolLayer"
  | "addImage"
  | "removeImage"
  | "tilesLoaded"
  | "queryRenderedFeaturesInRect"
  | "toScreenLocations"
  | "getVisibleRegion"
  | "queryCameraPosition"
  | "animateCameraToBounds"
  | "easeCamera";

/** One asynchronous controller call. A held call stays open until the test finishes or fails it. */
export interface FakeMapCall {
  readonly method: FakeMapMethod;
  readonly args: readonly unknown[];
  readonly settled: boolean;
  /** Completes the call: the map does what was asked, and answers `result` or its default answer. */
  finish(result?: unknown): void;
  /** Rejects the call; the map does nothing. */
  fail(error: Error): void;
}

export interface FakeMapLayer extends MapLayerDefinition {
  readonly type: "circle" | "symbol";
}

export interface FakeMapImage {
  readonly png: Uint8Array;
  readonly options: MarkerImageOptions;
}

/** South Korea with some sea around it, as a visible region. */
const defaultVisibleRegion: LatLngBounds = {
  southwest: { latitude: 33, longitude: 124.5 },
  northeast: { latitude: 39, longitude: 131 },
};

/** A feature of a written GeoJSON document, as the fake map reads it back. */
interface DrawnFeature {
  readonly geometry: { readonly coordinates: readonly [number, number] };
  readonly properties: Readonly<Record<string, unknown>>;
}

/**
 * A map controller in memory. It keeps what the map would hold (sources, layers, images, camera) and
 * records every call. Calls complete at once unless their method is held: then each stays open
 * until the test calls `finish` or `fail` on it, so the code between the call and its answer can be
 * watched. Like the real map, adding a source or layer twice, or a layer over a missing source, fails.
 */
export class FakeMapViewController implements MapViewController {
  readonly calls: FakeMapCall[] = [];
  readonly sources = new Map<string, unknown>();
  readonly layers: FakeMapLayer[] = [];
  readonly images = new Map<string, FakeMapImage>();
  readonly featureTapListeners = new ListenerSet<[tap: FeatureTap]>();
  /** How many reported taps the app said selected a marker. */
  selectingTaps = 0;
  /** What `queryCameraPosition` answers; null plays a map that cannot tell. */
  camera: CameraPosition | null = initialCameraPosition;
  lastCameraPosition: CameraPosition | null = null;
  visibleRegion: LatLngBounds = defaultVisibleRegion;
  /**
   * What a query of drawn features answers. When null, the map draws the circle features of the
   * source `drawnSourceId` (every feature that is not a station pin) at their projected points, as
   * the real map draws cluster discs, and answers those inside the queried rectangle.
   */
  renderedFeatures: RenderedFeature[] | null = null;
  drawnSourceId = "wattbeacon-markers";
  /** Projection used by `toScreenLocations`; by default a plain equirectangular stand-in. */
  project: (coordinate: LatLng) => ScreenPoint = ({ latitude, longitude }) => ({
    x: (longitude - 124.5) * 60,
    y: (39 - latitude) * 60,
  });
  private readonly held = new Set<FakeMapMethod>();

  /** From now on, calls of these methods wait for the test. */
  hold(...methods: FakeMapMethod[]): this {
    for (const method of methods) this.held.add(method);
    return this;
  }

  /** Calls of these methods complete at once again; calls already open stay open. */
  release(...methods: FakeMapMethod[]): this {
    for (const method of methods) this.held.delete(method);
    return this;
  }

  callsOf(method: FakeMapMethod): FakeMapCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The open calls, oldest first, optionally of one method. */
  pending(method?: FakeMapMethod): FakeMapCall[] {
    return this.calls.filter((call) => !call.settled && (method === undefined || call.method === method));
  }

  /** The one open call of a method; throws when there is none or more than one. */
  pendingCall(method: FakeMapMethod): FakeMapCall {
    const open = this.pending(method);
    if (open.length !== 1) throw new Error(`expected one open ${method} call, found ${open.length}`);
    return open[0] as FakeMapCall;
  }

  /** The parsed document last written into a source, or undefined. */
  sourceData(sourceId: string): unknown {
    return this.sources.get(sourceId);
  }

  /** What a style (re)load does to the map: its sources, layers and images are gone. */
  clearStyle(): void {
    this.sources.clear();
    this.layers.length = 0;
    this.images.clear();
  }

  /** Delivers a tap to the registered feature-tap listeners, as the map does for tappable layers. */
  tapFeature(tap: FeatureTap): void {
    this.featureTapListeners.notify(tap);
  }

  addGeoJsonSource(sourceId: string, geoJson: string, options: GeoJsonSourceOptions = {}): Promise<void> {
    return this.call("addGeoJsonSource", [sourceId, geoJson, options], () => {
      if (this.sources.has(sourceId)) throw new Error(`There is already a source with ID "${sourceId}".`);
      this.sources.set(sourceId, JSON.parse(geoJson));
    });
  }

  setGeoJsonSource(sourceId: string, geoJson: string): Promise<void> {
    return this.call("setGeoJsonSource", [sourceId, geoJson], () => {
      if (!this.sources.has(sourceId)) throw new Error(`There is no source with ID "${sourceId}".`);
      this.sources.set(sourceId, JSON.parse(geoJson));
    });
  }

  addCircleLayer(layer: MapLayerDefinition): Promise<void> {
    return this.call("addCircleLayer", [layer], () => this.addLayer({ ...layer, type: "circle" }));
  }

  addSymbolLayer(layer: MapLayerDefinition): Promise<void> {
    return this.call("addSymbolLayer", [layer], () => this.addLayer({ ...layer, type: "symbol" }));
  }

  addImage(name: string, png: Uint8Array, options: MarkerImageOptions): Promise<void> {
    return this.call("addImage", [name, png, options], () => {
      this.images.set(name, { png, options });
    });
  }

  removeImage(name: string): Promise<void> {
    return this.call("removeImage", [name], () => {
      this.images.delete(name);
    });
  }

  /** The fake loads no tiles: at once, unless held. */
  tilesLoaded(sourceId: string): Promise<void> {
    return this.call("tilesLoaded", [sourceId], () => undefined);
  }

  queryRenderedFeaturesInRect(rect: ScreenRect, layerIds: readonly string[]): Promise<RenderedFeature[]> {
    return this.call("queryRenderedFeaturesInRect", [rect, layerIds], () => this.featuresDrawnIn(rect));
  }

  toScreenLocations(coordinates: readonly LatLng[]): Promise<ScreenPoint[]> {
    return this.call("toScreenLocations", [coordinates], () => coordinates.map((c) => this.project(c)));
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    return this.call("getVisibleRegion", [], () => this.visibleRegion);
  }

  queryCameraPosition(): Promise<CameraPosition | null> {
    return this.call("queryCameraPosition", [], () => this.camera);
  }

  animateCameraToBounds(bounds: LatLngBounds, padding: CameraPadding): Promise<void> {
    return this.call("animateCameraToBounds", [bounds, padding], () => {
      const target = {
        latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
        longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      };
      this.moveCamera(target, this.camera?.zoom ?? initialCameraPosition.zoom);
    });
  }

  easeCamera(target: LatLng, zoom: number, durationMs: number): Promise<void> {
    return this.call("easeCamera", [target, zoom, durationMs], () => this.moveCamera(target, zoom));
  }

  addFeatureTapListener(listener: FeatureTapListener): void {
    this.featureTapListeners.add(listener);
  }

  removeFeatureTapListener(listener: FeatureTapListener): void {
    this.featureTapListeners.delete(listener);
  }

  tapSelectedMarker(): void {
    this.selectingTaps++;
  }

  private featuresDrawnIn(rect: ScreenRect): RenderedFeature[] {
    if (this.renderedFeatures !== null) return [...this.renderedFeatures];
    const document = this.sources.get(this.drawnSourceId) as { features?: DrawnFeature[] } | undefined;
    return (document?.features ?? [])
      .filter((feature) => feature.properties.markerType !== "station")
      .filter((feature) => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const { x, y } = this.project({ latitude, longitude });
        return rect.left <= x && x <= rect.right && rect.top <= y && y <= rect.bottom;
      })
      // The map drops text feature ids; the id travels in the properties.
      .map((feature) => ({ id: null, properties: feature.properties }));
  }

  private moveCamera(target: LatLng, zoom: number): void {
    const position: CameraPosition = { target, zoom, bearing: 0, tilt: 0 };
    this.camera = position;
    this.lastCameraPosition = position;
  }

  private addLayer(layer: FakeMapLayer): void {
    if (this.layers.some((l) => l.layerId === layer.layerId)) {
      throw new Error(`Layer "${layer.layerId}" already exists on this map.`);
    }
    if (!this.sources.has(layer.sourceId)) {
      throw new Error(`Source "${layer.sourceId}" used by layer "${layer.layerId}" does not exist.`);
    }
    this.layers.push(layer);
  }

  /** `perform` is the map's work: it runs when the call completes, and its throw fails the call. */
  private call<T>(method: FakeMapMethod, args: readonly unknown[], perform: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const call: FakeMapCall = {
        method,
        args,
        get settled() {
          return settled;
        },
        finish: (result?: unknown) => {
          if (settled) throw new Error(`${method} call already settled`);
          settled = true;
          try {
            const answer = perform();
            resolve(result === undefined ? answer : (result as T));
          } catch (error) {
            reject(error);
          }
        },
        fail: (error: Error) => {
          if (settled) throw new Error(`${method} call already settled`);
          settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
      if (!this.held.has(method)) call.finish();
    });
  }
}
