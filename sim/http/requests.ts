// Reading a request: its path as sent, its percent-encoded segments and a JSON body.

import type { IncomingMessage } from "node:http";
import { HttpError } from "./answer.ts";

const MAX_BODY_BYTES = 128 * 1024 * 1024;

export function splitUrl(rawUrl: string | undefined): { path: string; query: URLSearchParams } {
  // The raw path is kept as sent: WHATWG URL parsing would fold "%2e%2e" segments and so change keys.
  const url = rawUrl ?? "/";
  const hash = url.indexOf("#");
  const withoutHash = hash >= 0 ? url.slice(0, hash) : url;
  const q = withoutHash.indexOf("?");
  return {
    path: q >= 0 ? withoutHash.slice(0, q) : withoutHash,
    query: new URLSearchParams(q >= 0 ? withoutHash.slice(q + 1) : ""),
  };
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `malformed percent-encoding in "${segment}"`);
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, "control body too large");
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** The body as a JSON object; anything else is the client's error (400). */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, `body is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new HttpError(400, "body must be a JSON object");
  return value as Record<string, unknown>;
}
