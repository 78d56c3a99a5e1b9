import type { AnalyticsInstance, AnalyticsParameters, AnalyticsService } from "./analytics_service";

export interface LoggedAnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | undefined;
}

/** Records events; `available = false` behaves like a service whose default app was never set up. */
export class FakeAnalyticsService implements AnalyticsService {
  readonly events: LoggedAnalyticsEvent[] = [];
  readonly calls: string[] = [];
  available = true;
  rejectNames = new Set<string>();

  async initializeApp(): Promise<void> {
    this.calls.push("initializeApp");
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setCollectionEnabled(${enabled})`);
  }

  instance(): AnalyticsInstance {
    if (!this.available) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return {
      logEvent: async (name, parameters) => {
        if (this.rejectNames.has(name)) throw new Error(`event "${name}" refused`);
        this.events.push({ name, parameters });
      },
    };
  }
}
