/*
 * Takes stations through the flat arrays and back, and checks that the fields the markers read
 * survive exactly. Packing runs in steps; the arrays are then cloned with their buffers
 * transferred, checked for shape and turned into records again. The last cases hand the shape
 * check spoiled input and expect it to throw.
 */
import { describe, expect, it } from "vitest";
import { finishSteps } from "../../common";
import { ChargingStation } from "../../wattbeacon_data";
import {
  asMarkerStationArrays,
  markerStationArraysSteps,
  markerStationArraysTransfer,
  markerStationsFromArrays,
  type MarkerStationArrays,
} from "./marker_station_arrays";

/** The fields the markers read of a station. */
const markerFields = (s: ChargingStation) => ({
  id: s.id,
  latitude: s.latitude,
  longitude: s.longitude,
  minPrice: s.minPrice,
  anyAvailable: s.anyAvailable,
  region: s.region,
  providerName: s.providerName,
});

const stations = [
  ChargingStation.create({ id: "ME-1", latitude: 37.5, longitude: 127, minPrice: 347, anyAvailable: true, region: "서울", providerName: "환경부" }),
  // Texts of every kind: empty, a lone surrogate, a pair, Hangul; numbers that a copy could lose.
  ChargingStation.create({ id: "", latitude: -0, longitude: 180, minPrice: -0, region: "", providerName: "" }),
  ChargingStation.create({ id: "\ud800x", latitude: Number.NaN, longitude: -180, minPrice: 1e300, region: "서울", providerName: "환경부" }),
  ChargingStation.create({ id: "충전소😀", latitude: 33.1, longitude: 126.2, minPrice: 0, anyAvailable: true, region: "제주", providerName: "GS차지비" }),
];

function pack(list: readonly ChargingStation[]): MarkerStationArrays {
  return finishSteps(markerStationArraysSteps(list));
}

describe("marker station arrays", () => {
  it("bring every field the markers read across exactly, through a move of their buffers", () => {
    const arrays = pack(stations);
    // A clone with a transfer list does what posting to a worker does: the buffers change owner
    // and the sender's views are detached.
    const sent = structuredClone(arrays, { transfer: markerStationArraysTransfer(arrays) });
    const rebuilt = markerStationsFromArrays(asMarkerStationArrays(sent));
    expect(rebuilt.map(markerFields)).toEqual(stations.map(markerFields));
    // `===` cannot tell -0 from 0, so Object.is checks that the sign survived.
    expect(Object.is(rebuilt[1]!.minPrice, -0)).toBe(true);
    expect(Object.is(rebuilt[1]!.latitude, -0)).toBe(true);
    expect(Object.isFrozen(rebuilt)).toBe(true);
    // Moved, not copied: the sender's views are left empty.
    expect(arrays.latitudes.length).toBe(0);
    expect(arrays.idUnits.length).toBe(0);
  });

  it("hold each region and operator name once", () => {
    const arrays = pack([...stations, ...stations]);
    // Sixteen names in eight stations come down to five texts, because regions and operators share
    // one table. Sorting both sides leaves the order of first use out of the comparison.
    expect([...arrays.labels].sort()).toEqual(["", "GS차지비", "서울", "제주", "환경부"].sort());
    expect(arrays.count).toBe(8);
  });

  it("cross a list too long for one step, and an empty one", () => {
    // At 2048 stations per step, 5000 need three ranges in each of the two passes. The ids differ
    // in length, so the second pass must resume at the right `idEnds[lo - 1]`.
    const many = Array.from({ length: 5000 }, (_, i) =>
      ChargingStation.create({ id: `s${i}`, latitude: 35 + i * 1e-4, longitude: 128, minPrice: i, region: `r${i % 3}`, providerName: "p" }),
    );
    const steps = markerStationArraysSteps(many);
    let pauses = 0;
    let next = steps.next();
    // Stepping by hand counts the pauses; once `done` is true, `next.value` is the packed result.
    for (; next.done !== true; next = steps.next()) pauses++;
    expect(pauses).toBeGreaterThan(1);
    expect(markerStationsFromArrays(next.value).map(markerFields)).toEqual(many.map(markerFields));
    expect(markerStationsFromArrays(pack([]))).toEqual([]);
  });

  // Null fails the object test, a missing or plain array fails `instanceof`, one flag against a
  // count of four fails the length test, and `subarray(1)` leaves one code unit fewer than the
  // last id end says.
  it.each<[string, (arrays: MarkerStationArrays) => unknown]>([
    ["not an object", () => null],
    ["a missing array", ({ latitudes: _latitudes, ...rest }) => rest],
    ["an array of another class", (arrays) => ({ ...arrays, minPrices: Array.from(arrays.minPrices) })],
    ["an array of another length", (arrays) => ({ ...arrays, anyAvailable: new Uint8Array(1) })],
    ["ids cut where their units are not", (arrays) => ({ ...arrays, idUnits: arrays.idUnits.subarray(1) })],
  ])("are refused when %s arrives", (_case, spoil) => {
    expect(() => asMarkerStationArrays(spoil(pack(stations)))).toThrow(TypeError);
  });
});
