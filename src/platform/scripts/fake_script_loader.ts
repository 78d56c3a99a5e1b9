import type { ScriptLoader, ScriptOptions } from "./script_loader";

/**
 * Runs a script's source, given by the test for its address, in the test's global scope, as the
 * page would. An address without a source, or listed in `failing`, fails to load.
 */
export class FakeScriptLoader implements ScriptLoader {
  readonly requests: Array<{ url: string; options: ScriptOptions }> = [];
  readonly failing = new Set<string>();
  private readonly attempts = new Map<string, Promise<void>>();

  constructor(private readonly sources: ReadonlyMap<string, string>) {}

  load(url: string, options: ScriptOptions = {}): Promise<void> {
    let attempt = this.attempts.get(url);
    if (!attempt) {
      this.requests.push({ url, options });
      attempt = this.run(url);
      this.attempts.set(url, attempt);
    }
    return attempt;
  }

  private async run(url: string): Promise<void> {
    await Promise.resolve();
    const source = this.sources.get(url);
    if (source === undefined || this.failing.has(url)) throw new Error(`${url} did not load`);
    new Function(source)();
  }
}
