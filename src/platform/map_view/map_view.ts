// The embedded vector map as the screen sees it: creation with a style and camera, life events,
// and the controller's calls. Every controller call is asynchronous and settles when the map has
// done it, so the screen can test its generation counters after each wait.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** Screen coordinates in logical pixels; x to the right, y downwards. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CameraPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A MapLibre style value: a literal or an expression array. */
export type StyleValue = string | number | boolean | readonly unknown[] | null;

export interface MapLayerDefinition {
  readonly sourceId: string;
  readonly layerId: string;
  /** Paint and layout properties by their MapLibre style names. */
  readonly properties: Readonly<Record<string, StyleValue>>;
  readonly filter: StyleValue;
  /** Taps on this layer's features are reported to the feature-tap listeners. */
  readonly enableInteraction: boolean;
}

/** One rendered feature as GeoJSON: the map may drop text ids, so properties carry what matters. */
export interface RenderedFeature {
  readonly id: string | number | null;
  readonly properties: Readonly<Record<string, unknown>>;
}

export interface FeatureTap {
  readonly point: ScreenPoint;
  readonly coordinates: LatLng;
  readonly featureId: string;
  readonly layerId: string;
}

export type FeatureTapListener = (tap: FeatureTap) => void;

/**
 * How a GeoJSON source is cut into tiles. The map draws a point's circle or symbol from the one tile
 * that holds the point, across that tile's edges, so points need no more of a neighbour's data than
 * covers rounding at the edge.
 */
export interface GeoJsonSourceOptions {
  /**
   * The highest zoom the data is tiled at; above it the tiles of this zoom are drawn enlarged, not
   * built again, so fewer and larger tiles cover the screen and zooming in builds none. The map may
   * tile finer where enlarged tiles would move a point by more than half a pixel at its highest zoom.
   */
  readonly tileMaxZoom?: number;
  /** How far beyond its edge each tile also holds features, in pixels at the tile's own zoom. */
  readonly tileBufferPx?: number;
  /** How far lines and outlines may be simplified, in pixels; 0 keeps every vertex. */
  readonly simplifyTolerancePx?: number;
}

export interface MarkerImageOptions {
  /** Device pixels per logical pixel of the image; the logical size is the pixel size over this. */
  readonly pixelRatio: number;
  readonly sdf: false;
}

export interface MapViewController {
  /** Adds a GeoJSON source; the options stay with it until the style goes (the map's defaults where absent). */
  addGeoJsonSource(sourceId: string, geoJson: string, options?: GeoJsonSourceOptions): Promise<void>;
  setGeoJsonSource(sourceId: string, geoJson: string): Promise<void>;
  addCircleLayer(layer: MapLayerDefinition): Promise<void>;
  addSymbolLayer(layer: MapLayerDefinition): Promise<void>;
  addImage(name: string, png: Uint8Array, options: MarkerImageOptions): Promise<void>;
  /** Takes an image out of the style; a name the style does not hold is not an error. */
  removeImage(name: string): Promise<void>;
  /**
   * Resolves once the map has loaded every tile of the source that it is loading, at once when it
   * loads none or holds no such source. The map loads a tile again when an image the tile named
   * goes, so images are best taken out after.
   */
  tilesLoaded(sourceId: string): Promise<void>;
  queryRenderedFeaturesInRect(rect: ScreenRect, layerIds: readonly string[]): Promise<RenderedFeature[]>;
  toScreenLocations(coordinates: readonly LatLng[]): Promise<ScreenPoint[]>;
  /** The area on screen; latitudes within ±90, longitudes within ±180. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** The current camera, or null when the map cannot tell. */
  queryCameraPosition(): Promise<CameraPosition | null>;
  /** The last camera the map reported, or null before the first report. */
  readonly lastCameraPosition: CameraPosition | null;
  animateCameraToBounds(bounds: LatLngBounds, padding: CameraPadding): Promise<void>;
  easeCamera(target: LatLng, zoom: number, durationMs: number): Promise<void>;
  /** Adding a listener that is already registered leaves one registration. */
  addFeatureTapListener(listener: FeatureTapListener): void;
  removeFeatureTapListener(listener: FeatureTapListener): void;
  /**
   * The tap or click the map last reported selected a marker: it counts as no first tap of a double
   * tap, and no double click it belongs to zooms the map.
   */
  tapSelectedMarker(): void;
}

export interface MapViewOptions {
  /** A style document as JSON text, or a style URL. */
  readonly style: string;
  readonly initialCamera: CameraPosition;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Shown while the map loads. */
  readonly loadingColor: string;
  /**
   * How long placed symbols fade in and out, in milliseconds; the map's own default when absent.
   * Read when the map is created.
   */
  readonly fadeDurationMs?: number;
}

/** Life events; the view calls the handlers of the newest options it was given. */
export interface MapViewEvents {
  onMapCreated(controller: MapViewController): void;
  onStyleLoaded(): void;
  onCameraMove(position: CameraPosition): void;
  onCameraIdle(): void;
  onMapIdle(): void;
  onMapClick(point: ScreenPoint, coordinates: LatLng): void;
}

export interface MapViewHandle {
  /** Applies changed options and handlers; keeps camera and style. */
  update(options: MapViewOptions, events: MapViewEvents): void;
  dispose(): void;
  /** The map library's own map object where there is one; test builds expose it to browser tests. */
  readonly mapLibreMap?: unknown;
}

/**
 * Fetches and decodes the style document at a URL for the map view, under the app's own limits;
 * rejects what the app would not decode itself. The map never decodes a style body on its own.
 */
export type MapStyleLoader = (url: string) => Promise<Readonly<Record<string, unknown>>>;

export interface MapViewPlatform {
  /** Phones embed the native view by hybrid composition; the web draws in the page, so this is a no-op there. */
  enableHybridComposition(): void;
  create(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): MapViewHandle;
}

/** The camera every screen starts from: central South Korea. */
export const initialCameraPosition: CameraPosition = {
  target: { latitude: 36.45, longitude: 127.85 },
  zoom: 6.1,
  bearing: 0,
  tilt: 0,
};
