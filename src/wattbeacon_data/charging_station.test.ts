import { describe, expect, it } from "vitest";
import { ChargingStation } from "./charging_station";
import { read } from "./dataset_slots.test_support";

describe("ChargingStation", () => {
  it("reads a station detail object on its own", () => {
    const station = ChargingStation.fromJson({ id: "s", chargers: [{ price: 310.5, chargeAvailable: true }] });
    expect(station.chargers[0]!.price).toBe(310.5);
    expect(station.chargers[0]!.chargeAvailable).toBe(true);
  });

  it.each([null, [], "s", 1])("rejects a station that is not an object: %j", (value) => {
    expect(() => ChargingStation.fromJson(value)).toThrow(/^expected an object, got /);
  });

  it("copyWith replaces only providerId and shares the chargers list", () => {
    const original = read({
      stations: [{ id: "s", stationKey: "k", name: "n", latitude: 37.5, chargerCount: 2, anyAvailable: true, chargers: [{}, {}] }],
    }).stations[0]!;
    const copy = original.copyWith({ providerId: "p1" });
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(ChargingStation);
    expect(copy.providerId).toBe("p1");
    expect(original.providerId).toBe("");
    expect(copy.chargers).toBe(original.chargers);
    expect({ ...copy, providerId: "" }).toEqual({ ...original });
  });

  it("copyWith without a providerId keeps the current one", () => {
    expect(ChargingStation.create({ providerId: "p" }).copyWith({}).providerId).toBe("p");
  });
});
