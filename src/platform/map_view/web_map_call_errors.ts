// MapLibre reports the failure of many synchronous calls (adding a source, a layer or an image) as
// an error event rather than a throw. While such a call runs, the map's errors are taken as its own.
import { errorOf } from "./maplibre_values";

export class MapCallErrors {
  private captured: Error[] | null = null;

  /**
   * Runs the call and throws when it failed: when the map raised errors meanwhile, or `call`
   * answers that the map does not hold its result.
   */
  capture(what: string, call: () => boolean): void {
    const captured: Error[] = [];
    this.captured = captured;
    let succeeded: boolean;
    try {
      succeeded = call();
    } finally {
      this.captured = null;
    }
    if (captured.length > 0 || !succeeded) {
      const reasons = captured.map((error) => error.message).join("; ");
      throw new Error(reasons ? `${what}: ${reasons}` : what);
    }
  }

  /** Takes a map error for the call running now; false when none runs. */
  take(error: unknown): boolean {
    if (this.captured === null) return false;
    this.captured.push(errorOf(error));
    return true;
  }
}
