// Names the plain page and the benchmarks that drive it share; importable by Node.

/** The page's one GeoJSON source, holding every station. */
export const PLAIN_SOURCE_ID = "plain-stations";
