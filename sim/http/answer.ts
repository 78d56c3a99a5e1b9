// What a room answers with: a status, a content type and a body, and the headers it adds. Rooms make
// answers; how an answer goes out on the wire is the writer's business, and the faults'.

import { JSON_TYPE } from "./http_bodies.ts";

export interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
  cacheControl?: string;
  /** Further response headers. */
  headers?: Readonly<Record<string, string>>;
}

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), "utf8") };
}

/** An error as every endpoint writes it: `{"error": message, "status": status}`. */
export function errorAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, { error: message, status });
}

/** A request that cannot be served; it is answered with its status and message. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}
