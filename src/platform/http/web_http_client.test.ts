/*
 * Checks `WebHttpClient` against two kinds of fake `fetch`. The first suite passes a fetch
 * function to the constructor and moves fake timers by hand, so the moment the time-out fires is
 * exact to the millisecond. The later suites construct the client without arguments and stub the
 * global `fetch` through `serve`, which counts the pieces pulled and notes a cancel, so they can
 * show how much of a body was read. Hooks put the real timers and globals back after a test, since
 * both are shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpBodyNotUtf8Error, HttpBodyTooLargeError, HttpTimeoutError } from "./http_client";
import { WebHttpClient, type FetchFunction } from "./web_http_client";

// The client over stand-ins of `fetch` that behave as the real one does with an abort signal: the
// pending request, and a body still arriving, fail with an AbortError once it is aborted.

const URL_ = "http://api.test/wattbeacon-api/api/v1/stations";
const TIMEOUT_MS = 8000;
/**
 * The size limit of 64 MiB is far above the bodies sent under it, so in these tests only the
 * time-out or the content can fail a request.
 */
const LIMITS = { timeoutMs: TIMEOUT_MS, maxBodyBytes: 64 * 1024 * 1024 };

const utf8Bytes = (text: string) => new TextEncoder().encode(text);

function abortError(): DOMException {
  return new DOMException("This operation was aborted", "AbortError");
}

/** Answers at once with the status and body. */
function answering(status: number, body: string, seen: RequestInit[] = []): FetchFunction {
  // Records the init before answering, so a test can check the request options once the call has
  // resolved.
  return async (_url, init) => {
    seen.push(init);
    return new Response(body, { status, headers: { "content-type": "application/json" } });
  };
}

/** Never answers; fails when aborted. */
const neverAnswering: FetchFunction = (_url, init) =>
  new Promise((_, reject) => init.signal?.addEventListener("abort", () => reject(abortError())));

/** Sends the headers and a first chunk at once, the rest of the body after `restAfterMs` (never, when absent). */
function bodyArriving(restAfterMs?: number): FetchFunction {
  return async (_url, init) => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"stations":'));
        // Ties the body to the signal by hand: without this an abort would leave the client's
        // pending read waiting forever. The client also aborts after a success, when the stream is
        // already closed and `error` does nothing.
        init.signal?.addEventListener("abort", () => controller.error(abortError()));
        // The stream stays open with one chunk delivered, so only an abort can end the read.
        if (restAfterMs === undefined) return;
        setTimeout(() => {
          controller.enqueue(new TextEncoder().encode("[]}"));
          controller.close();
        }, restAfterMs);
      },
    });
    return new Response(stream, { status: 200 });
  };
}

describe("WebHttpClient over an injected fetch", () => {
  beforeEach(() => {
    // Only the timers: the streams beneath Response run on the real microtask queue.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // 404 and 500 resolve like 200: the client reports the status and leaves judging it to the
  // caller. The zero timer count shows that the time-out is cleared on success.
  it.each([200, 299, 404, 500])("delivers status %i with the whole body, uncached, and leaves no timer behind", async (status) => {
    const seen: RequestInit[] = [];
    const response = await new WebHttpClient(answering(status, '{"ok":true}', seen)).get(URL_, LIMITS);
    expect(response.status).toBe(status);
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
    expect(response.contentType).toBe("application/json");
    // Comparing the whole list also proves that `fetch` was called exactly once.
    expect(seen.map((init) => [init.method, init.cache])).toEqual([["GET", "no-store"]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, FetchFunction, "get" | "getUtf8"]>([
    ["no answer at all", neverAnswering, "get"],
    ["the headers, then a body that stops", bodyArriving(), "get"],
    ["a body that would end only after the limit", bodyArriving(TIMEOUT_MS + 1000), "get"],
    ["no answer at all", neverAnswering, "getUtf8"],
    ["the headers, then a body that stops", bodyArriving(), "getUtf8"],
    ["a body that would end only after the limit", bodyArriving(TIMEOUT_MS + 1000), "getUtf8"],
  ])("times the whole exchange out: %s (%s)", async (_, fetchFunction, method) => {
    // The `catch` is attached before time moves, so the rejection is already handled when the
    // timer fires, and `result` resolves to the error itself.
    const result = new WebHttpClient(fetchFunction)[method](URL_, LIMITS).catch((error: unknown) => error);
    let settled = false;
    void result.then(() => (settled = true));
    // At 7999 ms the request must still be open; the next single millisecond reaches 8000 and
    // fires the time-out. The rest of the slow body would come only at 9000.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe(`GET ${URL_} timed out after ${TIMEOUT_MS} ms`);
  });

  it("takes a body that ends just inside the limit", async () => {
    // The last chunk is due at 7999 ms, one millisecond before the client's timer.
    const result = new WebHttpClient(bodyArriving(TIMEOUT_MS - 1)).get(URL_, LIMITS);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    const response = await result;
    expect(new TextDecoder().decode(response.body)).toBe('{"stations":[]}');
    expect(vi.getTimerCount()).toBe(0);
  });

  it("decodes a body as it arrives, characters cut between chunks included", async () => {
    // The text takes 25 bytes: 충 fills offsets 9 to 11 and 😀 19 to 22. The cuts thus give the
    // chunks 0-10, 10-11, 11-20, 20-22 and 22-25 (end exclusive).
    const bytes = utf8Bytes('{"name":"충전소 😀"}');
    // Cut inside the three bytes of 충 and inside the four of 😀.
    const cuts = [10, 11, 20, bytes.length - 3];
    const chunked: FetchFunction = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            let from = 0;
            for (const to of [...cuts, bytes.length]) {
              controller.enqueue(bytes.slice(from, to));
              from = to;
            }
            controller.close();
          },
        }),
        { status: 203 },
      );
    // Chunks that complete no character decode to an empty string, and so does the closing flush;
    // `onText` receives those empty pieces too.
    const pieces: string[] = [];
    await expect(new WebHttpClient(chunked).getUtf8(URL_, LIMITS, (text) => pieces.push(text))).resolves.toEqual({
      status: 203,
      text: '{"name":"충전소 😀"}',
    });
    // Each decoded piece in turn, as it arrived, none with half a character.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join("")).toBe('{"name":"충전소 😀"}');
    // U+FFFD is what a lenient decoder puts in place of broken bytes.
    expect(pieces.some((text) => /\uFFFD/u.test(text))).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first and third bodies fail while their chunk is decoded. The second ends inside a
  // three-byte character, which the decoder holds back as possibly unfinished, so only the final
  // flush reports it.
  it.each<[string, number[]]>([
    ["a byte that is never UTF-8", [0x7b, 0xff, 0x7d]],
    ["a character cut short at the end", [0x7b, 0xea, 0xb0]],
    ["an encoded surrogate", [0x7b, 0xed, 0xa0, 0x80, 0x7d]],
  ])("rejects a body with %s, whatever its status", async (_, body) => {
    for (const status of [200, 500]) {
      const fetchFunction: FetchFunction = async () => new Response(new Uint8Array(body), { status });
      await expect(new WebHttpClient(fetchFunction).getUtf8(URL_, LIMITS)).rejects.toThrow(HttpBodyNotUtf8Error);
    }
  });

  it("passes a network failure on as it is, without waiting for the limit", async () => {
    const failing: FetchFunction = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(new WebHttpClient(failing).get(URL_, LIMITS)).rejects.toThrow(new TypeError("Failed to fetch"));
    // The failure came before the time-out, yet its timer must be gone as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The client over the global fetch, as the app calls it: a body stream that hands out pieces as the
// client pulls them.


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
    // With a high-water mark of 0 the stream fetches nothing ahead: `pull` runs only when a read
    // is waiting, so `pulled` counts the client's own reads.
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          signal.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
        },
        pull(controller) {
          const piece = pieces(served.pulled);
          // The closing null and a stall count as pulls too: a body of three pieces read to its
          // end gives 4.
          served.pulled += 1;
          // A promise that never settles keeps the read pending until the signal errors the
          // stream.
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

/**
 * The default fill is a space, valid UTF-8, so `getUtf8` can refuse such a body only for its size.
 */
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
    // Index 4 is past the last of the four pieces and ends the body.
    serve((i) => (i < cuts.length - 1 ? bytes.subarray(cuts[i], cuts[i + 1]) : null));
    const response = await new WebHttpClient().get("http://api.test/x", { timeoutMs: 1000, maxBodyBytes: 1024 });
    expect(new TextDecoder("utf-8", { fatal: true }).decode(response.body)).toBe(text);
    expect(response.contentType).toBe("application/json");
  });

  it.each([
    ["exactly at the limit", 3072, false],
    ["one byte past the limit", 3071, true],
  ])("takes a body %s or refuses it", async (_, maxBodyBytes, refused) => {
    // Three pieces make 3072 bytes. The total is compared after each piece, so a limit of 3071
    // fails on the third, while 3072 is not exceeded.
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
    // The client awaits the cancel before it rethrows, and aborts only afterwards, so the flag is
    // set by the time the promise rejects.
    expect(served.cancelled).toBe(true);
  });

  it("refuses at once a body whose announced length is over the limit", async () => {
    const served = serve(() => piece(1024), { "content-type": "application/json", "content-length": String(300 * 1024 * 1024) });
    await expect(new WebHttpClient().get("http://api.test/x", { timeoutMs: 1000, maxBodyBytes: 64 * 1024 * 1024 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    // The announced 300 MiB is checked against 64 MiB before a reader is taken, so no piece is
    // pulled.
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
    // `outcome` comes first in the race, so it would win over the ready "pending" had it already
    // settled.
    await expect(Promise.race([outcome, Promise.resolve("pending")])).resolves.toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

describe("WebHttpClient.getUtf8", () => {
  it("refuses a body past the limit as get does, and lets the rest go", async () => {
    const served = serve(() => piece(64 * 1024));
    await expect(new WebHttpClient().getUtf8("http://api.test/x", { timeoutMs: 5000, maxBodyBytes: 1024 * 1024 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    expect(served.pulled).toBe(17);
    expect(served.cancelled).toBe(true);
  });

  it("stops reading a body at its first malformed piece", async () => {
    const served = serve((i) => (i === 0 ? new Uint8Array([0x7b, 0xff]) : piece(1024)));
    await expect(new WebHttpClient().getUtf8("http://api.test/x", { timeoutMs: 5000, maxBodyBytes: 1024 * 1024 })).rejects.toBeInstanceOf(
      HttpBodyNotUtf8Error,
    );
    // The decoder throws while the first piece is being handed over, which ends the read loop
    // before a second pull.
    expect(served.pulled).toBe(1);
    expect(served.cancelled).toBe(true);
  });
});
