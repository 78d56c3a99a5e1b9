// The files of one release the service worker precaches, as patterns over the built app (dist/).
// Everything a start needs offline: the shell, the font subsets, the operator and navigation-app
// images and the shipped dataset. Vite names the shell's files by their content, so a new release
// adds files rather than changing them.

/**
 * The weights of Pretendard the app draws with (its styles and the marker labels); only their
 * subsets are precached, as WOFF2, which every browser with service workers reads. The other
 * weights and the WOFF copies are never asked for.
 */
export const PRECACHED_FONT_WEIGHTS: ReadonlyMap<number, string> = new Map([
  [400, "Regular"],
  [500, "Medium"],
  [600, "SemiBold"],
  [700, "Bold"],
  [800, "ExtraBold"],
  [900, "Black"],
]);

export const SHIPPED_DATASET_FILE = "assets/data/wattbeacon_stations.json";

export const PRECACHE_PATTERNS: readonly string[] = [
  "index.html",
  "manifest.webmanifest",
  "icons/*.png",
  "assets/*.{js,css}",
  `assets/Pretendard-{${[...PRECACHED_FONT_WEIGHTS.values()].join(",")}}.subset.*.woff2`,
  "assets/providers/*",
  "assets/images/map_apps/*",
  SHIPPED_DATASET_FILE,
];

/** Names that carry their content's hash: fetched as they are, no revision added to the address. */
export const CONTENT_HASHED_NAME = /-[\w-]{8}\.\w+$/u;

/** Above the shipped dataset's size with room to grow; a larger file fails the build rather than going unprecached. */
export const MAX_PRECACHED_FILE_BYTES = 64 * 1024 * 1024;
