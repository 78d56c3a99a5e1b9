// The HTTP server the simulator listens with. It takes its request handler once the port is known,
// since answers name the server's own URL; it logs every answered request; and it keeps its
// connections, so that close() ends hanging and keep-alive ones instead of waiting for them.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackServer {
  /** The server's own URL; a wildcard address is reached through the loopback one. */
  readonly url: string;
  readonly port: number;
  serve(handler: RequestHandler): void;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  readonly host: string;
  /** 0 takes a free port. */
  readonly port: number;
  /** One line per answered request. */
  readonly log?: (line: string) => void;
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export async function listenOnLoopback({ host, port, log }: LoopbackOptions): Promise<LoopbackServer> {
  let handler: RequestHandler | undefined;
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const started = Date.now();
    res.on("finish", () => log?.(`${req.method ?? "?"} ${req.url ?? ""} ${res.statusCode} ${Date.now() - started}ms`));
    if (handler) handler(req, res);
    else res.writeHead(503).end();
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${urlHost(host)}:${address.port}`,
    port: address.port,
    serve(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Hanging and keep-alive connections would hold close() open forever.
        for (const socket of sockets) socket.destroy();
      }),
  };
}
