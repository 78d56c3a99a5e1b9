import type { MapViewController } from "../../platform/map_view/map_view";
import { markerLayers, markerSourceId, markerSourceOptions } from "./marker_layers";

/** What exists of the marker source and layers in one style. */
interface StyleParts {
  sourceAdded: boolean;
  readonly layerIds: Set<string>;
  layersReady: boolean;
}

const freshStyle = (): StyleParts => ({ sourceAdded: false, layerIds: new Set(), layersReady: false });

/**
 * Writes marker documents into the current style: the first write adds the source and the five
 * layers, every later one replaces the source's data. A first write that failed halfway is resumed
 * by adding only what the style still lacks.
 */
export class MarkerLayerWriter {
  private style = freshStyle();

  /** The marker source and all five layers exist in the current style. */
  get ready(): boolean {
    return this.style.layersReady;
  }

  /** A new style holds none of the marker source and layers. */
  resetForStyle(): void {
    // A new record, so a write still running for the old style records nothing for the new one.
    this.style = freshStyle();
  }

  async write(controller: MapViewController, document: string): Promise<void> {
    const style = this.style;
    if (style.layersReady || style.sourceAdded) {
      await controller.setGeoJsonSource(markerSourceId, document);
    } else {
      await controller.addGeoJsonSource(markerSourceId, document, markerSourceOptions);
      style.sourceAdded = true;
    }
    if (style.layersReady) return;
    for (const layer of markerLayers) {
      if (style.layerIds.has(layer.layerId)) continue;
      const { type: _type, ...definition } = layer;
      if (layer.type === "circle") await controller.addCircleLayer(definition);
      else await controller.addSymbolLayer(definition);
      style.layerIds.add(layer.layerId);
    }
    style.layersReady = true;
  }
}
