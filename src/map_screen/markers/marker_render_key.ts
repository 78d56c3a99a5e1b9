// The render key of a cut: equal keys mean the markers would come out the same, so a refresh can
// stop before it builds them.
//
// Like every builder of markers, these take the marker engine's cache last: the caller's own, to
// keep work between calls, or by default a fresh one for that call alone.

import type { ChargingStation } from "../../wattbeacon_data";
import { roundHalfAwayFromZero } from "../../wattbeacon_data";
import { MarkerEngineCache, stationIdHashesAndPricesSteps, type WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import { finishSteps, inRanges, type SteppedWork } from "../../common";
import type { WattbeaconMarkerMode } from "./markers";

/**
 * "mode|zoom step|width|height|count|hash": equal keys mean the markers would come out the same,
 * so the refresh can stop. Station pins ignore the zoom; clusters change every 0.04 of zoom.
 */
export function markerRenderKey(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): string {
  return finishSteps(markerRenderKeySteps(stations, mode, viewport, zoom, cache));
}

/** `markerRenderKey` in steps. */
export function* markerRenderKeySteps(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  viewport: WattbeaconViewportSize,
  zoom: number,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<string> {
  const zoomPart = mode === "station" ? "station" : String(roundHalfAwayFromZero(zoom / 0.04));
  const hash = yield* stationListHashSteps(stations, cache);
  return [
    mode,
    zoomPart,
    String(roundHalfAwayFromZero(viewport.width)),
    String(roundHalfAwayFromZero(viewport.height)),
    String(stations.length),
    String(hash),
  ].join("|");
}

const priceBits = new Float64Array(1);
const priceWords = new Int32Array(priceBits.buffer);

/**
 * Order-sensitive hash over each station's id and minimum price; stable within one process. The
 * per-station parts come from the marker engine, which keeps them for the filtered list in the
 * cache, so keying a cut of it reads no station records.
 */
function* stationListHashSteps(stations: readonly ChargingStation[], cache: MarkerEngineCache): SteppedWork<number> {
  const { idHashes, minPrices } = yield* stationIdHashesAndPricesSteps(stations, cache);
  let hash = 17;
  yield* inRanges(idHashes.length, (lo, hi) => {
    hash = hashRange(hash, idHashes, minPrices, lo, hi);
  });
  return hash >>> 0;
}

function hashRange(start: number, idHashes: Int32Array, minPrices: Float64Array, lo: number, hi: number): number {
  let hash = start;
  for (let i = lo; i < hi; i++) {
    priceBits[0] = minPrices[i]!;
    const priceHash = Math.imul(priceWords[0]!, 31) ^ priceWords[1]!;
    hash = (Math.imul(hash, 1000003) ^ (Math.imul(idHashes[i]!, 31) + priceHash)) | 0;
  }
  return hash;
}
