// What the server asks of each room: whether a path is its own, and what it answers there.

import type { IncomingHttpHeaders, IncomingMessage } from "node:http";
import type { Answer } from "../http/answer.ts";
import type { RouteName } from "../wire_faults/faults.ts";

/** A request of a route: counted, and answered under the fault set on the first of `keys` that has one. */
export interface RouteAnswer {
  readonly route: RouteName;
  /** Fault keys, the most specific first. */
  readonly keys: readonly string[];
  make(): Answer | Promise<Answer>;
}

/** An answer outside every route: never counted, never faulted. */
export interface PlainAnswer {
  readonly plain: Answer;
}

export interface Room {
  /** Whether the path is this room's; the first room that claims a path answers it. */
  claims(path: string): boolean;
  /** May throw an HttpError, which is answered with its status. */
  answer(path: string): RouteAnswer | PlainAnswer | Promise<RouteAnswer | PlainAnswer>;
}

export interface ControlRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly req: IncomingMessage;
}

/** The controls: refused to clients other than the simulator's own, and served for any method. */
export interface ControlRoom {
  claims(path: string): boolean;
  /** Why the request is refused; null when it may be served. */
  refusal(headers: IncomingHttpHeaders): string | null;
  answer(request: ControlRequest): Promise<Answer>;
}
