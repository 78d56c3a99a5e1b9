import fc from "fast-check";
import type { FakeRoute } from "../platform/http/fake_http_client";
import { anyBody, anyJsonValue, anyText, strayValue, unknownKey } from "../common/property_testing.test_support";
import { decodeResponseText } from "./response_text";
import { TolmaMapManifest, tolmaDefaultStyleUrl } from "./tolma_map_manifest";

// Documents and answers of the map platform for property tests: manifests and styles shaped like
// real ones (sometimes with a value of the wrong type), what a manifest must give, and any answer
// a server may make.

export const MAP_PLATFORM_ORIGIN = "https://maps.test";
const DEFAULT_STYLE_URL = tolmaDefaultStyleUrl(MAP_PLATFORM_ORIGIN);

/** The manifest's keys in reading order and the JSON type each must have when present and not null. */
const MANIFEST_KEYS = {
  region: "string",
  mapVersion: "string",
  styleUrl: "string",
  minZoom: "number",
  maxZoom: "number",
  attribution: "string",
} as const;

const styleUrlText = fc.oneof(fc.constantFrom("https://tiles.test/style.json", "http://maps.test/s?v=1", DEFAULT_STYLE_URL), anyText());

export const shapedManifest = fc
  .record(
    {
      region: fc.oneof(anyText(), fc.constant(null), strayValue),
      mapVersion: fc.oneof(anyText(), fc.constant(null), strayValue),
      styleUrl: fc.oneof({ weight: 3, arbitrary: styleUrlText }, { weight: 1, arbitrary: fc.oneof(fc.constant(null), strayValue) }),
      minZoom: fc.oneof({ weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) }, { weight: 1, arbitrary: strayValue }),
      maxZoom: fc.oneof({ weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) }, { weight: 1, arbitrary: strayValue }),
      attribution: fc.oneof(anyText(), fc.constant(null), strayValue),
    },
    { requiredKeys: [] },
  )
  .chain((known) => fc.dictionary(unknownKey, anyJsonValue, { maxKeys: 2 }).map((unknown) => ({ ...unknown, ...known })));

/** The manifest a decoded document must give, or the first key whose value breaks its type. */
export function expectedManifest(document: unknown): TolmaMapManifest | { readonly brokenKey: string | null } {
  if (typeof document !== "object" || document === null || Array.isArray(document)) return { brokenKey: null };
  const json = document as Record<string, unknown>;
  for (const [key, type] of Object.entries(MANIFEST_KEYS)) {
    const value = json[key];
    if (value !== undefined && value !== null && typeof value !== type) return { brokenKey: key };
  }
  const value = <T>(key: keyof typeof MANIFEST_KEYS, fallback: T): T => (json[key] ?? fallback) as T;
  return new TolmaMapManifest(value("styleUrl", DEFAULT_STYLE_URL), value("minZoom", 5), value("maxZoom", 16));
}

/** A layer as styles hold them: drawn layers, a background now and then, and entries that are no object. */
const anyLayer = fc.oneof(
  { weight: 6, arbitrary: fc.record({ id: anyText(6), type: fc.constantFrom("fill", "line", "symbol", "circle", "Background", "background ") }, { requiredKeys: ["type"] }) },
  { weight: 1, arbitrary: fc.record({ id: anyText(6), type: fc.constant("background"), paint: anyJsonValue }, { requiredKeys: ["type"] }) },
  { weight: 1, arbitrary: anyJsonValue },
);

export const shapedStyle = fc
  .record(
    {
      version: fc.constant(8),
      name: anyText(),
      sprite: fc.oneof(fc.constantFrom("", "https://s.test/sprite"), fc.constant(null), strayValue),
      glyphs: anyText(),
      sources: anyJsonValue,
      layers: fc.oneof({ weight: 5, arbitrary: fc.array(anyLayer, { maxLength: 6 }) }, { weight: 1, arbitrary: strayValue }),
    },
    { requiredKeys: [] },
  )
  .chain((known) => fc.dictionary(unknownKey, anyJsonValue, { maxKeys: 2 }).map((unknown) => ({ ...unknown, ...known })));

export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
export const isBackground = (layer: unknown): boolean => isObject(layer) && layer["type"] === "background";

/** One answer of the map platform: any status, content type and body, a network error, or none in time. */
export type Answer = { readonly status: number; readonly contentType: string | null; readonly body: Uint8Array } | "network error" | "no answer";

export function anyAnswer(document: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  const answer = fc.record({
    status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) }),
    contentType: fc.constantFrom(null, "application/json", "application/json; charset=utf-8", "text/plain", "text/html; charset=iso-8859-1"),
    body: anyBody(document),
  });
  return fc.oneof({ weight: 8, arbitrary: answer }, { weight: 1, arbitrary: fc.constantFrom<Answer>("network error", "no answer") });
}

export function routeAnswer(answer: Answer): ReturnType<FakeRoute> {
  if (answer === "network error") return new TypeError("Failed to fetch");
  if (answer === "no answer") return "hang";
  return { status: answer.status, body: answer.body, contentType: answer.contentType };
}

/** The decoded JSON object of a successful answer, or null. */
export function answeredObject(answer: Answer): Record<string, unknown> | null {
  if (typeof answer !== "object" || answer.status < 200 || answer.status > 299) return null;
  try {
    const decoded: unknown = JSON.parse(decodeResponseText(answer));
    return isObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

