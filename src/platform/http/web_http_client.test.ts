import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpBodyNotUtf8Error, HttpTimeoutError } from "./http_client";
import { WebHttpClient, type FetchFunction } from "./web_http_client";

// The client over stand-ins of `fetch` that behave as the real one does with an abort signal: the
// pending request, and a body still arriving, fail with an AbortError once it is aborted.

const URL_ = "http://api.test/wattbeacon-api/api/v1/stations";
const TIMEOUT_MS = 8000;

const utf8Bytes = (text: string) => new TextEncoder().encode(text);

function abortError(): DOMException {
  return new DOMException("This operation was aborted", "AbortError");
}

/** Answers at once with the status and body. */
function answering(status: number, body: string, seen: RequestInit[] = []): FetchFunction {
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
        init.signal?.addEventListener("abort", () => controller.error(abortError()));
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

beforeEach(() => {
  // Only the timers: the streams beneath Response run on the real microtask queue.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WebHttpClient", () => {
  it.each([200, 299, 404, 500])("delivers status %i with the whole body, uncached, and leaves no timer behind", async (status) => {
    const seen: RequestInit[] = [];
    const response = await new WebHttpClient(answering(status, '{"ok":true}', seen)).get(URL_, { timeoutMs: TIMEOUT_MS });
    expect(response.status).toBe(status);
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
    expect(response.contentType).toBe("application/json");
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
    const result = new WebHttpClient(fetchFunction)[method](URL_, { timeoutMs: TIMEOUT_MS }).catch((error: unknown) => error);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe(`GET ${URL_} timed out after ${TIMEOUT_MS} ms`);
  });

  it("takes a body that ends just inside the limit", async () => {
    const result = new WebHttpClient(bodyArriving(TIMEOUT_MS - 1)).get(URL_, { timeoutMs: TIMEOUT_MS });
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    const response = await result;
    expect(new TextDecoder().decode(response.body)).toBe('{"stations":[]}');
    expect(vi.getTimerCount()).toBe(0);
  });

  it("decodes a body as it arrives, characters cut between chunks included", async () => {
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
    await expect(new WebHttpClient(chunked).getUtf8(URL_, { timeoutMs: TIMEOUT_MS })).resolves.toEqual({ status: 203, text: '{"name":"충전소 😀"}' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, number[]]>([
    ["a byte that is never UTF-8", [0x7b, 0xff, 0x7d]],
    ["a character cut short at the end", [0x7b, 0xea, 0xb0]],
    ["an encoded surrogate", [0x7b, 0xed, 0xa0, 0x80, 0x7d]],
  ])("rejects a body with %s, whatever its status", async (_, body) => {
    for (const status of [200, 500]) {
      const fetchFunction: FetchFunction = async () => new Response(new Uint8Array(body), { status });
      await expect(new WebHttpClient(fetchFunction).getUtf8(URL_, { timeoutMs: TIMEOUT_MS })).rejects.toThrow(HttpBodyNotUtf8Error);
    }
  });

  it("passes a network failure on as it is, without waiting for the limit", async () => {
    const failing: FetchFunction = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(new WebHttpClient(failing).get(URL_, { timeoutMs: TIMEOUT_MS })).rejects.toThrow(new TypeError("Failed to fetch"));
    expect(vi.getTimerCount()).toBe(0);
  });
});
