import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpBodyTooLargeError, HttpTimeoutError } from "./http_client";
import { WebHttpClient } from "./web_http_client";

// fetch is replaced by a server in the test: a body stream that hands out pieces as the client
// pulls them, and that fails once the request's signal aborts, as a real body does.

interface Served {
  /** Pieces the client has pulled so far. */
  pulled: number;
  /** The body stream was cancelled by the client. */
  cancelled: boolean;
}

/** Answers every request with `pieces(i)` as the i-th piece of the body, none when it gives null. */
function serve(
  pieces: (index: number) => Uint8Array | null | "stall",
  headers: Record<string, string> = { "content-type": "application/json" },
): Served {
  const served: Served = { pulled: 0, cancelled: false };
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          signal.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
        },
        pull(controller) {
          const piece = pieces(served.pulled);
          served.pulled += 1;
          if (piece === "stall") return new Promise<void>(() => undefined);
          if (piece === null) controller.close();
          else controller.enqueue(piece);
          return undefined;
        },
        cancel() {
          served.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: 200, headers });
  });
  return served;
}

const piece = (bytes: number, fill = 0x20): Uint8Array => new Uint8Array(bytes).fill(fill);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebHttpClient.get", () => {
  it("joins the pieces of a body into the bytes as sent", async () => {
    const text = '{"name":"충전소"}';
    const bytes = new TextEncoder().encode(text);
    // Pieces that cut the Hangul apart: the client keeps bytes, the reader decodes them whole.
    const cuts = [0, 10, 11, 13, bytes.length];
    serve((i) => (i < cuts.length - 1 ? bytes.subarray(cuts[i], cuts[i + 1]) : null));
    const response = await new WebHttpClient().get("http://api.test/x", { timeoutMs: 1000, maxBodyBytes: 1024 });
    expect(new TextDecoder("utf-8", { fatal: true }).decode(response.body)).toBe(text);
    expect(response.contentType).toBe("application/json");
  });

  it.each([
    ["exactly at the limit", 3072, false],
    ["one byte past the limit", 3071, true],
  ])("takes a body %s or refuses it", async (_, maxBodyBytes, refused) => {
    serve((i) => (i < 3 ? piece(1024) : null));
    const getting = new WebHttpClient().get("http://api.test/x", { timeoutMs: 1000, maxBodyBytes });
    if (refused) await expect(getting).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    else expect((await getting).body.byteLength).toBe(3072);
  });

  it("stops reading an endless body once it passes the limit, and lets the rest go", async () => {
    const served = serve(() => piece(64 * 1024));
    await expect(new WebHttpClient().get("http://api.test/x", { timeoutMs: 5000, maxBodyBytes: 1024 * 1024 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    // 16 pieces fill the limit; the 17th passes it and is the last one read.
    expect(served.pulled).toBe(17);
    expect(served.cancelled).toBe(true);
  });

  it("refuses at once a body whose announced length is over the limit", async () => {
    const served = serve(() => piece(1024), { "content-type": "application/json", "content-length": String(300 * 1024 * 1024) });
    await expect(new WebHttpClient().get("http://api.test/x", { timeoutMs: 1000, maxBodyBytes: 64 * 1024 * 1024 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    expect(served.pulled).toBe(0);
  });

  it("times out a body that never ends, counting from the request", async () => {
    vi.useFakeTimers();
    serve((i) => (i === 0 ? piece(10) : "stall"));
    const getting = new WebHttpClient().get("http://api.test/x", { timeoutMs: 8000, maxBodyBytes: 1024 });
    const outcome = getting.then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(7999);
    await expect(Promise.race([outcome, Promise.resolve("pending")])).resolves.toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});
