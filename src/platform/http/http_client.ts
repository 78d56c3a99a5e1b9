/** One completed HTTP exchange: the status and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The Content-Type header as sent, or null when absent. */
  readonly contentType: string | null;
}

export interface HttpGetOptions {
  /** Limit for the whole exchange: connection, status and complete body. */
  readonly timeoutMs: number;
  /**
   * Largest body taken, in bytes. A longer one fails the request as soon as it is seen, so a
   * server cannot make the app hold more than this of one answer.
   */
  readonly maxBodyBytes: number;
}

/** One completed HTTP exchange whose body was read as text. */
export interface HttpTextResponse {
  readonly status: number;
  /** The whole body, decoded as strict UTF-8. */
  readonly text: string;
}

/** Plain GET requests. Each call is a fresh request; nothing is shared or kept between calls. */
export interface HttpClient {
  /** Rejects on a network failure, a malformed URL, a body over the limit or when the time-out passes first. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /**
   * The same exchange with the body decoded as strict UTF-8 while it arrives, so that a large body
   * is text the moment its last byte is in; `onText` sees each decoded piece in turn, so work on
   * the text can keep pace with its arrival. Rejects as `get` does, and with
   * `HttpBodyNotUtf8Error` when the body, whatever the status, is not valid UTF-8.
   */
  getUtf8(url: string, options: HttpGetOptions, onText?: (piece: string) => void): Promise<HttpTextResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`GET ${url} timed out after ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

export class HttpBodyNotUtf8Error extends Error {
  constructor(url: string) {
    super(`GET ${url} answered a body that is not valid UTF-8 text`);
    this.name = "HttpBodyNotUtf8Error";
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBodyBytes: number) {
    super(`GET ${url}: the body is larger than ${maxBodyBytes} bytes`);
    this.name = "HttpBodyTooLargeError";
  }
}

/** A status from 200 to 299: the only answers whose body is taken. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
