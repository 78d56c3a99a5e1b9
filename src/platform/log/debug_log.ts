/** Diagnostics: one line per call, beginning "WattBeacon ". */
export interface DebugLog {
  log(line: string): void;
}

export const consoleDebugLog: DebugLog = {
  log: (line) => console.debug(line),
};

/** Keeps every line for a test to read. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
