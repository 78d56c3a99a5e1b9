import type { AnalyticsParameters, AnalyticsService } from "../platform/analytics";
import { logFailure, type DebugLog } from "../platform/log";
import type { AnalyticsEvent } from "./analytics_catalogue";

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

/** Starts sending one event of the catalogue and returns at once; a failure ends in the debug log. */
export function sendAnalyticsEvent(analytics: AnalyticsService, log: DebugLog, event: AnalyticsEvent): void {
  void logAnalyticsEvent(analytics, log, event.name, event.parameters);
}
