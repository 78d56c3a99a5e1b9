/** The navigation apps a destination can be handed to, in the picker's order. */
export const WattbeaconDirectionsApp = {
  googleMaps: "googleMaps",
  kakaoNavi: "kakaoNavi",
  naverMap: "naverMap",
  tmap: "tmap",
  kakaoMap: "kakaoMap",
} as const;

export type WattbeaconDirectionsApp = (typeof WattbeaconDirectionsApp)[keyof typeof WattbeaconDirectionsApp];

/** Where a trip ends: a station's point, name and address. */
export class WattbeaconDirectionsDestination {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly name: string,
    readonly address: string,
  ) {}

  /** What the navigation app shows: the address, else the name, else "도착지". */
  get displayName(): string {
    const address = this.address.trim();
    if (address !== "") return address;
    const name = this.name.trim();
    return name !== "" ? name : "도착지";
  }
}
