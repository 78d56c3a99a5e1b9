export interface ScriptOptions {
  /** The script element's crossorigin attribute. */
  readonly crossOrigin?: "anonymous";
}

/**
 * Loads an outside script into the page. Each address is tried once per process: later calls
 * share the first attempt, whether it loaded or failed, so an address that is blocked or offline
 * costs one failed request and one log line, not one per caller.
 */
export interface ScriptLoader {
  load(url: string, options?: ScriptOptions): Promise<void>;
}
