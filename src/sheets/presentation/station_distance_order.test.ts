/*
 * Checks the great-circle distance against fixed metre values, then the order of the station list
 * built on it. Small hand-made lists cover ties, near-ties, region borders and empty results,
 * where the right order can be worked out by eye. A generated list of 3000 stations is then
 * compared with a plain sort on unbucketed distances, which the bucketed sort must match exactly.
 */
import { describe, expect, it } from "vitest";
import { ChargingStation, compareCodeUnits } from "../../wattbeacon_data";
import { WattbeaconMarkerBounds } from "../../wattbeacon_marker_strategy";
import { distanceMetres, stationsByDistance } from "./station_distance_order";

const at = (id: string, latitude: number, longitude: number) => ChargingStation.create({ id, latitude, longitude });
const centre = { latitude: 37.5, longitude: 127 };
const ids = (stations: readonly ChargingStation[]) => stations.map((station) => station.id);

describe("distanceMetres", () => {
  it.each([
    ["one degree of latitude", { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195.08],
    // Along the great circle, shorter than the parallel's 55 597.54 m.
    ["one degree of longitude at 60° north", { latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 }, 55_597.01],
    ["a hundredth of a degree north of Seoul station", { latitude: 37.555946, longitude: 126.972317 }, { latitude: 37.565946, longitude: 126.972317 }, 1111.95],
    ["the same point", centre, centre, 0],
  ])("%s", (_case, from, to, metres) => {
    // One decimal digit means the result may differ from the expected metres by less than 0.05.
    expect(distanceMetres(from, to)).toBeCloseTo(metres, 1);
  });
});

describe("stationsByDistance", () => {
  // In the first case near is about 111 m from the centre, mid about 1,764 m and far about 3,336
  // m. Mid lies due east, where 0.02 degrees is shortened by the cosine of the latitude.
  it.each([
    ["nearest first", [at("far", 37.53, 127), at("near", 37.501, 127), at("mid", 37.5, 127.02)], ["near", "mid", "far"]],
    // Equal distances: UTF-16 code units, so the emoji's high surrogate (D83D) comes before U+FF5E,
    // and capitals before small letters.
    ["ties by id in code unit order", ["b", "\uFF5E", "a", "B", "\uD83D\uDE00", "가"].map((id) => at(id, 37.51, 127)), ["B", "a", "b", "가", "\uD83D\uDE00", "\uFF5E"]],
    // 1.1 mm apart, in one centimetre: the nearer wins though its id sorts later.
    ["distances a millimetre apart", [at("a", 37.50090001, 127), at("b", 37.5009, 127)], ["b", "a"]],
    ["a station at the centre", [at("x", 37.6, 127), at("c", 37.5, 127)], ["c", "x"]],
  ])("%s", (_case, stations, expected) => {
    expect(ids(stationsByDistance(stations, centre, null).stations)).toEqual(expected);
  });

  it("keeps equal stations in their input order", () => {
    // Two separate objects with equal fields: `toEqual` cannot tell them apart, so the identity
    // check with `toBe` is what shows that input order is kept.
    const first = at("same", 37.51, 127);
    const second = at("same", 37.51, 127);
    expect(stationsByDistance([first, second], centre, null).stations).toEqual([first, second]);
    expect(stationsByDistance([second, first], centre, null).stations[0]).toBe(second);
  });

  it("lists only the stations inside the region, its borders included, with each one's distance", () => {
    const region = new WattbeaconMarkerBounds({ south: 37.4, west: 126.9, north: 37.6, east: 127.1 });
    // Distances from the centre are about 7.1 km for inside, 8.8 km for west-border and 11.1 km
    // for north-border, hence the expected order. The station left out is 0.01 degrees beyond the
    // north edge.
    const stations = [at("north-border", 37.6, 127), at("outside", 37.61, 127), at("west-border", 37.5, 126.9), at("inside", 37.45, 127.05)];
    const order = stationsByDistance(stations, centre, region);
    expect(ids(order.stations)).toEqual(["inside", "west-border", "north-border"]);
    // The distances must follow the sorted stations position by position, not the input. Spreading
    // turns the typed array into a plain one that `toEqual` can match.
    expect([...order.distances]).toEqual(order.stations.map((station) => distanceMetres(centre, station)));
  });

  it("lists nothing from nothing, and nothing outside the region", () => {
    const region = new WattbeaconMarkerBounds({ south: 0, west: 0, north: 1, east: 1 });
    expect(stationsByDistance([], centre, null).stations).toEqual([]);
    // The returned array is sized by the stations picked, not by the one station passed in.
    expect(stationsByDistance([at("a", 37.5, 127)], centre, region).distances).toHaveLength(0);
  });

  it("orders as a plain sort by exact distance and id does, with many shared places and ids", () => {
    // A seeded walk over a small grid of places, so many stations share a distance or an id.
    let seed = 7;
    // The assignment yields the new seed, which stays below 2^31, so the result is at least 0 and
    // below 1. From 7 the first call gives 1,282,168,116 / 2^31, about 0.597, making the first id
    // `id238`.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    // Both grid steps run from -15 to 14, giving 900 places for 3000 stations, so shared places
    // are certain, as are shared ids among the 400 possible ones.
    const stations = Array.from({ length: 3000 }, () =>
      at(`id${Math.floor(next() * 400)}`, 37.5 + Math.floor(next() * 30 - 15) * 0.0003, 127 + Math.floor(next() * 30 - 15) * 0.0004),
    );
    // The index as last key spells out the input-order rule for stations equal in both distance
    // and id.
    const expected = stations
      .map((station, index) => ({ station, index, distance: distanceMetres(centre, station) }))
      .sort((a, b) => a.distance - b.distance || compareCodeUnits(a.station.id, b.station.id) || a.index - b.index)
      .map(({ station }) => station);
    expect(stationsByDistance(stations, centre, null).stations).toEqual(expected);
  });
});
