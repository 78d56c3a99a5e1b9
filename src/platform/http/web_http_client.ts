import { HttpBodyTooLargeError, HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse } from "./http_client";

/**
 * `fetch` with one AbortController covering the headers and the complete body. The body is read
 * piece by piece and the request abandoned as soon as it passes the limit, so an endless or huge
 * answer costs at most the limit in memory, never the whole of it.
 */
export class WebHttpClient implements HttpClient {
  async get(url: string, { timeoutMs, maxBodyBytes }: HttpGetOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, { method: "GET", signal: controller.signal, cache: "no-store" });
      const body = await readBody(response, url, maxBodyBytes);
      return { status: response.status, body, contentType: response.headers.get("content-type") };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      // Lets go of a body left unread, after a failure or past the limit.
      controller.abort();
    }
  }
}

/** The whole body, refused once it passes `maxBodyBytes` (the length a server announces included). */
async function readBody(response: Response, url: string, maxBodyBytes: number): Promise<Uint8Array> {
  const announced = Number(response.headers.get("content-length") ?? "");
  // A compressed body's announced length is its size on the wire: a floor of what it unpacks to.
  if (Number.isFinite(announced) && announced > maxBodyBytes) throw new HttpBodyTooLargeError(url, maxBodyBytes);
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBodyBytes) {
      await reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(url, maxBodyBytes);
    }
    pieces.push(value);
  }
  return joined(pieces, length);
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return body;
}
