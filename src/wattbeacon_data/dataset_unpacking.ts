// The UI thread's side of the packed dataset (dataset_packing.ts): checking the worker's message,
// decoding its text block and building the records from the rows, in time slices when given them.

import type { TimeSlices } from "../common";
import { ChargerInfo } from "./charger_info";
import { ChargingStation } from "./charging_station";
import {
  CHARGER_TEXTS,
  NO_TEXT,
  PROVIDER_TEXTS,
  STATION_NUMBERS,
  STATION_TEXTS,
  TYPED_FIELDS,
  type PackedWattbeaconDataset,
  type PackedWattbeaconDatasetMessage,
} from "./dataset_packing";
import { ProviderInfo } from "./provider_records";
import { DatasetSummary, WattbeaconDataset } from "./wattbeacon_dataset";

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
const DECODE_CHUNK_BYTES = 128 * 1024;

/**
 * The message with its text block as a string again; throws when the bytes do not give the texts.
 * With `slices`, the decoding starts in a task after the one that took the worker's answer and
 * yields whenever a slice has used up its budget (the whole block takes some 20 ms in Chromium).
 */
export async function decodePackedTexts(message: PackedWattbeaconDatasetMessage, slices?: TimeSlices): Promise<PackedWattbeaconDataset> {
  const bytes = message.texts;
  if (typeof bytes === "string") return message as PackedWattbeaconDataset;
  if (slices) await slices.pause();
  // A byte order mark that begins the block is the first text's own character, not a marker to drop.
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  let texts = "";
  for (let offset = 0; offset < bytes.length; offset += DECODE_CHUNK_BYTES) {
    if (slices?.spent) await slices.pause();
    // The pieces join into one string that the engine flattens once, on the first text cut out.
    texts += decodeStep(decoder, bytes.subarray(offset, offset + DECODE_CHUNK_BYTES));
  }
  texts += decodeStep(decoder, null);
  if (slices) {
    // The engine copies the pieces into one string on its first read, some milliseconds for the
    // whole block (30 with the main thread slowed 4×): that copy gets a slice of its own instead of
    // joining the first slice of records.
    await slices.pause();
    joinPiecesNow(texts);
  }
  checkTextEnds(message.textEnds, texts);
  return { ...message, texts };
}

/** Reading one character makes the engine join a string built of pieces. */
function joinPiecesNow(text: string): void {
  void text.charCodeAt(0);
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
const STATIONS_PER_CLOCK_CHECK = 256;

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
