import type { AnalyticsParameters, AnalyticsService } from "../platform/analytics";
import type { DebugLog } from "../platform/log";

/**
 * Hands one event to the analytics service. Never fails: any failure, including a missing default
 * app, becomes one log line. Callers start it and go on without waiting.
 */
export async function logAnalyticsEvent(
  analytics: AnalyticsService,
  log: DebugLog,
  name: string,
  parameters?: AnalyticsParameters,
): Promise<void> {
  try {
    await analytics.instance().logEvent(name, parameters);
  } catch (error) {
    log.log(`WattBeacon analytics event failed (${name}): ${errorText(error)}`);
  }
}

/** The error's own text, without a stack trace. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
