// Where the camera goes so that a station chosen from the station list shows its pin above the
// detail sheet that opens for it: the pin stands in the band between the top controls and the
// sheet's top edge. The map is always north up, so only the latitude of the centre moves.
import type { LatLng } from "../../platform/map_view/map_view";
import { PI, unitY, worldSizeForZoom } from "../../wattbeacon_marker_strategy/projection";
import { PIN_HIT_HEIGHT } from "../taps/station_tap_targets";

/** The top controls (search row, chips) end above this, in logical pixels. */
const TOP_CONTROLS_BOTTOM_PX = 80;
/** The camera comes at least this close, where the stations are price pins. */
export const STATION_FOCUS_MIN_ZOOM = 14;
export const STATION_FOCUS_EASE_MS = 360;

/** The screen y of a pin's anchor centred in the band above a sheet taking `sheetShare` of the height. */
export function pinAnchorAboveSheet(viewportHeight: number, sheetShare: number): number {
  const sheetTop = viewportHeight * (1 - sheetShare);
  return Math.max(TOP_CONTROLS_BOTTOM_PX + PIN_HIT_HEIGHT, (TOP_CONTROLS_BOTTOM_PX + sheetTop + PIN_HIT_HEIGHT) / 2);
}

/** The camera centre that shows `point` at screen height `y` at `zoom`, in a view `viewportHeight` high. */
export function centreShowingPointAt(point: LatLng, zoom: number, viewportHeight: number, y: number): LatLng {
  const world = worldSizeForZoom(zoom);
  const centreY = unitY(point.latitude) * world + (viewportHeight / 2 - y);
  return { latitude: latitudeOfUnitY(centreY / world), longitude: point.longitude };
}

/** The inverse of `unitY`. */
function latitudeOfUnitY(y: number): number {
  return (360 / PI) * Math.atan(Math.exp((0.5 - y) * 2 * PI)) - 90;
}
