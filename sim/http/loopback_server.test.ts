import { describe, expect, it } from "vitest";
import { listenOnLoopback } from "./loopback_server.ts";
import { raw } from "./raw_request.test_support.ts";

describe("listenOnLoopback", () => {
  it.each([
    ["the loopback address", "127.0.0.1", "http://127.0.0.1"],
    ["every address", "0.0.0.0", "http://127.0.0.1"],
    ["a name", "localhost", "http://localhost"],
  ])("gives its URL on %s as one a client can open", async (_what, host, start) => {
    const server = await listenOnLoopback({ host, port: 0 });
    try {
      expect(server.url).toBe(`${start}:${server.port}`);
      server.serve((_req, res) => res.writeHead(204).end());
      expect((await raw(server.url)).status).toBe(204);
    } finally {
      await server.close();
    }
  });
});
