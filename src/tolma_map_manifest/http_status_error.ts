/** A response whose status is outside 200–299; the message is "HTTP " and the status. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = "HttpStatusError";
  }
}
