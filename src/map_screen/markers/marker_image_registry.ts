import type { ArgbColor, MarkerImagePainter } from "../../platform/canvas/marker_image_painter";
import type { MapViewController } from "../../platform/map_view/map_view";
import { markerSourceId } from "./marker_layers";
import type { MapMarker } from "./markers";
import { colorFromHexValue } from "../../price_presentation";

/** Every label is drawn in white, whatever the marker's own text colour. */
const labelTextColor = "#FFFFFF";

/**
 * Marker images the current style holds at most; more only while the marker document on the map
 * and the one being written name more between them. A price pin is 96 × 112 logical pixels, some
 * 390 KB at a pixel ratio of 3; a drive across the country meets well over a thousand distinct
 * prices, which, all kept, would end the app on a phone.
 */
export const MARKER_IMAGE_LIMIT = 300;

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

/** Image id → look of the markers: ids in the order first met, a later marker's look winning. */
export function markerImageLooks(markers: readonly MapMarker[]): Map<string, MarkerLabelImageLook> {
  const looks = new Map<string, MarkerLabelImageLook>();
  for (const marker of markers) looks.set(marker.labelImageId, markerLabelImageLookFor(marker));
  return looks;
}

/**
 * Images asked of the painter before the one being added is in the map: a painter in a worker
 * paints the next ones while the page takes this one, instead of waiting a round trip per image.
 * Few, so that no more than these images' pixels are held at once.
 */
const imagesDrawnAhead = 8;

const nothingOnMap: ReadonlyMap<string, unknown> = new Map();

/**
 * The marker images of the current style: each look drawn once while its image is held, and at
 * most `limit` images held unless the documents need more. Images the document on the map does not
 * name are released least recently named first, and drawn again when a document names them. Its
 * operations run one after another, in the order they were asked for, so images painted ahead of a
 * refresh (for a camera on its way) and the refresh's own are never drawn or released at once.
 */
export class MarkerImageRegistry {
  /** Ids of the images in the current style, least recently named first. */
  private registered = new Set<string>();
  /** The image ids the document on the map names. */
  private onMap: ReadonlyMap<string, unknown> = nothingOnMap;
  /** The end of the last operation asked for; the next one starts after it. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly painter: MarkerImagePainter,
    private readonly limit = MARKER_IMAGE_LIMIT,
  ) {}

  /** Ids of the images the current style holds. */
  get registeredIds(): ReadonlySet<string> {
    return this.registered;
  }

  /** A new style holds none of the images. */
  resetForStyle(): void {
    // A new set, not a cleared one: an image call of the old style still in flight records into the old set.
    this.registered = new Set();
    this.onMap = nothingOnMap;
  }

  /**
   * Draws and registers, in order and a few drawn ahead, every image the looks name that the style
   * lacks, after releasing as many images as they would put over the limit, of those that neither
   * the document on the map nor the coming one names. The looks' ids become the most recently named.
   */
  ensure(controller: MapViewController, looks: ReadonlyMap<string, MarkerLabelImageLook>): Promise<void> {
    return this.inTurn(() => this.ensureNow(controller, looks));
  }

  /**
   * The document naming `looks` is on the map: images over the limit that it does not name go, once
   * the map has loaded the marker tiles it is loading. Those tiles still name the images of the document
   * before, and the map would load each of them again for an image of theirs that went.
   */
  documentShown(controller: MapViewController, looks: ReadonlyMap<string, unknown>): Promise<void> {
    return this.inTurn(async () => {
      this.onMap = looks;
      const kept = (id: string) => looks.has(id);
      if (this.registered.size <= this.limit || [...this.registered].every(kept)) return;
      await controller.tilesLoaded(markerSourceId);
      await this.releaseOver(controller, this.limit, kept);
    });
  }

  private async ensureNow(controller: MapViewController, looks: ReadonlyMap<string, MarkerLabelImageLook>): Promise<void> {
    const registered = this.registered;
    const pending = [...looks].filter(([id]) => !registered.has(id));
    if (pending.length > 0) {
      const onMap = this.onMap;
      await this.releaseOver(controller, this.limit - pending.length, (id) => looks.has(id) || onMap.has(id));
      const options = { pixelRatio: this.painter.pixelRatio, sdf: false } as const;
      const drawn = new Array<Promise<Uint8Array>>(pending.length);
      const drawFrom = (index: number) => {
        if (index >= pending.length) return;
        const png = this.draw(pending[index]![1]);
        // A failure is thrown when its turn comes; none ahead of it goes unhandled meanwhile.
        png.catch(() => undefined);
        drawn[index] = png;
      };
      for (let index = 0; index < imagesDrawnAhead; index++) drawFrom(index);
      for (const [index, [id]] of pending.entries()) {
        const png = await drawn[index]!;
        drawFrom(index + imagesDrawnAhead);
        await controller.addImage(id, png, options);
        registered.add(id);
      }
    }
    for (const id of looks.keys()) {
      if (!registered.delete(id)) continue;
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

  /** Runs `operation` once every operation asked for before it has ended, however that one ended. */
  private inTurn(operation: () => Promise<void>): Promise<void> {
    const run = this.last.then(operation);
    this.last = run.catch(() => undefined);
    return run;
  }

  /** Releases, least recently named first, images that `kept` does not hold on to, down to `size` images. */
  private async releaseOver(controller: MapViewController, size: number, kept: (id: string) => boolean): Promise<void> {
    const registered = this.registered;
    let excess = registered.size - Math.max(size, 0);
    if (excess <= 0) return;
    const released: string[] = [];
    for (const id of registered) {
      if (excess === 0) break;
      if (kept(id)) continue;
      released.push(id);
      excess--;
    }
    for (const id of released) {
      await controller.removeImage(id);
      // Forgotten only once gone: an image the map failed to release is still in the style.
      registered.delete(id);
    }
  }
}
