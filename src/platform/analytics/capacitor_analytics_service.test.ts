import type { LogEventOptions, SetEnabledOptions } from "@capacitor-firebase/analytics";
import { describe, expect, it } from "vitest";
import { CapacitorAnalyticsService, type FirebaseAnalyticsCalls } from "./capacitor_analytics_service";

/** The Firebase Analytics plugin's calls, recorded; a name in `refused` makes its event reject. */
class FakeFirebaseAnalytics implements FirebaseAnalyticsCalls {
  readonly enabled: SetEnabledOptions[] = [];
  readonly events: LogEventOptions[] = [];
  readonly refused = new Set<string>();

  async setEnabled(options: SetEnabledOptions): Promise<void> {
    this.enabled.push(options);
  }

  async logEvent(options: LogEventOptions): Promise<void> {
    if (this.refused.has(options.name)) throw new Error(`Name is reserved: ${options.name}`);
    this.events.push(options);
  }
}

describe("CapacitorAnalyticsService", () => {
  it("leaves the default app to the platform and switches collection through the plugin", async () => {
    const plugin = new FakeFirebaseAnalytics();
    const analytics = new CapacitorAnalyticsService(plugin);
    await analytics.initializeApp();
    await analytics.setCollectionEnabled(true);
    await analytics.setCollectionEnabled(false);
    expect(plugin.enabled).toEqual([{ enabled: true }, { enabled: false }]);
    expect(plugin.events).toEqual([]);
  });

  it("sends an event with its parameters in their order, and one without a map with none", async () => {
    const plugin = new FakeFirebaseAnalytics();
    const instance = new CapacitorAnalyticsService(plugin).instance();
    await instance.logEvent("search_submit", { has_query: 1, query_length: 2 });
    await instance.logEvent("app_start");
    expect(plugin.events).toEqual([{ name: "search_submit", params: { has_query: 1, query_length: 2 } }, { name: "app_start" }]);
    expect(Object.keys(plugin.events[0]!.params!)).toEqual(["has_query", "query_length"]);
    expect("params" in plugin.events[1]!).toBe(false);
  });

  it("rejects an event the SDK refused", async () => {
    const plugin = new FakeFirebaseAnalytics();
    plugin.refused.add("app_start");
    await expect(new CapacitorAnalyticsService(plugin).instance().logEvent("app_start")).rejects.toThrow("Name is reserved: app_start");
  });
});
