// Names the plain pages and the benchmarks that drive them share; importable by Node.

/** The page's one GeoJSON source, holding every station. */
export const PLAIN_SOURCE_ID = "plain-stations";

/** A marker image as the app registered it, to be registered alike on the marker page. */
export interface MarkerImageCopy {
  readonly id: string;
  readonly pngBase64: string;
  readonly pixelRatio: number;
}

/** One move of the marker page, in its performance.now() milliseconds. */
export interface MarkerMapMove {
  /** The camera came to rest (moveend). */
  readonly restedAt: number;
  /** setData's promise resolved: the map's worker has taken the document. */
  readonly dataSetAt: number;
  /** The first map idle with the source loaded after that. */
  readonly drawnAt: number;
  /**
   * The first frame after setData drawn with every tile of the source loaded: the new markers on
   * screen. The idle comes a frame later: a frame that placed symbols of newly loaded tiles marks
   * its placement stale and asks for one more, which draws the same.
   */
  readonly firstDrawnFrameAt: number;
}
