// Writes an answer: its status and headers, the body compressed when the client takes it, and only
// the headers for HEAD. A fault that is about the bytes on the wire says how the body goes out
// instead, and that it goes out as it is.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Answer } from "./answer.ts";
import { encodedBody, encodingFor } from "./http_bodies.ts";

export interface BodyWriting {
  /** Send the body's bytes as they are, never compressed. */
  readonly asIs?: boolean;
  /** The length the headers promise, when the bytes written are not the body. */
  readonly length?: number;
  /** Writes the body, and ends the answer or not; by default the whole body, then the end. */
  readonly write?: (res: ServerResponse, body: Buffer) => void | Promise<void>;
}

/** Writes `answer` with `headers` added (the public servers' CORS headers). */
export async function writeAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  headers: Readonly<Record<string, string>> = {},
  writing: BodyWriting = {},
): Promise<void> {
  const encoding = writing.asIs ? "identity" : encodingFor(answer.body, answer.contentType, req.headers["accept-encoding"]);
  const data = await encodedBody(answer.body, encoding);
  if (res.destroyed) return;
  res.statusCode = answer.status;
  res.setHeader("Content-Type", answer.contentType);
  res.setHeader("Content-Length", String(writing.length ?? data.length));
  res.setHeader("Cache-Control", answer.cacheControl ?? "no-store");
  res.setHeader("Vary", "Accept-Encoding");
  if (encoding !== "identity") res.setHeader("Content-Encoding", encoding);
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (req.method === "HEAD") res.end();
  else if (writing.write) await writing.write(res, data);
  else res.end(data);
}

/** Writes the pieces as fast as the client reads them; false when the connection closed first. */
export async function writePieces(res: ServerResponse, pieces: Iterable<Buffer>): Promise<boolean> {
  for (const piece of pieces) {
    if (res.destroyed) return false;
    if (res.write(piece)) continue;
    const open = await new Promise<boolean>((resolve) => {
      const finish = (value: boolean) => () => {
        res.off("drain", onDrain);
        res.off("close", onClose);
        resolve(value);
      };
      const onDrain = finish(true);
      const onClose = finish(false);
      res.on("drain", onDrain);
      res.on("close", onClose);
    });
    if (!open) return false;
  }
  return true;
}
