// Addresses on the station API. The base comes from a build setting, so it is taken as written
// apart from surrounding white space and one trailing slash.

/** The base URL without surrounding white space and one trailing "/"; null when nothing is left. */
export function normalizeStationApiBaseUrl(baseUrl: string): string | null {
  const trimmed = baseUrl.trim();
  if (trimmed === "") return null;
  return trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
}

export function stationDatasetUrl(base: string): string {
  return `${base}/api/v1/stations`;
}

/** Each id travels as exactly one path segment, whatever characters it holds. */
export function stationDetailUrl(base: string, providerId: string, stationKey: string): string {
  return `${base}/api/v1/stations/${encodePathSegment(providerId)}/${encodePathSegment(stationKey)}`;
}

/**
 * Percent-encodes a text as one URI component: A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) stay as they
 * are, every other character becomes its UTF-8 bytes as %XX. That is exactly encodeURIComponent's
 * unreserved set. A lone surrogate has no UTF-8 form: it throws a URIError rather than being sent as
 * some other key.
 */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text);
}
