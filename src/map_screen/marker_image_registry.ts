import type { ArgbColor, MarkerImagePainter } from "../platform/canvas/marker_image_painter";
import type { MapViewController } from "../platform/map_view/map_view";
import type { MapMarker } from "./markers";
import { colorFromHexValue } from "./price_presentation";

/** Every label is drawn in white, whatever the marker's own text colour. */
const labelTextColor = "#FFFFFF";

/** One marker image to draw: the marker's look, with the label always drawn in white. */
export interface MarkerLabelImageLook {
  readonly label: string;
  readonly isStation: boolean;
  readonly fillColor: ArgbColor;
  readonly textColor: ArgbColor;
  readonly haloColor: ArgbColor;
  readonly haloWidth: number;
  readonly textSize: number;
}

export function markerLabelImageLookFor(marker: MapMarker): MarkerLabelImageLook {
  return {
    label: marker.label,
    isStation: marker.isStation,
    fillColor: colorFromHexValue(marker.color),
    textColor: colorFromHexValue(labelTextColor),
    haloColor: colorFromHexValue(marker.textHaloColor),
    haloWidth: marker.textHaloWidth,
    textSize: marker.textSize,
  };
}

/** The marker images of the current style: each look drawn once per style and id. */
export class MarkerImageRegistry {
  private registered = new Set<string>();

  constructor(private readonly painter: MarkerImagePainter) {}

  /** Ids of the images already added to the current style. */
  get registeredIds(): ReadonlySet<string> {
    return this.registered;
  }

  /** A new style holds none of the images. */
  resetForStyle(): void {
    // A new set, not a cleared one: an image call of the old style still in flight records into the old set.
    this.registered = new Set();
  }

  /** Draws and registers, one after another, every image the markers name that this style lacks. */
  async ensure(controller: MapViewController, markers: readonly MapMarker[]): Promise<void> {
    const registered = this.registered;
    const pending = new Map<string, MapMarker>();
    for (const marker of markers) {
      const id = marker.labelImageId;
      if (!registered.has(id)) pending.set(id, marker);
    }
    if (pending.size === 0) return;
    const options = { pixelRatio: this.painter.pixelRatio, sdf: false } as const;
    for (const [id, marker] of pending) {
      const png = await this.draw(markerLabelImageLookFor(marker));
      await controller.addImage(id, png, options);
      registered.add(id);
    }
  }

  draw(look: MarkerLabelImageLook): Promise<Uint8Array> {
    if (look.isStation) {
      return this.painter.paintStationPin({
        label: look.label,
        fillColor: look.fillColor,
        textColor: look.textColor,
        textSize: look.textSize,
      });
    }
    return this.painter.paintClusterLabel({
      label: look.label,
      textColor: look.textColor,
      haloColor: look.haloColor,
      haloWidth: look.haloWidth,
      textSize: look.textSize,
    });
  }
}
