// The filtered stations as the marker worker keeps them: what cutting, keying, clustering and the
// pins read of a station (id, coordinates, minimum price, a free charger, region and operator
// name), as flat arrays whose buffers move to the worker instead of being copied. The records
// themselves would cost the UI thread a structured clone of tens of thousands of objects per
// filter result; these cost a pass over the list, in steps, and nothing to post.
//
// The worker builds light records from them, equal to the originals in every field the markers
// read, so the same builders give the same markers, keys and documents on either side.

import { wholeBuffers } from "../../platform/worker/background_worker";
import { ChargingStation } from "../../wattbeacon_data";
import { inRanges, type SteppedWork } from "../../common";

/** Station i's fields sit at index i of each array; its id is `idUnits[idEnds[i − 1] … idEnds[i]]`. */
export interface MarkerStationArrays {
  readonly count: number;
  /** The UTF-16 code units of every id, one after another (exact for any text, lone surrogates too). */
  readonly idUnits: Uint16Array;
  readonly idEnds: Uint32Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly minPrices: Float64Array;
  /** 1 when the station has a charger free now. */
  readonly anyAvailable: Uint8Array;
  /** Every distinct region and operator name, once. */
  readonly labels: readonly string[];
  readonly regionLabels: Uint32Array;
  readonly providerNameLabels: Uint32Array;
}

/** Stations per step: each is a handful of field reads and its id's code units. */
const STATIONS_PER_STEP = 2048;

/** The stations' marker fields as flat arrays, in steps; the list may change between steps. */
export function* markerStationArraysSteps(list: readonly ChargingStation[]): SteppedWork<MarkerStationArrays> {
  const stations = list.slice();
  const count = stations.length;
  const idEnds = new Uint32Array(count);
  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const minPrices = new Float64Array(count);
  const anyAvailable = new Uint8Array(count);
  const regionLabels = new Uint32Array(count);
  const providerNameLabels = new Uint32Array(count);
  const labels: string[] = [];
  const labelIndex = new Map<string, number>();
  const labelOf = (text: string): number => {
    let index = labelIndex.get(text);
    if (index === undefined) {
      index = labels.length;
      labels.push(text);
      labelIndex.set(text, index);
    }
    return index;
  };
  let idLength = 0;
  yield* inRanges(
    count,
    (lo, hi) => {
      for (let i = lo; i < hi; i++) {
        const station = stations[i]!;
        idLength += station.id.length;
        idEnds[i] = idLength;
        latitudes[i] = station.latitude;
        longitudes[i] = station.longitude;
        minPrices[i] = station.minPrice;
        anyAvailable[i] = station.anyAvailable ? 1 : 0;
        regionLabels[i] = labelOf(station.region);
        providerNameLabels[i] = labelOf(station.providerName);
      }
    },
    STATIONS_PER_STEP,
  );
  const idUnits = new Uint16Array(idLength);
  yield* inRanges(
    count,
    (lo, hi) => {
      let p = lo === 0 ? 0 : idEnds[lo - 1]!;
      for (let i = lo; i < hi; i++) {
        const id = stations[i]!.id;
        for (let k = 0; k < id.length; k++) idUnits[p++] = id.charCodeAt(k);
      }
    },
    STATIONS_PER_STEP,
  );
  return { count, idUnits, idEnds, latitudes, longitudes, minPrices, anyAvailable, labels, regionLabels, providerNameLabels };
}

/** The buffers to move with the arrays; the sender's views of them are left empty. */
export function markerStationArraysTransfer(arrays: MarkerStationArrays): Transferable[] {
  const { idUnits, idEnds, latitudes, longitudes, minPrices, anyAvailable, regionLabels, providerNameLabels } = arrays;
  return wholeBuffers([idUnits, idEnds, latitudes, longitudes, minPrices, anyAvailable, regionLabels, providerNameLabels]);
}

/** Code units turned into text per call: well below the engine's limit on call arguments. */
const UNITS_PER_CALL = 8192;

/**
 * Light records of the stations, in order, as a frozen list: every field the markers read is the
 * original's, the rest take their defaults.
 */
export function markerStationsFromArrays(arrays: MarkerStationArrays): readonly ChargingStation[] {
  const { count, idEnds, latitudes, longitudes, minPrices, anyAvailable, labels, regionLabels, providerNameLabels } = arrays;
  const ids = idsOf(arrays.idUnits, idEnds, count);
  const stations = new Array<ChargingStation>(count);
  for (let i = 0; i < count; i++) {
    stations[i] = ChargingStation.create({
      id: ids[i]!,
      latitude: latitudes[i]!,
      longitude: longitudes[i]!,
      minPrice: minPrices[i]!,
      anyAvailable: anyAvailable[i] === 1,
      region: labels[regionLabels[i]!]!,
      providerName: labels[providerNameLabels[i]!]!,
    });
  }
  return Object.freeze(stations);
}

// One text of all ids, cut at their ends: far cheaper than making each id from its own units.
function idsOf(units: Uint16Array, ends: Uint32Array, count: number): string[] {
  const chunks: string[] = [];
  for (let lo = 0; lo < units.length; lo += UNITS_PER_CALL) {
    chunks.push(String.fromCharCode.apply(null, units.subarray(lo, Math.min(units.length, lo + UNITS_PER_CALL)) as unknown as number[]));
  }
  const all = chunks.join("");
  const ids = new Array<string>(count);
  let start = 0;
  for (let i = 0; i < count; i++) {
    const end = ends[i]!;
    ids[i] = all.slice(start, end);
    start = end;
  }
  return ids;
}

/** Checks what arrived from the other side has the arrays' shape; typed arrays keep their classes through the trip. */
export function asMarkerStationArrays(value: unknown): MarkerStationArrays {
  const arrays = value as MarkerStationArrays;
  const typed: readonly [keyof MarkerStationArrays, new (length: number) => ArrayBufferView][] = [
    ["idUnits", Uint16Array],
    ["idEnds", Uint32Array],
    ["latitudes", Float64Array],
    ["longitudes", Float64Array],
    ["minPrices", Float64Array],
    ["anyAvailable", Uint8Array],
    ["regionLabels", Uint32Array],
    ["providerNameLabels", Uint32Array],
  ];
  if (typeof arrays !== "object" || arrays === null || !Number.isInteger(arrays.count) || !Array.isArray(arrays.labels)) {
    throw new TypeError("marker stations: not station arrays");
  }
  for (const [field, type] of typed) {
    const array = arrays[field];
    if (!(array instanceof type)) throw new TypeError(`marker stations: ${field} is not a ${type.name}`);
    if (field !== "idUnits" && (array as unknown as { length: number }).length !== arrays.count) {
      throw new TypeError(`marker stations: ${field} does not hold ${arrays.count} stations`);
    }
  }
  if (arrays.idUnits.length !== (arrays.count === 0 ? 0 : arrays.idEnds[arrays.count - 1])) {
    throw new TypeError("marker stations: the ids' ends do not match their code units");
  }
  return arrays;
}
