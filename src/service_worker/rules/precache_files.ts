// The files of one release the service worker precaches, as patterns over the built app (dist/).
// Everything a start needs offline: the shell, the font subsets of the characters it can draw, the
// operator and navigation-app images and the shipped dataset (as its compressed copy). Vite names
// the shell's files by their content, so a new release adds files rather than changing them.

/** The package's stylesheet of the font every text of the app's own views is drawn in, at any weight. */
export const UI_FONT_STYLESHEET = "pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css";

/** The package's stylesheet of the marker labels' one face, Pretendard Black, drawn on a canvas. */
export const MARKER_FONT_STYLESHEET = "pretendard/dist/web/static/Pretendard-Black.css";

export const SHIPPED_DATASET_FILE = "assets/data/wattbeacon_stations.json";

/**
 * The gzip copy of the shipped dataset the build writes beside it. The precache holds this one
 * (a tenth of the size), and the service worker answers the dataset's own address from it.
 */
export const SHIPPED_DATASET_COPY = `${SHIPPED_DATASET_FILE}.gz`;

/**
 * The patterns of one release's files. Of the fonts only the subsets named in `fontSubsets` (WOFF2
 * file names as the package has them, "PretendardVariable.subset.12.woff2"), which the build picks
 * for the characters the app can draw offline; Vite writes each under its name with a hash added.
 */
export function precachePatterns(fontSubsets: readonly string[]): string[] {
  const names = fontSubsets.map((file) => file.replace(/\.woff2$/u, ""));
  // One pattern for them all: the smallest subsets are inlined into the stylesheet and have no
  // file, and a pattern of its own that matches nothing would be reported by every build.
  const fonts = names.length === 0 ? [] : [`assets/${names.length === 1 ? names[0] : `{${names.join(",")}}`}-*.woff2`];
  return [
    "index.html",
    "manifest.webmanifest",
    "icons/*.png",
    "assets/*.{js,css}",
    ...fonts,
    "assets/providers/*",
    "assets/images/map_apps/*",
    SHIPPED_DATASET_COPY,
  ];
}

/** Names that carry their content's hash: fetched as they are, no revision added to the address. */
export const CONTENT_HASHED_NAME = /-[\w-]{8}\.\w+$/u;

/** Far above the dataset copy's size; a larger file fails the build rather than going unprecached. */
export const MAX_PRECACHED_FILE_BYTES = 64 * 1024 * 1024;
