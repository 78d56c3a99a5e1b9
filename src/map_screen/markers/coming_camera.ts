// The area a camera still on its way will show. A tapped cluster's camera flies for the better
// part of a second before the markers may be refreshed; what the pins there will need can be
// painted meanwhile. Spans of Web Mercator halve with every zoom step, so the area on screen at
// the coming zoom is the area on screen now, scaled about the coming centre.

import type { LatLng } from "../../platform/map_view/map_view";
import { latitudeOfUnitY, unitX, unitY, WattbeaconMarkerBounds, type MarkerBoundsFields } from "../../wattbeacon_marker_strategy";
import { visibleAreaEnlargement } from "./marker_refresh";

/**
 * The enlarged area a refresh will cut the stations to once the camera has come to `centre` at
 * `zoom`, given the area on screen now at `zoomNow`: the same screen, scaled, grown by the same
 * quarter on each side. A camera that ends at a higher zoom shows a part of it.
 */
export function comingEnlargedArea(visibleNow: MarkerBoundsFields, zoomNow: number, centre: LatLng, zoom: number): WattbeaconMarkerBounds {
  const scale = 2 ** (zoomNow - zoom);
  const halfWidth = ((unitX(visibleNow.east) - unitX(visibleNow.west)) * scale) / 2;
  const halfHeight = ((unitY(visibleNow.south) - unitY(visibleNow.north)) * scale) / 2;
  const x = unitX(centre.longitude);
  const y = unitY(centre.latitude);
  return new WattbeaconMarkerBounds({
    south: latitudeOfUnitY(Math.min(y + halfHeight, 1)),
    west: (x - halfWidth) * 360 - 180,
    north: latitudeOfUnitY(Math.max(y - halfHeight, 0)),
    east: (x + halfWidth) * 360 - 180,
  }).expandByFraction(visibleAreaEnlargement);
}
