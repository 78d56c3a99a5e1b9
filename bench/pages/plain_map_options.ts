// How the plain pages make their map: the map platform's style and zoom range, with the app's own
// choices that change what drawing costs (Hangul drawn from a local face, no symbol fade).

import type { MapOptions } from "maplibre-gl";

/** The map platform's manifest, as far as a plain page reads it. */
export interface PlainManifest {
  readonly styleUrl: string;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** The app's own choice: the map draws Hangul itself instead of asking for forty glyph ranges. */
const localIdeographFontFamily = "'Noto Sans KR', 'Noto Sans CJK KR', 'Apple SD Gothic Neo', 'Malgun Gothic', sans-serif";

/** The options of a plain page's map in the element "map", its camera on the national view. */
export function plainMapOptions(manifest: PlainManifest): MapOptions {
  return {
    container: "map",
    style: manifest.styleUrl,
    center: [127.8, 36.3],
    zoom: 6.2,
    minZoom: manifest.minZoom,
    maxZoom: manifest.maxZoom,
    localIdeographFontFamily,
    // As the app: nothing fades in, so map idle is when the new markers are drawn.
    fadeDuration: 0,
  };
}

/** Fetches the manifest at `path`. */
export async function fetchPlainManifest(path: string): Promise<PlainManifest> {
  return (await (await fetch(path)).json()) as PlainManifest;
}
