import type { TimeSlices } from "../common";
import { wholeBuffers } from "../platform/worker/background_worker";
import { ChargerInfo } from "./charger_info";
import { ChargingStation } from "./charging_station";
import { ProviderInfo } from "./provider_records";
import { DatasetSummary, WattbeaconDataset } from "./wattbeacon_dataset";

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

// Row layouts, in the order of the record constructors.
const STATION_TEXTS = 10; // id, stationKey, name, address, region, providerId, providerName, source, chargerPlaces, chargerNos
const STATION_NUMBERS = 6; // latitude, longitude, minPrice, maxPrice, chargerCount, chargeAvailableCount
const CHARGER_TEXTS = 6; // chargerNo, connectorId, message, speedTypeText, place, status
const PROVIDER_TEXTS = 3; // id, name, iconAsset
/** Text index standing for "none" (a charger without a connector id). */
const NO_TEXT = -1;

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
const TYPED_FIELDS = [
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
 * Gives texts their indices. Texts that repeat across records (regions, operators, statuses) are
 * stored once; texts that are nearly always unique (ids, names, addresses) are appended without the
 * lookup, which would cost more than it saves.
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
    stationTexts[t + 2] = table.append(station.name);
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

/** A code unit of a surrogate pair standing alone, which UTF-8 cannot carry. */
const LONE_SURROGATE = /\p{Cs}/u;

const utf8Encoder = new TextEncoder();

/**
 * The packed dataset ready to post: its text block as UTF-8 bytes, unless a text holds a lone
 * surrogate (JSON escapes allow one), which UTF-8 would turn into U+FFFD; such a block is sent as
 * it is.
 */
export function packedDatasetMessage(packed: PackedWattbeaconDataset): PackedWattbeaconDatasetMessage {
  if (LONE_SURROGATE.test(packed.texts)) return packed;
  return { ...packed, texts: utf8Encoder.encode(packed.texts) };
}

/** The message's buffers, to move to the UI thread rather than copy. */
export function packedDatasetTransfer(message: PackedWattbeaconDatasetMessage): ArrayBuffer[] {
  const views: ArrayBufferView[] = TYPED_FIELDS.map(([name]) => message[name]);
  if (typeof message.texts !== "string") views.push(message.texts);
  return wholeBuffers(views);
}

// ---------------------------------------------------------------------------------------------
// Checking what came back (UI side)

function malformed(what: string): never {
  throw new Error(`The background worker sent a malformed dataset (${what})`);
}

/**
 * The worker's reply as a packed dataset message, after checking that its arrays fit together
 * (typed arrays keep their classes through the clone, so there is nothing to revive). Throws
 * otherwise. A text block sent as bytes is checked against its text ends once decoded.
 */
export function asPackedWattbeaconDatasetMessage(value: unknown): PackedWattbeaconDatasetMessage {
  if (typeof value !== "object" || value === null) return malformed("not an object");
  const packed = value as Record<string, unknown>;
  if (typeof packed.texts !== "string" && !(packed.texts instanceof Uint8Array)) malformed("texts");
  for (const [name, type] of TYPED_FIELDS) if (!(packed[name] instanceof type)) malformed(name);
  for (const name of ["defaultMaxPrice", "summaryMinPrice", "summaryMaxPrice"]) {
    if (typeof packed[name] !== "number") malformed(name);
  }
  const p = value as PackedWattbeaconDatasetMessage;
  const stationCount = p.stationFlags.length;
  const chargerCount = p.chargerFlags.length;
  if (typeof p.texts === "string") checkTextEnds(p.textEnds, p.texts);
  if (p.providerTexts.length % PROVIDER_TEXTS !== 0) malformed("provider rows");
  if (p.stationTexts.length !== stationCount * STATION_TEXTS) malformed("station text rows");
  if (p.stationNumbers.length !== stationCount * STATION_NUMBERS) malformed("station number rows");
  if (p.chargerEnds.length !== stationCount) malformed("charger ends");
  if (stationCount > 0 && p.chargerEnds[stationCount - 1] !== chargerCount) malformed("charger count");
  if (p.chargerTexts.length !== chargerCount * CHARGER_TEXTS || p.chargerPrices.length !== chargerCount) malformed("charger rows");
  return p;
}

function checkTextEnds(textEnds: Int32Array, texts: string): void {
  const last = textEnds.length > 0 ? textEnds[textEnds.length - 1]! : 0;
  if (last !== texts.length) malformed("text ends");
}

/** UTF-8 bytes decoded between two looks at the clock: a couple of milliseconds' work. */
const DECODE_CHUNK_BYTES = 256 * 1024;

/**
 * The message with its text block as a string again; throws when the bytes do not give the texts.
 * With `slices`, the decoding starts in a task after the one that took the worker's answer and
 * yields whenever a slice has used up its budget (the whole block takes some 20 ms in Chromium).
 */
export async function decodePackedTexts(message: PackedWattbeaconDatasetMessage, slices?: TimeSlices): Promise<PackedWattbeaconDataset> {
  const bytes = message.texts;
  if (typeof bytes === "string") return message as PackedWattbeaconDataset;
  if (slices) await slices.pause();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let texts = "";
  for (let offset = 0; offset < bytes.length; offset += DECODE_CHUNK_BYTES) {
    if (slices?.spent) await slices.pause();
    // The pieces join into one string that the engine flattens once, on the first text cut out.
    texts += decodeStep(decoder, bytes.subarray(offset, offset + DECODE_CHUNK_BYTES));
  }
  texts += decodeStep(decoder, null);
  checkTextEnds(message.textEnds, texts);
  return { ...message, texts };
}

/** The next piece of a streamed decoding; `null` ends it, rejecting a sequence left cut short. */
function decodeStep(decoder: TextDecoder, chunk: Uint8Array | null): string {
  try {
    return chunk === null ? decoder.decode() : decoder.decode(chunk, { stream: true });
  } catch {
    return malformed("texts are not UTF-8");
  }
}

// ---------------------------------------------------------------------------------------------
// Unpacking (UI side)

/** Stations built between two looks at the clock. */
const STATIONS_PER_CLOCK_CHECK = 512;

const NO_CHARGERS: readonly ChargerInfo[] = Object.freeze([]);

/**
 * Builds the records of a packed dataset. Without `slices` it does so in one go; with them, the text
 * block is decoded and the records are built in slices, each in a task of its own after the one
 * that took the worker's answer, yielding whenever a slice has used up its budget, so no single
 * task runs long.
 */
export async function unpackWattbeaconDataset(
  message: PackedWattbeaconDatasetMessage,
  slices?: TimeSlices,
): Promise<WattbeaconDataset> {
  const packed = await decodePackedTexts(message, slices);
  if (slices && packed !== message) await slices.pause();
  else slices?.begin();

  const texts = new PackedTexts(packed);
  const regions = Array.from(packed.regionTexts, (index) => texts.get(index));
  const providers = new Array<ProviderInfo>(packed.providerTexts.length / PROVIDER_TEXTS);
  for (let i = 0; i < providers.length; i++) {
    const row = i * PROVIDER_TEXTS;
    const pt = packed.providerTexts;
    providers[i] = new ProviderInfo(texts.get(pt[row]!), texts.get(pt[row + 1]!), texts.get(pt[row + 2]!));
  }

  const stationCount = packed.stationFlags.length;
  const stations = new Array<ChargingStation>(stationCount);
  for (let s = 0; s < stationCount; s++) {
    stations[s] = unpackStation(packed, texts, s);
    if (slices && (s + 1) % STATIONS_PER_CLOCK_CHECK === 0 && slices.spent) await slices.pause();
  }

  const summary = new DatasetSummary(packed.summaryMinPrice, packed.summaryMaxPrice, regions);
  return new WattbeaconDataset(packed.defaultMaxPrice, providers, summary, stations);
}

function unpackStation(packed: PackedWattbeaconDataset, texts: PackedTexts, s: number): ChargingStation {
  const st = packed.stationTexts;
  const sn = packed.stationNumbers;
  const t = s * STATION_TEXTS;
  const n = s * STATION_NUMBERS;
  const first = s === 0 ? 0 : packed.chargerEnds[s - 1]!;
  const end = packed.chargerEnds[s]!;
  let chargers = NO_CHARGERS;
  if (end > first) {
    const list = new Array<ChargerInfo>(end - first);
    const ct = packed.chargerTexts;
    for (let c = first; c < end; c++) {
      const row = c * CHARGER_TEXTS;
      const connector = ct[row + 1]!;
      list[c - first] = new ChargerInfo(
        texts.get(ct[row]!),
        connector === NO_TEXT ? null : texts.get(connector),
        packed.chargerPrices[c]!,
        packed.chargerFlags[c] === 1,
        texts.get(ct[row + 2]!),
        texts.get(ct[row + 3]!),
        texts.get(ct[row + 4]!),
        texts.get(ct[row + 5]!),
      );
    }
    chargers = list;
  }
  return new ChargingStation(
    texts.get(st[t]!),
    texts.get(st[t + 1]!),
    texts.get(st[t + 2]!),
    texts.get(st[t + 3]!),
    sn[n]!,
    sn[n + 1]!,
    texts.get(st[t + 4]!),
    texts.get(st[t + 5]!),
    texts.get(st[t + 6]!),
    texts.get(st[t + 7]!),
    sn[n + 2]!,
    sn[n + 3]!,
    sn[n + 4]!,
    sn[n + 5]!,
    packed.stationFlags[s] === 1,
    texts.get(st[t + 8]!),
    texts.get(st[t + 9]!),
    chargers,
  );
}

/** Cuts each text out of the joined string once, on first use; repeats share one string. */
class PackedTexts {
  private readonly cut: (string | undefined)[];

  constructor(private readonly packed: PackedWattbeaconDataset) {
    this.cut = new Array<string | undefined>(packed.textEnds.length);
  }

  get(index: number): string {
    const known = this.cut[index];
    if (known !== undefined) return known;
    const ends = this.packed.textEnds;
    if (index < 0 || index >= ends.length) throw new Error(`The background worker sent a malformed dataset (text ${index})`);
    const text = this.packed.texts.slice(index === 0 ? 0 : ends[index - 1]!, ends[index]!);
    this.cut[index] = text;
    return text;
  }
}
