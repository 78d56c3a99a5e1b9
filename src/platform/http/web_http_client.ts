import { HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse } from "./http_client";

/** `fetch` with one AbortController covering the headers and the complete body. */
export class WebHttpClient implements HttpClient {
  async get(url: string, { timeoutMs }: HttpGetOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, { method: "GET", signal: controller.signal, cache: "no-store" });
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
