// Where the camera goes so that a station chosen from the station list shows its pin above the
// detail sheet that opens for it: the pin stands in the band between the top controls and the
// sheet's top edge. The map is always north up, so only the latitude of the centre moves. The
// scale is read off the visible region, so it holds whatever tile size the map view draws with.
import type { LatLng, LatLngBounds } from "../../platform/map_view/map_view";
import { latitudeOfUnitY, unitY } from "../../wattbeacon_marker_strategy";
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

/**
 * How much of a world of size 1 one screen pixel spans at `zoom`, from the `region` a view
 * `viewportHeight` high shows at `regionZoom`.
 */
export function worldPerPixel(region: LatLngBounds, viewportHeight: number, regionZoom: number, zoom: number): number {
  const span = unitY(region.southwest.latitude) - unitY(region.northeast.latitude);
  return (span / viewportHeight) * 2 ** (regionZoom - zoom);
}

/** The camera centre that shows `point` at screen height `y` in a view `viewportHeight` high, at the given scale. */
export function centreShowingPointAt(point: LatLng, worldPerPx: number, viewportHeight: number, y: number): LatLng {
  const centreY = unitY(point.latitude) + (viewportHeight / 2 - y) * worldPerPx;
  return { latitude: latitudeOfUnitY(centreY), longitude: point.longitude };
}
