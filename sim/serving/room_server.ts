// A loopback server that answers with a layout of rooms, under the faults set on their routes, and
// counts the routes' requests. The layout is made once the server's URL and port are known.

import { listenOnLoopback } from "../http/loopback_server.ts";
import { FaultRegistry } from "../wire_faults/faults.ts";
import { Timers } from "../wire_faults/timers.ts";
import { RequestCounts } from "./request_counts.ts";
import { requestDispatcher, type RoomLayout } from "./request_dispatch.ts";

export interface RoomServerParts {
  readonly url: string;
  readonly port: number;
  readonly faults: FaultRegistry;
  readonly counts: RequestCounts;
}

export interface RoomServer extends RoomServerParts {
  close(): Promise<void>;
}

export interface RoomServerOptions {
  readonly host?: string;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** One line per answered request, and the stack of every error answered with 500. */
  readonly log?: (line: string) => void;
  layout(parts: RoomServerParts): RoomLayout;
}

export async function startRoomServer({ host = "127.0.0.1", port = 0, log, layout }: RoomServerOptions): Promise<RoomServer> {
  const loopback = await listenOnLoopback({ host, port, log });
  const timers = new Timers();
  const parts: RoomServerParts = { url: loopback.url, port: loopback.port, faults: new FaultRegistry(), counts: new RequestCounts() };
  loopback.serve(requestDispatcher(layout(parts), { faults: parts.faults, counts: parts.counts, timers, log }));
  return {
    ...parts,
    close: () => {
      timers.clear();
      return loopback.close();
    },
  };
}
