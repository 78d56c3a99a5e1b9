/** Diagnostics: one line per call, beginning "WattBeacon ". */
export interface DebugLog {
  log(line: string): void;
}

export const consoleDebugLog: DebugLog = {
  log: (line) => console.debug(line),
};

/**
 * The error's own text, without a stack trace: an error's message (also of an error-like object
 * from a library that throws plain objects), or the value as text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(error);
}

export interface FailureLineOptions {
  /** Map work also writes the stack trace, on the lines below. */
  readonly withStack?: boolean;
}

/** "WattBeacon " + what failed + ": " + the error's text, then the stack trace for map work. */
function failureLine(what: string, error: unknown, { withStack = false }: FailureLineOptions = {}): string {
  const stack = withStack && error instanceof Error && error.stack ? `\n${error.stack}` : "";
  return `WattBeacon ${what}: ${errorText(error)}${stack}`;
}

/** Writes the failure line of `what` to the log. */
export function logFailure(log: DebugLog, what: string, error: unknown, options?: FailureLineOptions): void {
  log.log(failureLine(what, error, options));
}
