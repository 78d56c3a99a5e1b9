// The anchor that draws what the app draws: the plain marker page, given the app's five marker
// layers, the marker images the app registered and the documents it wrote, each document written
// whole with setData into a source of MapLibre's default options when the camera comes to rest.
// The difference from the app is the app's own work and the way it feeds the map.

import type { LayerSpecification } from "maplibre-gl";
import type { Browser, CDPSession, Page } from "playwright-core";
import { markerLayers, markerSourceId } from "../../src/map_screen/markers/marker_layers.ts";
import { maplibreLayerDocument } from "../../src/platform/map_view/maplibre_values.ts";
import { openPhonePage, type Camera } from "../../testkit/index.ts";
import { mainThreadTimes, timesBetween, type MainThreadTimes } from "./browser_metrics.ts";
import type { MarkerImageCopy } from "../pages/plain_map_names.ts";
import { openMarkerMap } from "./plain_map_page.ts";

/** What the app wrote, for the anchor to write alike: documents by name, and every image it registered. */
export interface AppDrawing {
  readonly documents: ReadonlyMap<string, string>;
  readonly images: readonly MarkerImageCopy[];
}

export interface MarkerAnchor {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** One move of the anchor: main-thread times from the jump to the markers drawn, and its waits. */
export interface MarkerAnchorMove extends MainThreadTimes {
  readonly idleToDataSetMs: number;
  readonly idleToDrawnMs: number;
  /** … to the first frame that drew the new markers, a frame before the idle. */
  readonly idleToFirstDrawnFrameMs: number;
}

/** The marker page on a phone page of its own, holding the app's layers, images and documents. */
export async function openMarkerAnchor(browser: Browser, origin: string, drawing: AppDrawing): Promise<MarkerAnchor> {
  const phone = await openPhonePage(browser);
  try {
    const { page, context } = phone;
    await openMarkerMap(page, origin);
    // Plain documents on the way in (the page takes them as MapLibre's layer specifications).
    const layers: Record<string, unknown>[] = markerLayers.map((layer) => maplibreLayerDocument(layer.type, layer));
    await page.evaluate(
      ({ sourceId, layers, images }) => window.markerMap!.hold(sourceId, layers as unknown as LayerSpecification[], images),
      { sourceId: markerSourceId, layers, images: drawing.images },
    );
    for (const [name, text] of drawing.documents) {
      await page.evaluate(([name, text]) => window.markerMap!.keep(name, text), [name, text] as const);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    return { page, cdp, close: () => phone.close() };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/**
 * Moves the anchor's camera (at once, or eased over `durationMs`) and writes the named document at
 * rest, or `writeAfterMs` after it; what the move cost.
 */
export async function markerAnchorMove(
  anchor: MarkerAnchor,
  camera: Camera,
  documentName: string,
  writeAfterMs?: number,
  durationMs?: number,
): Promise<MarkerAnchorMove> {
  const before = await mainThreadTimes(anchor.cdp);
  const move = await anchor.page.evaluate(
    ({ camera, documentName, writeAfterMs, durationMs }) => window.markerMap!.move(camera, documentName, writeAfterMs ?? undefined, durationMs ?? undefined),
    { camera, documentName, writeAfterMs: writeAfterMs ?? null, durationMs: durationMs ?? null },
  );
  const spent = timesBetween(before, await mainThreadTimes(anchor.cdp));
  return {
    ...spent,
    idleToDataSetMs: move.dataSetAt - move.restedAt,
    idleToDrawnMs: move.drawnAt - move.restedAt,
    idleToFirstDrawnFrameMs: move.firstDrawnFrameAt - move.restedAt,
  };
}

/** The anchor page's main-thread tasks of 50 ms and more so far, in milliseconds. */
export function markerAnchorLongTasks(anchor: MarkerAnchor): Promise<number[]> {
  return anchor.page.evaluate(() => [...window.markerMap!.longTasks]);
}
