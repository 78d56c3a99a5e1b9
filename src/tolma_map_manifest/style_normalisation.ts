import { isJsonObject, type JsonObject } from "../platform/json";

export const MOBILE_BACKGROUND_LAYER_ID = "wattbeacon-map-background";
/** The same warm off-white as the map view's loading colour, so no blank frame flashes. */
export const MOBILE_BACKGROUND_COLOR = "#F8F6EF";

export class StyleNormalisationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StyleNormalisationError";
  }
}

/**
 * Prepares a decoded style for the phone map view without touching the input: drops an empty
 * sprite reference (the view would try to load it) and makes sure something paints the background.
 * Only the top-level object and the layer objects are copied; everything else is shared.
 */
export function normalizeStyleForMobile(style: JsonObject): JsonObject {
  // Spread keeps key order and copies a "__proto__" key as a plain own key.
  const copy: JsonObject = { ...style };

  const sprite = style["sprite"];
  if (sprite !== undefined && sprite !== null && typeof sprite !== "string") {
    throw new StyleNormalisationError("style sprite must be a string");
  }
  if (sprite === "") delete copy["sprite"];

  const layers = copiedLayers(style["layers"]);
  if (!layers.some(isBackgroundLayer)) layers.unshift(backgroundLayer());
  // Assigning keeps the key's place when it exists and appends it otherwise.
  copy["layers"] = layers;
  return copy;
}

function copiedLayers(layers: unknown): unknown[] {
  if (!Array.isArray(layers)) return [];
  return layers.map((layer: unknown) => (isJsonObject(layer) ? { ...layer } : layer));
}

function isBackgroundLayer(layer: unknown): boolean {
  return isJsonObject(layer) && layer["type"] === "background";
}

function backgroundLayer(): JsonObject {
  return {
    id: MOBILE_BACKGROUND_LAYER_ID,
    type: "background",
    paint: { "background-color": MOBILE_BACKGROUND_COLOR },
  };
}
