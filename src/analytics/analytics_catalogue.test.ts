import { describe, expect, it } from "vitest";
import { FakeAnalyticsService } from "../platform/analytics/fake_analytics_service";
import { FakeDebugLog } from "../platform/log/fake_debug_log";
import { ChargingStation } from "../wattbeacon_data";
import { analyticsEvents, priceBand, stationAnalyticsParameters } from "./analytics_catalogue";
import { sendAnalyticsEvent } from "./analytics_events";

const station = (fields: Parameters<typeof ChargingStation.create>[0] = {}) =>
  ChargingStation.create({
    id: "ME:1",
    providerId: "keco-me",
    region: "서울특별시",
    minPrice: 347.2,
    chargerCount: 5,
    chargeAvailableCount: 2,
    ...fields,
  });

describe("priceBand", () => {
  it.each([
    [0, "under_100"],
    [99.99, "under_100"],
    [100, "100s"],
    [199.99, "100s"],
    [200, "200s"],
    [300, "300s"],
    [399.99, "300s"],
    [400, "400_500s"],
    [599.9, "400_500s"],
    [599.99, "400_500s"],
    [600, "600_plus"],
    [1200, "600_plus"],
    [Number.NaN, "600_plus"],
    [Number.POSITIVE_INFINITY, "600_plus"],
  ])("%s is %j", (price, band) => {
    expect(priceBand(price)).toBe(band);
  });
});

describe("stationAnalyticsParameters", () => {
  it("gives the seven keys in their order, counts as integers and the price as it is", () => {
    const parameters = stationAnalyticsParameters(station(), "marker");
    expect(Object.entries(parameters)).toEqual([
      ["source", "marker"],
      ["provider_id", "keco-me"],
      ["region", "서울특별시"],
      ["price", 347.2],
      ["price_band", "300s"],
      ["charger_count", 5],
      ["available_count", 2],
    ]);
  });

  it('says "unknown" for an empty operator and an empty region', () => {
    const parameters = stationAnalyticsParameters(station({ providerId: "", region: "" }), "choice_sheet");
    expect([parameters.provider_id, parameters.region]).toEqual(["unknown", "unknown"]);
  });

  it("sends a station without a price as price 0 in the lowest band", () => {
    const parameters = stationAnalyticsParameters(station({ minPrice: 0 }), "marker");
    expect([parameters.price, parameters.price_band]).toEqual([0, "under_100"]);
  });
});

describe("analyticsEvents", () => {
  it.each([
    ["a search of only spaces", analyticsEvents.searchSubmit("   "), "search_submit", { has_query: 0, query_length: 0 }],
    ["two syllables among spaces", analyticsEvents.searchSubmit("  강남 "), "search_submit", { has_query: 1, query_length: 2 }],
    [
      "the first operator chosen while all are shown",
      analyticsEvents.providerFilterToggle("everon", new Set(["everon"])),
      "provider_filter_toggle",
      { provider_id: "everon", provider_filter_active: 1, all_providers: 0, selected_provider_count: 1 },
    ],
    [
      "the only chosen operator tapped again",
      analyticsEvents.providerFilterToggle("everon", new Set()),
      "provider_filter_toggle",
      { provider_id: "everon", provider_filter_active: 0, all_providers: 1, selected_provider_count: 0 },
    ],
    ["the availability filter on", analyticsEvents.availabilityFilterToggle(true), "availability_filter_toggle", { available_only: 1 }],
    [
      "a saved filter with a ceiling of 347.5",
      analyticsEvents.filterApply({ maxPrice: 347.5, availableOnly: false, selectedProviderCount: 2, regionSelected: true }),
      "filter_apply",
      { max_price: 348, available_only: 0, selected_provider_count: 2, region_selected: 1 },
    ],
    ["a choice sheet of three", analyticsEvents.stationChoiceSheetShow(3), "station_choice_sheet_show", { station_count: 3 }],
  ])("%s", (_, event, name, parameters) => {
    expect(event.name).toBe(name);
    expect(Object.entries(event.parameters ?? {})).toEqual(Object.entries(parameters));
  });

  it("reports stations with their common parameters and the source of each event", () => {
    expect(analyticsEvents.stationDetailOpen(station(), "choice_sheet").parameters?.source).toBe("choice_sheet");
    expect(analyticsEvents.directionsOpen(station())).toEqual({
      name: "directions_open",
      parameters: stationAnalyticsParameters(station(), "detail_sheet"),
    });
    expect(analyticsEvents.appStart()).toEqual({ name: "app_start" });
  });

  it("names every event in lower-case words joined by underscores, with parameter values of text or number", () => {
    const events = [
      analyticsEvents.appStart(),
      analyticsEvents.searchSubmit("a"),
      analyticsEvents.providerFilterToggle("x", new Set(["x"])),
      analyticsEvents.availabilityFilterToggle(false),
      analyticsEvents.filterApply({ maxPrice: 1, availableOnly: true, selectedProviderCount: 0, regionSelected: false }),
      analyticsEvents.stationDetailOpen(station(), "marker"),
      analyticsEvents.stationChoiceSheetShow(2),
      analyticsEvents.directionsOpen(station()),
    ];
    for (const event of events) {
      expect(event.name).toMatch(/^[a-z]+(_[a-z]+)*$/);
      for (const [key, value] of Object.entries(event.parameters ?? {})) {
        expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
        expect(["string", "number"]).toContain(typeof value);
      }
    }
  });
});

describe("sendAnalyticsEvent", () => {
  it("gives the caller nothing to wait for, and a failure becomes one log line", async () => {
    const analytics = new FakeAnalyticsService();
    analytics.available = false;
    const log = new FakeDebugLog();
    expect(sendAnalyticsEvent(analytics, log, analyticsEvents.stationChoiceSheetShow(2))).toBeUndefined();
    await Promise.resolve();
    expect(log.lines).toEqual([
      "WattBeacon analytics event failed (station_choice_sheet_show): No Firebase App '[DEFAULT]' has been created",
    ]);
  });

  it("hands the event's name and parameters to the service", async () => {
    const analytics = new FakeAnalyticsService();
    sendAnalyticsEvent(analytics, new FakeDebugLog(), analyticsEvents.availabilityFilterToggle(true));
    await Promise.resolve();
    expect(analytics.events).toEqual([{ name: "availability_filter_toggle", parameters: { available_only: 1 } }]);
  });
});
