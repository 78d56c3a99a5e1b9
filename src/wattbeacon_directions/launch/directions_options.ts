import { WattbeaconDirectionsApp } from "./directions_app";

/** One app of the picker: its label, its icon and the Android package its store page is for. */
export interface DirectionsOption {
  readonly app: WattbeaconDirectionsApp;
  readonly label: string;
  readonly iconAsset: string;
  readonly packageId: string;
}

const ICONS = "assets/images/map_apps/";

/** The picker's apps, in its order. */
export const directionsOptions: readonly DirectionsOption[] = Object.freeze([
  { app: WattbeaconDirectionsApp.googleMaps, label: "지도", iconAsset: `${ICONS}google_maps.webp`, packageId: "com.google.android.apps.maps" },
  { app: WattbeaconDirectionsApp.kakaoNavi, label: "카카오내비", iconAsset: `${ICONS}kakao_navi.webp`, packageId: "com.locnall.KimGiSa" },
  { app: WattbeaconDirectionsApp.naverMap, label: "네이버지도", iconAsset: `${ICONS}naver_map.webp`, packageId: "com.nhn.android.nmap" },
  { app: WattbeaconDirectionsApp.tmap, label: "TMAP", iconAsset: `${ICONS}tmap.webp`, packageId: "com.skt.tmap.ku" },
  { app: WattbeaconDirectionsApp.kakaoMap, label: "카카오맵", iconAsset: `${ICONS}kakao_map.webp`, packageId: "net.daum.android.map" },
]);

export function directionsOptionFor(app: WattbeaconDirectionsApp): DirectionsOption {
  const option = directionsOptions.find((candidate) => candidate.app === app);
  if (!option) throw new Error(`No navigation app "${String(app)}"`);
  return option;
}
