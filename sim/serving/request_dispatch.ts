// Takes each request to its room. The controls' guard comes first, then preflights, then the
// methods the public servers and the app's files take (GET and HEAD); a room's route is counted
// and answered under its fault. Every answer on a public server's path carries open CORS headers,
// errors included, as the servers the simulator stands for would send them.

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, errorAnswer, type Answer } from "../http/answer.ts";
import { writeAnswer } from "../http/answer_writer.ts";
import type { RequestHandler } from "../http/loopback_server.ts";
import { splitUrl } from "../http/requests.ts";
import type { FaultRegistry } from "../wire_faults/faults.ts";
import { answerUnderFault } from "../wire_faults/route_faults.ts";
import type { Timers } from "../wire_faults/timers.ts";
import type { RequestCounts } from "./request_counts.ts";
import type { ControlRoom, Room } from "./rooms.ts";

/** Headers that let any origin read an answer of the public servers the simulator stands for. */
export const PUBLIC_CORS_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "600",
};

const CONTROL_METHODS = "GET, POST, PUT, DELETE, OPTIONS";
const READ_METHODS = "GET, HEAD, OPTIONS";

export interface RoomLayout {
  readonly controls?: ControlRoom;
  /** Asked in order; the last one usually claims every path. */
  readonly rooms: readonly Room[];
  /** Paths of the other parties' public servers the simulator stands for. */
  isPublicPath(path: string): boolean;
}

export interface DispatchParts {
  readonly faults: FaultRegistry;
  readonly counts: RequestCounts;
  readonly timers: Timers;
  readonly log?: (line: string) => void;
}

export function requestDispatcher(layout: RoomLayout, { faults, counts, timers, log }: DispatchParts): RequestHandler {
  const corsHeaders = (req: IncomingMessage) => (layout.isPublicPath(splitUrl(req.url).path) ? PUBLIC_CORS_HEADERS : {});

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { path, query } = splitUrl(req.url);
    const method = req.method ?? "GET";
    const headers = corsHeaders(req);
    const reply = (answer: Answer): Promise<void> => writeAnswer(req, res, answer, headers);
    const controls = layout.controls?.claims(path) ? layout.controls : undefined;
    if (controls) {
      const refusal = controls.refusal(req.headers);
      if (refusal !== null) return reply(errorAnswer(403, refusal));
    }
    if (method === "OPTIONS") {
      // Only the public servers grant other origins anything; a preflight elsewhere gets no CORS headers.
      res.writeHead(204, layout.isPublicPath(path) ? PUBLIC_CORS_HEADERS : { Allow: controls ? CONTROL_METHODS : READ_METHODS });
      res.end();
      return;
    }
    if (controls) return reply(await controls.answer({ method, path, query, req }));
    if (method !== "GET" && method !== "HEAD") {
      res.setHeader("Allow", READ_METHODS);
      return reply(errorAnswer(405, `${method} is not served here`));
    }
    const room = layout.rooms.find((candidate) => candidate.claims(path));
    if (room === undefined) return reply(errorAnswer(404, `nothing is served at ${path}`));
    const routed = await room.answer(path);
    if ("plain" in routed) return reply(routed.plain);
    counts.add(routed.route);
    return answerUnderFault(req, res, faults.take(routed.keys), () => routed.make(), headers, timers);
  };

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) log?.(`simulator error on ${req.url ?? ""}: ${error instanceof Error ? (error.stack ?? message) : message}`);
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      writeAnswer(req, res, errorAnswer(status, message), corsHeaders(req)).catch(() => res.destroy());
    });
  };
}
