export { WattbeaconDirectionsApp, WattbeaconDirectionsDestination } from "./directions_app";
export { directionsOptions, type DirectionsOption } from "./directions_options";
export { directionsAppLinkPackages, playStoreWebUri, type DirectionsWebHosts } from "./directions_uri";
export type { WattbeaconDirectionsPlatform } from "./directions_launch";
export { DIRECTIONS_FAILED_MESSAGE, WattbeaconDirectionsLauncher } from "./wattbeacon_directions_launcher";
