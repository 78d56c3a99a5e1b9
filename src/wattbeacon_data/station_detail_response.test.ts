import { describe, expect, it } from "vitest";
import { ChargingStation } from "./charging_station";
import { WattbeaconDatasetFormatError } from "./json_rules";
import { readStationDetailResponse } from "./station_detail_response";

const requested = ChargingStation.create({ id: "S1", providerId: "P1", stationKey: "77" });

describe("a station detail body that is no JSON object", () => {
  it.each<[string, Uint8Array]>([
    ["an empty body", new Uint8Array()],
    ["a proxy's error page", new TextEncoder().encode("<html>Bad gateway</html>")],
    ["JSON cut short", new TextEncoder().encode('{"station":{"name":"충전')],
    ["malformed UTF-8", new Uint8Array([0x7b, 0xc3, 0x7d])],
    ["a JSON array", new TextEncoder().encode("[]")],
  ])("rejects %s as a whole, with a format error", (_, body) => {
    let thrown: unknown;
    try {
      readStationDetailResponse(body, requested);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(WattbeaconDatasetFormatError);
    expect((thrown as WattbeaconDatasetFormatError).place).toBe("");
  });
});
