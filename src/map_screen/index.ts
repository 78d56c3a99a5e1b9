// The app's only screen: its state (a plain class over named collaborators), the marker pipeline,
// what taps are resolved against, and the views.
export { ChargeFinderScreenState, type LoadedScreenBuild } from "./state/charge_finder_screen_state";
export type { ChargeFinderScreenServices } from "./state/screen_collaborators";
export { AppBootstrap } from "./state/app_bootstrap";
export { ChargeFinderScreen } from "./views/charge_finder_screen";
