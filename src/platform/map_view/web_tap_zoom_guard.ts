// MapLibre counts taps and clicks on the map for its double-tap and double-click zoom by itself, so a
// pin tapped again soon after its sheet closed (the sheet took the touches in between) is taken as
// the second tap of a zoom, and the tap never reaches the app. The guard takes a tap that selected a
// marker out of that count, and keeps a double click made on a marker from zooming.
import type { Map as MapLibreMap } from "maplibre-gl";

export class WebTapZoomGuard {
  private latestClickSelected = false;
  private earlierClickSelected = false;

  constructor(private readonly map: MapLibreMap) {
    // Ahead of the map's own listener, which sits on a child of the container.
    map.getContainer().addEventListener("dblclick", this.onDoubleClick, { capture: true });
  }

  /** A click the map reports, before anyone hears of it. */
  clicked(): void {
    this.earlierClickSelected = this.latestClickSelected;
    this.latestClickSelected = false;
  }

  /** The click just reported selected a marker. */
  selected(): void {
    this.latestClickSelected = true;
    const zoom = this.map.doubleClickZoom;
    if (!zoom.isEnabled()) return;
    // Turning the handler off forgets the taps it has counted; it is on again at once.
    zoom.disable();
    zoom.enable();
  }

  dispose(): void {
    this.map.getContainer().removeEventListener("dblclick", this.onDoubleClick, { capture: true });
  }

  /** A double click whose clicks were both on bare map zooms; one that selected a marker does not. */
  private readonly onDoubleClick = (event: MouseEvent): void => {
    if (this.latestClickSelected || this.earlierClickSelected) event.stopPropagation();
  };
}
