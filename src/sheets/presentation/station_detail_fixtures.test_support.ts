import { StationDetailResult, type ChargingStation } from "../../wattbeacon_data";

/** A live detail of `station`, as the station API's detail endpoint gives it. */
export function liveDetailResult(station: ChargingStation): StationDetailResult {
  return new StationDetailResult({
    station,
    status: "fresh",
    fetchedAt: "2026-05-27T10:00:00+09:00",
    expiresAt: "2026-05-27T10:30:00+09:00",
    isFallback: false,
    refreshMode: "poll",
    source: "api",
    liveStatus: true,
  });
}
