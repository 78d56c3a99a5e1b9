export { WattbeaconDirectionsApp, WattbeaconDirectionsDestination } from "./launch/directions_app";
export { directionsOptions, type DirectionsOption } from "./launch/directions_options";
export { directionsAppLinkPackages, playStoreWebUri, type DirectionsWebHosts } from "./launch/directions_uri";
export type { WattbeaconDirectionsPlatform } from "./launch/directions_launch";
export { DIRECTIONS_FAILED_MESSAGE, WattbeaconDirectionsLauncher } from "./views/wattbeacon_directions_launcher";
