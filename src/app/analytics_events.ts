import type { AnalyticsParameters, AnalyticsService } from "../platform/analytics";
import { logFailure, type DebugLog } from "../platform/log";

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
    logFailure(log, `analytics event failed (${name})`, error);
  }
}
