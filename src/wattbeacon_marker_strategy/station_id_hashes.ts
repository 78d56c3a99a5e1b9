// Each station's id hash and minimum price, what a render key covers, read from what is kept for
// the list or for the list it was cut from, and kept there in turn.

import type { ChargingStation } from "../wattbeacon_data";
import { finishSteps, inRanges, type SteppedWork } from "../common";
import { MarkerEngineCache, type PreparedList } from "./marker_engine_cache";
import { cutStillMatchesSteps, knownPreparedList, preparedListFor } from "./prepared_lists";

/** Per station, in input order: a hash of its id and its minimum price (what a render key covers). */
export interface StationIdHashesAndPrices {
  readonly idHashes: Int32Array;
  readonly minPrices: Float64Array;
}

/**
 * Each station's id hash (31 × running value + code unit, over the UTF-16 units, in 32 bits) and
 * minimum price, read from what is kept for the list or its source where possible.
 */
export function stationIdHashesAndPrices(
  stations: readonly ChargingStation[],
  cache: MarkerEngineCache = new MarkerEngineCache(),
): StationIdHashesAndPrices {
  return finishSteps(stationIdHashesAndPricesSteps(stations, cache));
}

/** `stationIdHashesAndPrices` in steps. */
export function* stationIdHashesAndPricesSteps(
  stations: readonly ChargingStation[],
  cache: MarkerEngineCache = new MarkerEngineCache(),
): SteppedWork<StationIdHashesAndPrices> {
  const known = knownPreparedList(stations, cache);
  if (known !== undefined) return hashesAndPricesOf(known);
  const origin = cache.cutOrigins.get(stations);
  if (origin !== undefined && (yield* cutStillMatchesSteps(stations, origin))) {
    const kept = hashesAndPricesOf(origin.source);
    const { positions } = origin;
    const idHashes = new Int32Array(stations.length);
    const minPrices = new Float64Array(stations.length);
    yield* inRanges(stations.length, (lo, hi) => {
      for (let i = lo; i < hi; i++) {
        idHashes[i] = kept.idHashes[positions[i]!]!;
        minPrices[i] = kept.minPrices[positions[i]!]!;
      }
    });
    return { idHashes, minPrices };
  }
  // Keyed before it is clustered: keep the list now (cheaply, when drawn from the list read last).
  return hashesAndPricesOf(preparedListFor(stations, cache));
}

function hashesAndPricesOf(prepared: PreparedList): StationIdHashesAndPrices {
  prepared.idHashes ??= textHashes(prepared.ids);
  if (prepared.minPrices === undefined) {
    const { members } = prepared;
    const minPrices = new Float64Array(members.length);
    for (let i = 0; i < members.length; i++) minPrices[i] = members[i]!.minPrice;
    prepared.minPrices = minPrices;
  }
  return { idHashes: prepared.idHashes, minPrices: prepared.minPrices };
}

// One native join, then one pass over a single flat string: far cheaper than visiting every id.
function textHashes(texts: readonly string[]): Int32Array {
  const hashes = new Int32Array(texts.length);
  const joined = texts.join("");
  let p = 0;
  for (let i = 0; i < texts.length; i++) {
    const end = p + texts[i]!.length;
    let hash = 0;
    for (; p < end; p++) hash = (Math.imul(hash, 31) + joined.charCodeAt(p)) | 0;
    hashes[i] = hash;
  }
  return hashes;
}
