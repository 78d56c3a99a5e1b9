import { HttpBodyNotUtf8Error, HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse, type HttpTextResponse } from "./http_client";

/** The one call of `fetch` the client makes; a worker passes its own global, a test a stand-in. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` with one AbortController covering the headers and the complete body. Works the same on
 * the UI thread and in a worker: only `fetch`, `AbortController`, streams and timers are used.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {}

  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    return this.exchange(url, options, async (response) => ({
      status: response.status,
      body: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get("content-type"),
    }));
  }

  getUtf8(url: string, options: HttpGetOptions): Promise<HttpTextResponse> {
    return this.exchange(url, options, async (response) => ({ status: response.status, text: await utf8Text(url, response) }));
  }

  /** One request and the reading of its body, both under the one time-out. */
  private async exchange<T>(url: string, { timeoutMs }: HttpGetOptions, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await read(await this.fetchFunction(url, { method: "GET", signal: controller.signal, cache: "no-store" }));
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body decoded chunk by chunk as it arrives, strictly: a malformed sequence rejects. */
async function utf8Text(url: string, response: Response): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const pieces: string[] = [];
  const decode = (chunk?: Uint8Array) => {
    try {
      pieces.push(chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode());
    } catch {
      throw new HttpBodyNotUtf8Error(url);
    }
  };
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      decode(next.value);
    }
    decode();
  } catch (error) {
    // A body found malformed is not read to its end.
    if (error instanceof HttpBodyNotUtf8Error) await reader?.cancel().catch(() => undefined);
    throw error;
  }
  return pieces.join("");
}
