// The sizes the draggable station sheets move between, as shares of the screen's height: read by
// the sheets themselves and by the camera moves that keep a station clear of them.
import type { DraggableSheetSizes } from "../../ui_kit/behaviour/draggable_sheet_extent";

export const STATION_DETAIL_SHEET_SIZES: DraggableSheetSizes = { initial: 0.72, min: 0.18, max: 0.9, snaps: [0.38, 0.72, 0.9] };

/** The station list opens at its smaller snap, which leaves the map above it to be moved. */
export const STATION_LIST_SHEET_SIZES: DraggableSheetSizes = { initial: 0.45, min: 0.18, max: 0.9, snaps: [0.45, 0.9] };
