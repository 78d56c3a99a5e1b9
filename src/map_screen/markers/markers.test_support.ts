// Stations and a phone screen for the tests of the marker builders.

import { ChargingStation } from "../../wattbeacon_data";
import { WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";

export const phone = new WattbeaconViewportSize({ width: 390.4, height: 844.5 });

/** A station in Seoul at 250 won, with any other fields given. */
export function station(id: string, fields: Partial<Parameters<typeof ChargingStation.create>[0]> = {}): ChargingStation {
  return ChargingStation.create({ id, latitude: 37.5, longitude: 127.0, region: "서울특별시", minPrice: 250, ...fields });
}

/** `count` stations spread over a few kilometres of Seoul. */
export function seoulStations(count: number): ChargingStation[] {
  return Array.from({ length: count }, (_, i) =>
    station(`st-${String(i).padStart(4, "0")}`, {
      latitude: 37.5 + ((i * 37) % 100) * 0.001,
      longitude: 127.0 + ((i * 53) % 100) * 0.001,
      minPrice: 200 + (i % 7) * 30,
    }),
  );
}
