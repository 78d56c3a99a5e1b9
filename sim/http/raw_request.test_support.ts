import { request, type IncomingHttpHeaders } from "node:http";

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One GET (or other method) over node:http, body as raw bytes, no transparent decompression. */
export function raw(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The path goes out as written: URL parsing would fold "%2e%2e" segments before the server saw them.
    const { hostname, port, origin } = new URL(url);
    const options = { hostname, port, path: url.slice(origin.length) || "/", method: init.method ?? "GET", headers: init.headers, timeout: init.timeoutMs ?? 5000 };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("aborted", () => reject(new Error("response aborted")));
      res.on("error", reject);
    });
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(init.body);
  });
}

export function json<T>(answer: RawAnswer): T {
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(answer.body)) as T;
}
