import type { FakeTimers } from "../frames/fake_frames_and_timers";
import {
  HttpBodyNotUtf8Error,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  type HttpTextResponse,
} from "./http_client";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A request the test answers by hand: respond, fail or leave it open. */
export interface PendingFakeRequest {
  readonly url: string;
  readonly timeoutMs: number;
  readonly maxBodyBytes: number;
  respond(status: number, body: string | Uint8Array, contentType?: string | null): void;
  fail(error: Error): void;
  readonly settled: boolean;
}

export type FakeRoute = (url: string) => { status: number; body: string | Uint8Array; contentType?: string | null } | Error | "hang" | undefined;

/**
 * In-memory HTTP. Without a route every request stays open until the test answers it through
 * `requests`. With fake timers the time-out is honoured on their clock.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingFakeRequest[] = [];
  private readonly routes: FakeRoute[] = [];

  constructor(private readonly timers?: FakeTimers) {}

  /** Routes are asked in the order added; the first answer that is not undefined wins. */
  route(route: FakeRoute): this {
    this.routes.push(route);
    return this;
  }

  /** A body over the request's limit fails it, as the web client does. */
  get(url: string, { timeoutMs, maxBodyBytes }: HttpGetOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: number | undefined;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) this.timers?.clearTimeout(timer);
        fn();
      };
      const request: PendingFakeRequest = {
        url,
        timeoutMs,
        maxBodyBytes,
        respond: (status, body, contentType = null) =>
          finish(() => {
            const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
            if (bytes.byteLength > maxBodyBytes) reject(new HttpBodyTooLargeError(url, maxBodyBytes));
            else resolve({ status, body: bytes, contentType });
          }),
        fail: (error) => finish(() => reject(error)),
        get settled() {
          return settled;
        },
      };
      this.requests.push(request);
      if (this.timers) {
        timer = this.timers.setTimeout(() => finish(() => reject(new HttpTimeoutError(url, timeoutMs))), timeoutMs);
      }
      for (const route of this.routes) {
        const answer = route(url);
        if (answer === undefined) continue;
        if (answer === "hang") return;
        if (answer instanceof Error) request.fail(answer);
        else request.respond(answer.status, answer.body, answer.contentType ?? null);
        return;
      }
    });
  }

  /** The same request as `get`, its body decoded once it is complete and handed to `onText` as one piece. */
  async getUtf8(url: string, options: HttpGetOptions, onText?: (piece: string) => void): Promise<HttpTextResponse> {
    const { status, body } = await this.get(url, options);
    let text: string;
    try {
      text = strictUtf8.decode(body);
    } catch {
      throw new HttpBodyNotUtf8Error(url);
    }
    onText?.(text);
    return { status, text };
  }

  /** The most recent request whose URL equals or ends with `suffix`. */
  last(suffix: string): PendingFakeRequest | undefined {
    return [...this.requests].reverse().find((r) => r.url === suffix || r.url.endsWith(suffix));
  }
}
