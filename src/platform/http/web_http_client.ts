import { HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse } from "./http_client";

/** The one call of `fetch` the client makes; a worker passes its own global, a test a stand-in. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` with one AbortController covering the headers and the complete body. Works the same on
 * the UI thread and in a worker: only `fetch`, `AbortController` and timers are used.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {}

  async get(url: string, { timeoutMs }: HttpGetOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFunction(url, { method: "GET", signal: controller.signal, cache: "no-store" });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, contentType: response.headers.get("content-type") };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
