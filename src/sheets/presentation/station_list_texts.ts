// What the station list says: its title, its header, the empty list's words, and each row's
// accessible name, which reads the choice row's texts, the availability and the distance.
import { roundHalfAwayFromZero, toFixedHalfAwayFromZero, type ChargingStation } from "../../wattbeacon_data";
import { previewAvailabilityLabel, stationChoiceRowName } from "./station_presentation";

export const STATION_LIST_TITLE = "충전소 목록";
export const STATION_LIST_BUTTON_LABEL = "목록 보기";
export const STATION_LIST_EMPTY = "이 지역에 표시할 충전소가 없습니다";

/** A distance in whole metres below a kilometre ("850m"), else in kilometres with one decimal ("1.2km"). */
export function distanceText(metres: number): string {
  const whole = roundHalfAwayFromZero(metres);
  if (whole < 1000) return `${whole}m`;
  return `${toFixedHalfAwayFromZero(metres / 1000, 1)}km`;
}

/** The header's count of listed stations. */
export function stationListCountText(count: number): string {
  return `${count}곳`;
}

/** What the list holds: every station of the applied search, or those in the visible map region. */
export function stationListScopeText(searchResult: boolean): string {
  return searchResult ? "검색 결과" : "지도 영역 안";
}

/** A row's accessible name: the choice row's, then the availability and the distance from the map's centre. */
export function stationListRowName(station: ChargingStation, metres: number): string {
  return `${stationChoiceRowName(station)}, ${previewAvailabilityLabel(station)}, ${distanceText(metres)}`;
}
