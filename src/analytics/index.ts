export { analyticsEvents, priceBand, stationAnalyticsParameters } from "./analytics_catalogue";
export type { AnalyticsEvent, StationDetailSource } from "./analytics_catalogue";
export { logAnalyticsEvent, sendAnalyticsEvent } from "./analytics_events";
