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

describe("a station detail body nested deeper than any real one", () => {
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

  it.each<[string, string, string]>([
    ["a charger's lenient value", `{"cache":{},"station":{"chargers":[{"connectorId":${nested(300)}}]}}`, "station"],
    ["a key the reader does not know", `{"extra":${nested(300)},"station":{}}`, "extra"],
    ["16 MB of arrays as the whole body", nested(8 * 1024 * 1024), ""],
  ])("is refused before decoding when %s nests too deep, naming its top-level key", (_, text, place) => {
    expect(() => readStationDetailResponse(new TextEncoder().encode(text), requested)).toThrow(
      new WattbeaconDatasetFormatError(place, "nested deeper than 256 levels"),
    );
  });

  it("is read when its lenient values stay within the levels taken", () => {
    const text = `{"station":{"chargers":[{"connectorId":${nested(252)}}]}}`;
    expect(readStationDetailResponse(new TextEncoder().encode(text), requested).station.chargers[0]!.connectorId).toBe(nested(252));
  });
});
