/*
 * Pins the wording of distances around their rounding edges, and the fixed sequence of parts in a
 * list row's accessible name: name, provider, price, availability, distance.
 */
import { describe, expect, it } from "vitest";
import { ChargingStation } from "../../wattbeacon_data";
import { distanceText, stationListRowName } from "./station_list_texts";

describe("distanceText", () => {
  // The unit is chosen after rounding to whole metres, but kilometres are rounded from the
  // unrounded value: 1149.9 gives 1.1km, while an exact half such as 1250 goes up to 1.3km.
  it.each([
    [0, "0m"],
    [849.5, "850m"],
    [849.49, "849m"],
    [999.49, "999m"],
    // Rounded to 1000 metres, it is a kilometre.
    [999.5, "1.0km"],
    [1000, "1.0km"],
    [1150, "1.2km"],
    [1149.9, "1.1km"],
    [1250, "1.3km"],
    [12_345.6, "12.3km"],
    [328_012, "328.0km"],
  ])("%d m → %s", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe("stationListRowName", () => {
  const station = (fields: Partial<Parameters<typeof ChargingStation.create>[0]>) =>
    ChargingStation.create({ id: "keco-me:ME100024", name: "서울역 환승주차장", providerName: "환경부", ...fields });

  // A charger count of 0 reads as no status information rather than 0/0, whereas an unknown price
  // of 0 is still read out as a price.
  it.each([
    ["a station with chargers", { minPrice: 324.4, chargeAvailableCount: 2, chargerCount: 4 }, 1234, "서울역 환승주차장, 환경부, 324.4원/kWh, 2/4 가능, 1.2km"],
    ["no known price, no chargers", { minPrice: 0, chargerCount: 0 }, 850, "서울역 환승주차장, 환경부, 0원/kWh, 상태 정보 없음, 850m"],
    ["a whole price, none free", { minPrice: 347, chargeAvailableCount: 0, chargerCount: 5 }, 0, "서울역 환승주차장, 환경부, 347원/kWh, 0/5 가능, 0m"],
  ])("%s", (_case, fields, metres, name) => {
    expect(stationListRowName(station(fields), metres)).toBe(name);
  });
});
