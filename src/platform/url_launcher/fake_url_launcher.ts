import type { UrlLauncher } from "./url_launcher";

/**
 * Answers from the test's rules and records every check and launch. `canLaunch` answers true for
 * URIs that start with one of `launchablePrefixes`; an error set for a step makes that step reject.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly checks: string[] = [];
  readonly launches: string[] = [];
  launchablePrefixes: string[] = ["https:"];
  launchAnswer = true;
  canLaunchError: Error | null = null;
  launchError: Error | null = null;

  async canLaunch(uri: string): Promise<boolean> {
    this.checks.push(uri);
    if (this.canLaunchError) throw this.canLaunchError;
    return this.launchablePrefixes.some((prefix) => uri.startsWith(prefix));
  }

  async launchExternal(uri: string): Promise<boolean> {
    if (this.launchError) throw this.launchError;
    this.launches.push(uri);
    return this.launchAnswer;
  }
}
