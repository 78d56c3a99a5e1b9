// The map view in the browser: MapLibre GL JS drawing into the page. The handle makes one map in
// its container and hands its events to the controller (web_map_view_controller.ts) and the screen.
import "maplibre-gl/dist/maplibre-gl.css";
import maplibreWorkerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import { AttributionControl, Map as MapLibreMap, addProtocol, setWorkerUrl, type StyleSpecification } from "maplibre-gl";
import { consoleDebugLog, logFailure, type DebugLog } from "../log";
import { koreanMapLocale } from "./korean_map_locale";
import type { MapStyleLoader, MapViewEvents, MapViewHandle, MapViewOptions, MapViewPlatform } from "./map_view";
import {
  GUARDED_STYLE_SCHEME,
  blankStyle,
  guardedStyleAddress,
  styleSourceOf,
  styleUrlOfGuardedAddress,
  usableZoomRange,
  wrapLongitude,
} from "./maplibre_values";
import { WebMapViewController } from "./web_map_view_controller";

/**
 * Faces the map draws Hangul and CJK ideographs with itself, so the style's glyph address is asked
 * only for the other characters (Hangul alone would be some forty ranges of glyphs); a Korean face
 * first where the device has one.
 */
const localIdeographFontFamily = "'Noto Sans KR', 'Noto Sans CJK KR', 'Apple SD Gothic Neo', 'Malgun Gothic', sans-serif";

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
      locale: koreanMapLocale,
      localIdeographFontFamily,
      // A style URL is loaded through the platform's guarded loader (registered under this scheme),
      // never fetched and decoded by the map itself.
      transformRequest: (url, resourceType) => (resourceType === "Style" ? { url: guardedStyleAddress(url) } : undefined),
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

/** Without a loader of its own, a map takes its style only as a document: every style URL fails to load. */
const refuseStyleUrls: MapStyleLoader = (url) => Promise.reject(new Error(`no style loader for ${url}: this map takes its style as a document`));

export class WebMapViewPlatform implements MapViewPlatform {
  /**
   * `loadStyle` fetches and decodes a style the map is handed as a URL; the map library never
   * decodes a style body itself.
   */
  constructor(
    private readonly log: DebugLog = consoleDebugLog,
    private readonly loadStyle: MapStyleLoader = refuseStyleUrls,
  ) {}

  /** The web draws the map in the page; there is nothing to embed. */
  enableHybridComposition(): void {}

  create(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): WebMapViewHandle {
    setWorkerUrl(maplibreWorkerUrl);
    // One registration per page: the newest platform's loader serves every map of it.
    addProtocol(GUARDED_STYLE_SCHEME, async ({ url }) => {
      const styleUrl = styleUrlOfGuardedAddress(url, document.baseURI);
      if (styleUrl === null) throw new Error(`not a style address: ${url}`);
      return { data: await this.loadStyle(styleUrl) };
    });
    return new WebMapViewHandle(container, options, events, this.log);
  }
}
