import { wholeBuffers } from "../platform/worker/background_worker";
import type { WattbeaconDataset } from "./wattbeacon_dataset";

// The form in which a dataset parsed on the background worker travels back to the UI thread.
//
// Posting the records themselves is what costs: the UI thread must deserialise a structured clone
// of a few hundred thousand objects and millions of strings in one task, which for a national
// dataset takes longer than parsing the JSON there would (bench/dataset_revive.bench.ts). So the
// worker packs the dataset into a handful of flat arrays instead: every distinct text once, joined
// into one string, and the records as rows of text indices and numbers. The UI thread receives
// that in a few milliseconds and builds the records itself, in time slices when it is given a way
// to yield between them.
//
// Even a flat clone is paid for by the task that takes the worker's answer: a 2.8-million-character
// string and megabytes of numbers are copied out of the message there. So the message moves the
// arrays' buffers instead of copying them, and carries the text block as UTF-8 bytes in a moved
// buffer, which the UI thread decodes in a task of its own.
//
// This file holds the form and the worker's side; dataset_unpacking.ts the UI thread's.

// Row layouts, in the order of the record constructors.
export const STATION_TEXTS = 10; // id, stationKey, name, address, region, providerId, providerName, source, chargerPlaces, chargerNos
export const STATION_NUMBERS = 6; // latitude, longitude, minPrice, maxPrice, chargerCount, chargeAvailableCount
export const CHARGER_TEXTS = 6; // chargerNo, connectorId, message, speedTypeText, place, status
export const PROVIDER_TEXTS = 3; // id, name, iconAsset
/** Text index standing for "none" (a charger without a connector id). */
export const NO_TEXT = -1;

/** The dataset as flat, cheaply cloned arrays; see the row layouts above. */
export interface PackedWattbeaconDataset {
  /** Every distinct text of the dataset, concatenated. */
  readonly texts: string;
  /** End offset in `texts` of text i; text i starts where text i − 1 ends. */
  readonly textEnds: Int32Array;
  readonly defaultMaxPrice: number;
  readonly summaryMinPrice: number;
  readonly summaryMaxPrice: number;
  readonly regionTexts: Int32Array;
  readonly providerTexts: Int32Array;
  readonly stationTexts: Int32Array;
  readonly stationNumbers: Float64Array;
  /** 1 when the station has `anyAvailable`. */
  readonly stationFlags: Uint8Array;
  /** Index one past station i's last charger. */
  readonly chargerEnds: Int32Array;
  readonly chargerTexts: Int32Array;
  readonly chargerPrices: Float64Array;
  /** 1 when the charger has `chargeAvailable`. */
  readonly chargerFlags: Uint8Array;
}

/** The packed dataset as the worker posts it: the text block as UTF-8 bytes where that is exact. */
export interface PackedWattbeaconDatasetMessage extends Omit<PackedWattbeaconDataset, "texts"> {
  readonly texts: string | Uint8Array;
}

/** The typed-array fields and their classes. */
export const TYPED_FIELDS = [
  ["textEnds", Int32Array],
  ["regionTexts", Int32Array],
  ["providerTexts", Int32Array],
  ["stationTexts", Int32Array],
  ["stationNumbers", Float64Array],
  ["stationFlags", Uint8Array],
  ["chargerEnds", Int32Array],
  ["chargerTexts", Int32Array],
  ["chargerPrices", Float64Array],
  ["chargerFlags", Uint8Array],
] as const;

// ---------------------------------------------------------------------------------------------
// Packing (worker side)

/**
 * Gives texts their indices. Texts that repeat across records (regions, operators, statuses, and
 * station names: chains and public car parks share theirs) are stored once, and the UI thread
 * holds one string for all of them; texts that are nearly always unique (ids, station keys,
 * addresses) are appended without the lookup, which would cost more than it saves.
 */
class TextTable {
  private readonly indices = new Map<string, number>();
  private readonly list: string[] = [];

  append(text: string): number {
    this.list.push(text);
    return this.list.length - 1;
  }

  index(text: string | null): number {
    if (text === null) return NO_TEXT;
    let index = this.indices.get(text);
    if (index === undefined) {
      index = this.list.length;
      this.list.push(text);
      this.indices.set(text, index);
    }
    return index;
  }

  finish(): { texts: string; textEnds: Int32Array } {
    const textEnds = new Int32Array(this.list.length);
    let end = 0;
    for (let i = 0; i < this.list.length; i++) {
      end += this.list[i]!.length;
      textEnds[i] = end;
    }
    return { texts: this.list.join(""), textEnds };
  }
}

export function packWattbeaconDataset(dataset: WattbeaconDataset): PackedWattbeaconDataset {
  const table = new TextTable();
  const { stations, providers, summary } = dataset;

  const regionTexts = Int32Array.from(summary.regions, (region) => table.index(region));
  const providerTexts = new Int32Array(providers.length * PROVIDER_TEXTS);
  providers.forEach((provider, i) => {
    const row = i * PROVIDER_TEXTS;
    providerTexts[row] = table.index(provider.id);
    providerTexts[row + 1] = table.index(provider.name);
    providerTexts[row + 2] = table.index(provider.iconAsset);
  });

  let chargerCount = 0;
  for (const station of stations) chargerCount += station.chargers.length;

  const stationTexts = new Int32Array(stations.length * STATION_TEXTS);
  const stationNumbers = new Float64Array(stations.length * STATION_NUMBERS);
  const stationFlags = new Uint8Array(stations.length);
  const chargerEnds = new Int32Array(stations.length);
  const chargerTexts = new Int32Array(chargerCount * CHARGER_TEXTS);
  const chargerPrices = new Float64Array(chargerCount);
  const chargerFlags = new Uint8Array(chargerCount);

  let c = 0;
  for (let s = 0; s < stations.length; s++) {
    const station = stations[s]!;
    const t = s * STATION_TEXTS;
    stationTexts[t] = table.append(station.id);
    stationTexts[t + 1] = table.append(station.stationKey);
    stationTexts[t + 2] = table.index(station.name);
    stationTexts[t + 3] = table.append(station.address);
    stationTexts[t + 4] = table.index(station.region);
    stationTexts[t + 5] = table.index(station.providerId);
    stationTexts[t + 6] = table.index(station.providerName);
    stationTexts[t + 7] = table.index(station.source);
    stationTexts[t + 8] = table.index(station.chargerPlaces);
    stationTexts[t + 9] = table.index(station.chargerNos);
    const n = s * STATION_NUMBERS;
    stationNumbers[n] = station.latitude;
    stationNumbers[n + 1] = station.longitude;
    stationNumbers[n + 2] = station.minPrice;
    stationNumbers[n + 3] = station.maxPrice;
    stationNumbers[n + 4] = station.chargerCount;
    stationNumbers[n + 5] = station.chargeAvailableCount;
    stationFlags[s] = station.anyAvailable ? 1 : 0;
    for (const charger of station.chargers) {
      const ct = c * CHARGER_TEXTS;
      chargerTexts[ct] = table.index(charger.chargerNo);
      chargerTexts[ct + 1] = table.index(charger.connectorId);
      chargerTexts[ct + 2] = table.index(charger.message);
      chargerTexts[ct + 3] = table.index(charger.speedTypeText);
      chargerTexts[ct + 4] = table.index(charger.place);
      chargerTexts[ct + 5] = table.index(charger.status);
      chargerPrices[c] = charger.price;
      chargerFlags[c] = charger.chargeAvailable ? 1 : 0;
      c++;
    }
    chargerEnds[s] = c;
  }

  return {
    ...table.finish(),
    defaultMaxPrice: dataset.defaultMaxPrice,
    summaryMinPrice: summary.minPrice,
    summaryMaxPrice: summary.maxPrice,
    regionTexts,
    providerTexts,
    stationTexts,
    stationNumbers,
    stationFlags,
    chargerEnds,
    chargerTexts,
    chargerPrices,
    chargerFlags,
  };
}

const utf8Encoder = new TextEncoder();

/**
 * The packed dataset ready to post: its text block as UTF-8 bytes, unless a text holds a lone
 * surrogate (JSON escapes allow one), which UTF-8 would turn into U+FFFD; such a block is sent as
 * it is. (`isWellFormed` finds one several times faster than a pattern for it.)
 */
export function packedDatasetMessage(packed: PackedWattbeaconDataset): PackedWattbeaconDatasetMessage {
  if (!packed.texts.isWellFormed()) return packed;
  return { ...packed, texts: utf8Encoder.encode(packed.texts) };
}

/** The message's buffers, to move to the UI thread rather than copy. */
export function packedDatasetTransfer(message: PackedWattbeaconDatasetMessage): ArrayBuffer[] {
  const views: ArrayBufferView[] = TYPED_FIELDS.map(([name]) => message[name]);
  if (typeof message.texts !== "string") views.push(message.texts);
  return wholeBuffers(views);
}
