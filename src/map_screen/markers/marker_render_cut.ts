// The cut of the filtered stations that a refresh turns into markers: all of them for region
// clusters, else those inside the enlarged visible area.
//
// Like every builder of markers, these take the marker engine's cache last: the caller's own, to
// keep work between calls, or by default a fresh one for that call alone.

import type { ChargingStation } from "../../wattbeacon_data";
import { MarkerEngineCache, stationsWithinMarkerBoundsSteps, type WattbeaconMarkerBounds } from "../../wattbeacon_marker_strategy";
import { finishSteps, type SteppedWork } from "../../common";
import type { WattbeaconMarkerMode } from "./markers";

/** The stations to turn into markers: all of them for region clusters, else those in `bounds`. */
export function stationsForMarkerRender(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  bounds: WattbeaconMarkerBounds | null | undefined,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): readonly ChargingStation[] {
  return finishSteps(stationsForMarkerRenderSteps(stations, mode, bounds, cache));
}

/** `stationsForMarkerRender` in steps. */
export function* stationsForMarkerRenderSteps(
  stations: readonly ChargingStation[],
  mode: WattbeaconMarkerMode,
  bounds: WattbeaconMarkerBounds | null | undefined,
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<readonly ChargingStation[]> {
  if (mode === "region") return stations;
  if (bounds === null || bounds === undefined) return [];
  return yield* stationsWithinMarkerBoundsSteps(stations, bounds, cache);
}
