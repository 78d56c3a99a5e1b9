import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpTimeoutError } from "./http_client";
import { WebHttpClient, type FetchFunction } from "./web_http_client";

// The client over stand-ins of `fetch` that behave as the real one does with an abort signal: the
// pending request, and a body still arriving, fail with an AbortError once it is aborted.

const URL_ = "http://api.test/wattbeacon-api/api/v1/stations";
const TIMEOUT_MS = 8000;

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

  it.each<[string, FetchFunction]>([
    ["no answer at all", neverAnswering],
    ["the headers, then a body that stops", bodyArriving()],
    ["a body that would end only after the limit", bodyArriving(TIMEOUT_MS + 1000)],
  ])("times the whole exchange out: %s", async (_, fetchFunction) => {
    const result = new WebHttpClient(fetchFunction).get(URL_, { timeoutMs: TIMEOUT_MS }).catch((error: unknown) => error);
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

  it("passes a network failure on as it is, without waiting for the limit", async () => {
    const failing: FetchFunction = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(new WebHttpClient(failing).get(URL_, { timeoutMs: TIMEOUT_MS })).rejects.toThrow(new TypeError("Failed to fetch"));
    expect(vi.getTimerCount()).toBe(0);
  });
});
