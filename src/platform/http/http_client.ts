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
}

/** Plain GET requests. Each call is a fresh request; nothing is shared or kept between calls. */
export interface HttpClient {
  /** Rejects on a network failure, a malformed URL or when the time-out passes first. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`GET ${url} timed out after ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

/** A status from 200 to 299: the only answers whose body is taken. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
