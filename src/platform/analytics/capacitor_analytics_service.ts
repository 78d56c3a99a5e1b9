import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { AnalyticsInstance, AnalyticsService } from "./analytics_service";

/** The calls of the Firebase Analytics plugin the app makes. */
export type FirebaseAnalyticsCalls = Pick<FirebaseAnalyticsPlugin, "setEnabled" | "logEvent">;

/**
 * Firebase Analytics on the phone, through its plugin. The platform makes the default app itself,
 * from the configuration file built into the package, before the web view starts; initialising it
 * here has nothing left to do. Events and the collection switch go to the native SDK; its refusals
 * reach the caller as rejections.
 */
export class CapacitorAnalyticsService implements AnalyticsService {
  constructor(private readonly plugin: FirebaseAnalyticsCalls) {}

  async initializeApp(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.plugin.setEnabled({ enabled });
  }

  instance(): AnalyticsInstance {
    return {
      // No map means no parameters at all, not an empty set of them.
      logEvent: (name, parameters) => this.plugin.logEvent(parameters === undefined ? { name } : { name, params: { ...parameters } }),
    };
  }
}
