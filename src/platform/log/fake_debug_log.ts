import type { DebugLog } from "./debug_log";

/** Keeps every line for a test to read. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
