import {
  HttpBodyNotUtf8Error,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  type HttpTextResponse,
} from "./http_client";

/** The one call of `fetch` the client makes; a worker passes its own global, a test a stand-in. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` with one AbortController covering the headers and the complete body. The body is read
 * piece by piece and the request abandoned as soon as it passes the limit, so an endless or huge
 * answer costs at most the limit in memory, never the whole of it. Works the same on the UI thread
 * and in a worker: only `fetch`, `AbortController`, streams and timers are used.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (url, init) => fetch(url, init)) {}

  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    return this.exchange(url, options, async (response) => {
      const pieces: Uint8Array[] = [];
      const length = await readPieces(response, url, options.maxBodyBytes, (piece) => pieces.push(piece));
      return { status: response.status, body: joined(pieces, length), contentType: response.headers.get("content-type") };
    });
  }

  getUtf8(url: string, options: HttpGetOptions, onText?: (piece: string) => void): Promise<HttpTextResponse> {
    return this.exchange(url, options, async (response) => ({
      status: response.status,
      text: await utf8Text(url, response, options.maxBodyBytes, onText),
    }));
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
      // Lets go of a body left unread, after a failure or past the limit.
      controller.abort();
    }
  }
}

/**
 * Hands each piece of the body to `take` as it arrives and gives the body's length; refuses the
 * body once it passes `maxBodyBytes` (the length a server announces included).
 */
async function readPieces(response: Response, url: string, maxBodyBytes: number, take: (piece: Uint8Array) => void): Promise<number> {
  const announced = Number(response.headers.get("content-length") ?? "");
  // A compressed body's announced length is its size on the wire: a floor of what it unpacks to.
  if (Number.isFinite(announced) && announced > maxBodyBytes) throw new HttpBodyTooLargeError(url, maxBodyBytes);
  if (response.body === null) return 0;
  const reader = response.body.getReader();
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return length;
      length += value.byteLength;
      if (length > maxBodyBytes) throw new HttpBodyTooLargeError(url, maxBodyBytes);
      take(value);
    }
  } catch (error) {
    // A body refused (too large, or found malformed by `take`) is not read to its end.
    if (error instanceof HttpBodyTooLargeError || error instanceof HttpBodyNotUtf8Error) await reader.cancel().catch(() => undefined);
    throw error;
  }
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

/**
 * The body decoded piece by piece as it arrives, strictly, each decoded piece handed to `onText` as
 * well: a malformed sequence rejects with `HttpBodyNotUtf8Error`, a body past `maxBodyBytes` with
 * `HttpBodyTooLargeError`.
 */
export async function utf8Text(url: string, response: Response, maxBodyBytes: number, onText?: (piece: string) => void): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const text: string[] = [];
  const decode = (piece?: Uint8Array) => {
    let decoded: string;
    try {
      decoded = piece ? decoder.decode(piece, { stream: true }) : decoder.decode();
    } catch {
      throw new HttpBodyNotUtf8Error(url);
    }
    text.push(decoded);
    onText?.(decoded);
  };
  await readPieces(response, url, maxBodyBytes, decode);
  decode();
  return text.join("");
}
