// A plain MapLibre page that draws what the app draws, with no app around it: the map platform's
// style, one GeoJSON source with MapLibre's default options, the app's five marker layers and its
// marker images, and documents written whole with setData when the camera comes to rest. The
// benchmark hands it the layers, the images and the documents the app wrote, and moves its camera.
//   marker_map.html?manifest=<path>

import "maplibre-gl/dist/maplibre-gl.css";
import "./plain_map.css";
import maplibreWorkerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import { Map as MapLibreMap, setWorkerUrl, type GeoJSONSource, type LayerSpecification } from "maplibre-gl";
import type { MarkerImageCopy, MarkerMapMove } from "./plain_map_names.ts";
import { fetchPlainManifest, plainMapOptions } from "./plain_map_options.ts";

export interface MarkerMapPage {
  readonly map: MapLibreMap;
  /** Resolves once the style has loaded. */
  readonly ready: Promise<void>;
  /** Adds the images, the source (empty, MapLibre's defaults) and the layers over it; resolves once drawn. */
  hold(sourceId: string, layers: readonly LayerSpecification[], images: readonly MarkerImageCopy[]): Promise<void>;
  /** Keeps documents to write later, by name, parsed now so that a move measures only the map's work. */
  keep(name: string, documentText: string): void;
  /**
   * Jumps to the camera (or eases there over `durationMs`) and, when it has come to rest, writes the
   * kept document with setData (at once, or `writeAfterMs` later, as late as the app writes it);
   * resolves once the map has drawn it, with the times of each step.
   */
  move(
    camera: { latitude: number; longitude: number; zoom: number },
    documentName: string,
    writeAfterMs?: number,
    durationMs?: number,
  ): Promise<MarkerMapMove>;
  /** Main-thread tasks of 50 ms and more since the page started (PerformanceObserver "longtask"). */
  readonly longTasks: readonly number[];
}

declare global {
  interface Window {
    markerMap?: MarkerMapPage;
  }
}

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const manifestPath = params.get("manifest");
  if (manifestPath === null) throw new Error("give manifest=");
  const manifest = await fetchPlainManifest(manifestPath);
  setWorkerUrl(maplibreWorkerUrl);
  const map = new MapLibreMap({ ...plainMapOptions(manifest), attributionControl: false });
  const documents = new Map<string, GeoJSON.GeoJSON>();
  let sourceId = "";
  const source = () => map.getSource<GeoJSONSource>(sourceId)!;
  // When the map has drawn what it was given: at once when it rests with every source loaded, else
  // at its next idle. Asking for a frame of its own would add a whole render to what a move costs;
  // the change just made asks for the frames it needs.
  const drawn = async (): Promise<number> => {
    const frameAsked = (map as unknown as { _frameRequest: unknown })._frameRequest != null;
    if (frameAsked || map.isMoving() || !map.loaded()) await map.once("idle");
    return performance.now();
  };
  const longTasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  window.markerMap = {
    map,
    longTasks,
    ready: new Promise((resolve) => map.once("load", () => resolve())),
    async hold(id, layers, images) {
      sourceId = id;
      for (const image of images) {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(decodeBase64(image.pngBase64))], { type: "image/png" }));
        map.addImage(image.id, bitmap, { pixelRatio: image.pixelRatio, sdf: false });
      }
      map.addSource(sourceId, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
      for (const layer of layers) map.addLayer(layer);
      await drawn();
    },
    keep(name, documentText) {
      documents.set(name, JSON.parse(documentText) as GeoJSON.GeoJSON);
    },
    move({ latitude, longitude, zoom }, documentName, writeAfterMs, durationMs) {
      const document = documents.get(documentName);
      if (document === undefined) return Promise.reject(new Error(`no document "${documentName}"`));
      return new Promise<MarkerMapMove>((resolve) => {
        map.once("moveend", () => {
          const restedAt = performance.now();
          const write = () =>
            void source()
              .setData(document)
              .then(async () => {
                const dataSetAt = performance.now();
                let firstDrawnFrameAt = NaN;
                const onRender = () => {
                  if (!map.isSourceLoaded(sourceId)) return;
                  firstDrawnFrameAt = performance.now();
                  map.off("render", onRender);
                };
                map.on("render", onRender);
                const drawnAt = await drawn();
                map.off("render", onRender);
                resolve({ restedAt, dataSetAt, drawnAt, firstDrawnFrameAt });
              });
          if (writeAfterMs === undefined) write();
          else setTimeout(write, writeAfterMs);
        });
        if (durationMs === undefined) map.jumpTo({ center: [longitude, latitude], zoom });
        else map.easeTo({ center: [longitude, latitude], zoom, duration: durationMs });
      });
    },
  };
}

void start();
