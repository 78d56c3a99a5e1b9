// Creates the web map view over an inline style with one land polygon, records every event it
// reports, and hands the browser test the controller, the handle and MapLibre's own map.
import type { Map as MapLibreMap } from "maplibre-gl";
import {
  initialCameraPosition,
  type FeatureTap,
  type MapViewController,
  type MapViewEvents,
  type MapViewOptions,
} from "../../src/platform/map_view/map_view";
import { WebMapViewPlatform, type WebMapViewHandle } from "../../src/platform/map_view/web_map_view";
import { landSquareStyle } from "./land_square_style";

export type HarnessEvent =
  | { readonly kind: "mapCreated" }
  | { readonly kind: "styleLoaded" }
  | { readonly kind: "cameraMove"; readonly zoom: number }
  | { readonly kind: "cameraIdle" }
  | { readonly kind: "mapIdle" }
  | { readonly kind: "mapClick"; readonly x: number; readonly y: number; readonly latitude: number; readonly longitude: number }
  | { readonly kind: "featureTap"; readonly tap: FeatureTap };

export interface MapViewHarness {
  readonly events: HarnessEvent[];
  readonly handle: WebMapViewHandle;
  readonly map: MapLibreMap;
  readonly logLines: string[];
  controller: MapViewController | null;
  /** The feature-tap listener the harness registers; tests add and remove it. */
  readonly tapListener: (tap: FeatureTap) => void;
  /** Options the view was created with, for `update`. */
  readonly options: MapViewOptions;
  /** Handlers that record into `events`, tagged so a test can tell old handlers from new ones. */
  recordingEvents(tag: string): MapViewEvents;
  /** Resolves at the next `idle` of the map. */
  nextIdle(): Promise<void>;
  /** PNG bytes of a solid square, `size` device pixels wide. */
  squarePng(size: number, color: string): Promise<Uint8Array>;
  /** Bounding box, in page pixels, of the pixels of a screenshot that match `rgb` within 8 per channel. */
  boxOfColor(pngBase64: string, rgb: readonly [number, number, number]): Promise<PixelBox | null>;
}

export interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

declare global {
  interface Window {
    mapViewHarness: MapViewHarness;
    /** The tag of the handler set that reported each style load. */
    styleLoadTags: string[];
  }
}

const params = new URLSearchParams(location.search);
const events: HarnessEvent[] = [];
const logLines: string[] = [];
window.styleLoadTags = [];

function recordingEvents(tag: string): MapViewEvents {
  return {
    onMapCreated: (controller) => {
      harness.controller = controller;
      events.push({ kind: "mapCreated" });
    },
    onStyleLoaded: () => {
      window.styleLoadTags.push(tag);
      events.push({ kind: "styleLoaded" });
    },
    onCameraMove: (position) => events.push({ kind: "cameraMove", zoom: position.zoom }),
    onCameraIdle: () => events.push({ kind: "cameraIdle" }),
    onMapIdle: () => events.push({ kind: "mapIdle" }),
    onMapClick: (point, coordinates) => events.push({ kind: "mapClick", ...point, ...coordinates }),
  };
}

const options: MapViewOptions = {
  style: params.get("styleUrl") ?? JSON.stringify(landSquareStyle),
  initialCamera: initialCameraPosition,
  minZoom: Number(params.get("minZoom") ?? 5),
  maxZoom: Number(params.get("maxZoom") ?? 16),
  loadingColor: "#F8F6EF",
  fadeDurationMs: 0,
};

const platform = new WebMapViewPlatform({ log: (line) => logLines.push(line) });
platform.enableHybridComposition();
const handle = platform.create(document.getElementById("map")!, options, recordingEvents("first"));

const harness: MapViewHarness = {
  events,
  handle,
  map: handle.mapLibreMap,
  logLines,
  controller: null,
  tapListener: (tap) => events.push({ kind: "featureTap", tap }),
  options,
  recordingEvents,
  nextIdle: () => new Promise((resolve) => handle.mapLibreMap.once("idle", () => resolve())),
  squarePng: async (size, color) => {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext("2d")!;
    context.fillStyle = color;
    context.fillRect(0, 0, size, size);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  },
  boxOfColor: async (pngBase64, [r, g, b]) => {
    const bytes = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let box: PixelBox | null = null;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (Math.abs(data[i]! - r) > 8 || Math.abs(data[i + 1]! - g) > 8 || Math.abs(data[i + 2]! - b) > 8) continue;
        box = box
          ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x + 1), bottom: Math.max(box.bottom, y + 1) }
          : { left: x, top: y, right: x + 1, bottom: y + 1 };
      }
    }
    return box;
  },
};
window.mapViewHarness = harness;
