// The test kit of the browser tests and the benchmarks: Chromium, the app built and served by the
// simulator, the simulator steered, the app opened on a phone page and waited on, and all of it
// taken down again.
export { QUIET_ADS, type AdScenario } from "./ad_scenarios.ts";
export {
  mapDrawn,
  mapIdle,
  markerLayerIds,
  moveCamera,
  openApp,
  settle,
  startApp,
  waitForMapScreen,
  type Camera,
  type MarkerMode,
  type OpenAppOptions,
  type SettleOptions,
  type StartAppOptions,
} from "./app_page.ts";
export { launchChromium, launchChromiumWithProfile, withChromium } from "./chromium.ts";
export { cacheIndex, waitForKeptMapResources, waitForWorkerControl } from "./installed_app.ts";
export { openPhonePage, PHONE_VIEWPORT, recordPage, touchPhoneContextOptions, type PageRecord, type PhonePage, type PhonePageOptions } from "./phone_page.ts";
export { freePort } from "./ports.ts";
export { buildTestApp, serveApp, type ServeAppOptions, type ServedApp } from "./served_app.ts";
export { simulatorControl, type SimulatorControl, type SimulatorFault, type SimulatorRoute } from "./simulator_control.ts";
export * from "./drawn_markers.ts";
export { touchDrag } from "./touch_gestures.ts";
export { waitUntil } from "./wait_until.ts";
