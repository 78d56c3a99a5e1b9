// Content types, content negotiation and compression for the simulator's answers. Compression runs on
// libuv's thread pool and is cached per body, so a 25 MB dataset never blocks the manifest and style
// answers that the app races against short time-outs.

import { extname } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export const JSON_TYPE = "application/json; charset=utf-8";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": JSON_TYPE,
  ".map": JSON_TYPE,
  ".geojson": "application/geo+json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".pbf": "application/x-protobuf",
  ".gz": "application/gzip",
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Already-compressed formats gain nothing from another pass. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(";")[0]?.trim() ?? "";
  return (
    type.startsWith("text/") ||
    type === "application/json" ||
    type === "application/geo+json" ||
    type === "application/manifest+json" ||
    type === "application/xml" ||
    type === "application/wasm" ||
    type === "application/x-protobuf" ||
    type === "image/svg+xml" ||
    type === "font/ttf" ||
    type === "font/otf"
  );
}

export type Encoding = "br" | "gzip" | "identity";

/** Picks br, then gzip, from an Accept-Encoding header, honouring q=0 exclusions. */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return "identity";
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [token = "", ...params] = part.trim().split(";");
    let q = 1;
    for (const param of params) {
      const [name, value] = param.trim().split("=");
      if (name === "q" && value !== undefined) q = Number(value);
    }
    if (token !== "") accepted.set(token.toLowerCase(), Number.isFinite(q) ? q : 0);
  }
  const quality = (name: string): number => accepted.get(name) ?? (accepted.has("*") ? (accepted.get("*") ?? 0) : 0);
  if (quality("br") > 0) return "br";
  if (quality("gzip") > 0) return "gzip";
  return "identity";
}

/** Smaller bodies are sent as they are: the headers would eat the saving. */
const MIN_COMPRESS_BYTES = 1024;

const compressedCache = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();

/** The body in `encoding`, compressed once per body buffer. */
export function encodedBody(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === "identity") return Promise.resolve(body);
  let forBody = compressedCache.get(body);
  if (!forBody) {
    forBody = new Map();
    compressedCache.set(body, forBody);
  }
  let pending = forBody.get(encoding);
  if (!pending) {
    pending =
      encoding === "br"
        ? brotliAsync(body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: body.length > 4_000_000 ? 4 : 6,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipAsync(body, { level: 6 });
    forBody.set(encoding, pending);
  }
  return pending;
}

/** The encoding to use for this body and request. */
export function encodingFor(body: Buffer, contentType: string, acceptEncoding: string | undefined): Encoding {
  if (body.length < MIN_COMPRESS_BYTES || !isCompressible(contentType)) return "identity";
  return negotiateEncoding(acceptEncoding);
}
