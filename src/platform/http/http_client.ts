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

/** Plain GET requests. Each call is a fresh request; nothing is shared or kept between calls. */
export interface HttpClient {
  /** Rejects on a network failure, a malformed URL, a body over the limit or when the time-out passes first. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`GET ${url} timed out after ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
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
