import { describe, expect, it } from "vitest";
import { ChargingStation, WattbeaconDataset, type ChargingStationFields } from "../wattbeacon_data";
import { filterStations, normalizeSearchText } from "./filter_stations";
import { WattbeaconFilters, type WattbeaconFiltersFields } from "./wattbeacon_filters";

const station = (fields: Partial<ChargingStationFields>) => ChargingStation.create({ minPrice: 300, ...fields });
const datasetOf = (...stations: ChargingStation[]) => WattbeaconDataset.create({ stations });
const filters = (fields: Partial<WattbeaconFiltersFields> = {}) =>
  new WattbeaconFilters({ maxPrice: 400, query: "", providerIds: new Set(), region: null, availableOnly: false, ...fields });
const keptIds = (dataset: WattbeaconDataset, f: WattbeaconFilters) => filterStations(dataset, f).map((s) => s.id);

describe("normalizeSearchText", () => {
  it.each([
    ["  강남역 ", "강남역"],
    ["\t\nEV\r\n", "ev"],
    ["\u3000충전소\u3000", "충전소"],
    ["\u00a0\u2003Seoul\u2009\u202f", "seoul"],
    ["\u0085next line\u0085", "next line"],
    ["\ufeffbom\ufeff", "bom"],
    ["a  \u3000 b", "a  \u3000 b"],
    ["ÀÉÎ", "àéî"],
    ["İ", "i\u0307"],
    ["ΟΔΟΣ", "οδος"],
    [" \u3000 ", ""],
  ])("%j becomes %j", (query, expected) => {
    expect(normalizeSearchText(query)).toBe(expected);
  });

  it("lower-cases without the Turkish or any other locale", () => {
    expect(normalizeSearchText("I")).toBe("i");
  });
});

describe("filterStations", () => {
  describe("price", () => {
    const dataset = datasetOf(
      station({ id: "unknown", minPrice: 0 }),
      station({ id: "at", minPrice: 347.2 }),
      station({ id: "above", minPrice: 347.21 }),
      station({ id: "outlier", minPrice: 1200 }),
    );
    it.each([
      [347.2, ["unknown", "at"]],
      [347.21, ["unknown", "at", "above"]],
      [0, ["unknown"]],
      [-1, []],
      [2000, ["unknown", "at", "above", "outlier"]],
    ])("a ceiling of %d keeps %j", (maxPrice, expected) => {
      expect(keptIds(dataset, filters({ maxPrice }))).toEqual(expected);
    });
  });

  it.each([
    ["an empty set keeps every operator", [], ["a", "b", "none"]],
    ["the set keeps its operators", ["ME", "SK"], ["a", "b"]],
    ["ids compare case-sensitively", ["me"], []],
    ["an empty id is kept only when asked for", [""], ["none"]],
  ])("operator: %s", (_name, ids, expected) => {
    const dataset = datasetOf(station({ id: "a", providerId: "ME" }), station({ id: "b", providerId: "SK" }), station({ id: "none" }));
    expect(keptIds(dataset, filters({ providerIds: new Set(ids) }))).toEqual(expected);
  });

  it.each([
    [false, ["free", "busy"]],
    [true, ["free"]],
  ])("availability: availableOnly %s keeps %j", (availableOnly, expected) => {
    const dataset = datasetOf(station({ id: "free", anyAvailable: true }), station({ id: "busy", anyAvailable: false }));
    expect(keptIds(dataset, filters({ availableOnly }))).toEqual(expected);
  });

  it.each([
    [null, ["seoul", "seoul-space", "seoul-short", "busan"]],
    ["서울특별시", ["seoul"]],
    ["서울", ["seoul-short"]],
    ["부산광역시", ["busan"]],
    ["", []],
  ])("region: %j keeps %j, exactly and without trimming", (region, expected) => {
    const dataset = datasetOf(
      station({ id: "seoul", region: "서울특별시" }),
      station({ id: "seoul-space", region: "서울특별시 " }),
      station({ id: "seoul-short", region: "서울" }),
      station({ id: "busan", region: "부산광역시" }),
    );
    expect(keptIds(dataset, filters({ region }))).toEqual(expected);
  });

  describe("text", () => {
    const dataset = datasetOf(
      station({ id: "ev", name: "ev충전소 강남", address: "서울특별시 강남구 테헤란로 1" }),
      station({ id: "sk", name: "SK일렉링크 해운대점", address: "부산광역시 해운대구 해운대로 264" }),
      station({
        id: "hidden",
        name: "마포 공영주차장",
        address: "서울특별시 마포구 월드컵로 240",
        providerName: "EVSIS",
        region: "강원특별자치도",
        stationKey: "KEY-7",
      }),
      station({ id: "kelvin", name: "\u212Aosmo", address: "" }),
      station({ id: "dotted", name: "İzmir", address: "İ" }),
    );

    it.each([
      ["an empty search keeps every station", "", ["ev", "sk", "hidden", "kelvin", "dotted"]],
      ["all white space keeps every station", " \u3000\t", ["ev", "sk", "hidden", "kelvin", "dotted"]],
      ["upper-case Latin letters with space around find lower-case", "  EV충전소 ", ["ev"]],
      ["lower-case letters find capitals", "sk일렉", ["sk"]],
      ["Hangul matches as typed", "해운대", ["sk"]],
      ["the address is searched", "테헤란로", ["ev"]],
      ["a search may run from the name into the address", "강남 서울특별시", ["ev"]],
      ["and across the join into the address's digits", "해운대점 부산", ["sk"]],
      ["the last syllable of the name, a space and the first word of the address", "장 서울특별시", ["hidden"]],
      ["inner white space is not collapsed", "강남  서울특별시", []],
      ["words are not split", "테헤란로 강남", []],
      ["the operator name is not searched", "evsis", []],
      ["the region is not searched", "강원", []],
      ["the station key is not searched", "key-7", []],
      ["KELVIN SIGN lower-cases to k", "KOSMO", ["kelvin"]],
      ["İ lower-cases to i and a combining dot", "i̇zmir", ["dotted"]],
      ["so a plain i does not run on into the next letter", "izmir", []],
      ["but a plain i at the end still occurs", "r i", ["dotted"]],
    ])("%s (%j)", (_name, query, expected) => {
      expect(keptIds(dataset, filters({ query }))).toEqual(expected);
    });
  });

  it("keeps dataset order, returns a new list and leaves the dataset alone", () => {
    const stations = [station({ id: "c" }), station({ id: "a", minPrice: 900 }), station({ id: "b" })];
    const dataset = datasetOf(...stations);
    const kept = filterStations(dataset, filters());
    expect(kept.map((s) => s.id)).toEqual(["c", "b"]);
    expect(kept[0]).toBe(stations[0]);
    expect(filterStations(dataset, filters({ maxPrice: 1000 }))).not.toBe(dataset.stations);
    expect(dataset.stations.map((s) => s.id)).toEqual(["c", "a", "b"]);
  });

  describe("order of the tests", () => {
    const TESTED_FIELDS = ["minPrice", "providerId", "anyAvailable", "region", "name", "address"] as const;

    /** A real station whose tested fields record when they are read. */
    function watchedStation(fields: Partial<ChargingStationFields>, reads: string[]): ChargingStation {
      const record = station(fields);
      for (const key of TESTED_FIELDS) {
        const value = record[key];
        Object.defineProperty(record, key, {
          get: () => {
            reads.push(key);
            return value;
          },
        });
      }
      return record;
    }

    const passing: Partial<ChargingStationFields> = {
      minPrice: 300,
      providerId: "ME",
      anyAvailable: true,
      region: "서울특별시",
      name: "강남 충전소",
      address: "서울특별시",
    };
    const strict = filters({ query: "충전소", providerIds: new Set(["ME"]), availableOnly: true, region: "서울특별시" });

    it.each([
      ["price", { minPrice: 500 }, ["minPrice"]],
      ["operator", { providerId: "SK" }, ["minPrice", "providerId"]],
      ["availability", { anyAvailable: false }, ["minPrice", "providerId", "anyAvailable"]],
      ["region", { region: "부산광역시" }, ["minPrice", "providerId", "anyAvailable", "region"]],
    ])("a station rejected by %s is not looked at further", (_name, change, expectedReads) => {
      const reads: string[] = [];
      const kept = filterStations(datasetOf(watchedStation({ ...passing, ...change }, reads)), strict);
      expect(kept).toEqual([]);
      expect(reads).toEqual(expectedReads);
    });

    it("reads name and address only for a station that passed the four other tests", () => {
      const reads: string[] = [];
      expect(filterStations(datasetOf(watchedStation(passing, reads)), strict)).toHaveLength(1);
      expect(reads.slice(0, 4)).toEqual(["minPrice", "providerId", "anyAvailable", "region"]);
      expect(reads).toContain("name");
    });

    it("does not read name or address without a search text", () => {
      const reads: string[] = [];
      filterStations(datasetOf(watchedStation(passing, reads)), filters({ query: " " }));
      expect(reads).not.toContain("name");
      expect(reads).not.toContain("address");
    });
  });
});
