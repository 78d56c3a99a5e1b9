// What the UI thread pays when the dataset parsed on the background worker comes back. The reply
// is deserialised there (V8's serializer, the one postMessage uses) and turned into records.
// Compared: posting the records themselves and reviving them (by swapping prototypes, or by
// rebuilding), against posting the packed form and building the records from it, in one go or in
// time slices. Anchor: parsing the whole document on the UI thread, which is what the worker saves.
// Also checks that the records built from the packed form are as fast to read as parsed ones
// (filtering walks them on every rebuild).
//
// Chromium agrees: with 50,000 stations, posting the records left one 410–560 ms task on the UI
// thread; the packed form built in one go 83–98 ms; built in slices, no task of 50 ms or more.
//
//   npx tsx bench/dataset_revive.bench.ts [stationCount]

import { deserialize, serialize } from "node:v8";
import { generateDatasetDocument } from "../sim/dataset/dataset_generator";
import { DEFAULT_SEED } from "../sim/dataset/dataset_options";
import { ChargerInfo } from "../src/wattbeacon_data/charger_info";
import { ChargingStation } from "../src/wattbeacon_data/charging_station";
import { ProviderInfo } from "../src/wattbeacon_data/provider_records";
import { DatasetSummary, WattbeaconDataset } from "../src/wattbeacon_data/wattbeacon_dataset";
import { parseWattbeaconDataset } from "../src/wattbeacon_data/dataset_parser";
import { packedDatasetMessage, packWattbeaconDataset } from "../src/wattbeacon_data/dataset_packing";
import { asPackedWattbeaconDatasetMessage, unpackWattbeaconDataset } from "../src/wattbeacon_data/dataset_unpacking";
import { TimeSlices } from "../src/common";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const RUNS = 11;
const TARGET_MS = 50; // longest UI-thread task the start-up load may cause
const SLICE_BUDGET_MS = 8; // as the repository uses

// ---- reviving posted records ----

/** Gives the cloned records their classes back in place. */
function reviveBySwapping(output: unknown): WattbeaconDataset {
  const dataset = Object.setPrototypeOf(output, WattbeaconDataset.prototype) as WattbeaconDataset;
  Object.setPrototypeOf(dataset.summary, DatasetSummary.prototype);
  for (const provider of dataset.providers) Object.setPrototypeOf(provider, ProviderInfo.prototype);
  for (const station of dataset.stations) {
    Object.setPrototypeOf(station, ChargingStation.prototype);
    for (const charger of station.chargers) Object.setPrototypeOf(charger, ChargerInfo.prototype);
  }
  return dataset;
}

/** Builds every record anew from the clone. */
function reviveByRebuilding(output: unknown): WattbeaconDataset {
  const d = output as WattbeaconDataset;
  const providers = d.providers.map((p) => new ProviderInfo(p.id, p.name, p.iconAsset));
  const summary = new DatasetSummary(d.summary.minPrice, d.summary.maxPrice, d.summary.regions);
  const source = d.stations;
  const stations = new Array<ChargingStation>(source.length);
  for (let i = 0; i < source.length; i++) {
    const s = source[i]!;
    const chargers = new Array<ChargerInfo>(s.chargers.length);
    for (let j = 0; j < chargers.length; j++) {
      const c = s.chargers[j]!;
      chargers[j] = new ChargerInfo(c.chargerNo, c.connectorId, c.price, c.chargeAvailable, c.message, c.speedTypeText, c.place, c.status);
    }
    stations[i] = new ChargingStation(s.id, s.stationKey, s.name, s.address, s.latitude, s.longitude, s.region, s.providerId, s.providerName, s.source, s.minPrice, s.maxPrice, s.chargerCount, s.chargeAvailableCount, s.anyAvailable, s.chargerPlaces, s.chargerNos, chargers);
  }
  return new WattbeaconDataset(d.defaultMaxPrice, providers, summary, stations);
}

// ---- measuring ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Median of `fn`'s time on fresh deserialised copies of `message`, the copy made untimed. */
function medianOnCopies(message: Buffer, fn: (copy: unknown) => void): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const copy = deserialize(message);
    times.push(time(() => fn(copy)));
  }
  return median(times);
}

/** The longest UI-thread task of receiving the packed reply and building it in slices. */
async function longestSlicedTask(message: Buffer): Promise<{ longest: number; slices: number; total: number }> {
  let taskStart = performance.now();
  const begin = taskStart;
  let longest = 0;
  let slices = 1;
  const yieldToUi = () => {
    longest = Math.max(longest, performance.now() - taskStart);
    slices++;
    return new Promise<void>((resolve) => setImmediate(() => {
      taskStart = performance.now();
      resolve();
    }));
  };
  const packed = asPackedWattbeaconDatasetMessage(deserialize(message));
  await unpackWattbeaconDataset(packed, new TimeSlices({ now: () => performance.now(), budgetMs: SLICE_BUDGET_MS, yieldToPage: yieldToUi }));
  longest = Math.max(longest, performance.now() - taskStart);
  return { longest, slices, total: performance.now() - begin };
}

/** A filtering-like pass: reads a number and a text of every station and every charger's price. */
function readPass(dataset: WattbeaconDataset): number {
  let sum = 0;
  for (const station of dataset.stations) {
    if (station.minPrice <= 300 && station.name.length > 0) sum++;
    for (const charger of station.chargers) sum += charger.price > 0 ? 1 : 0;
  }
  return sum;
}

function medianReadPass(dataset: WattbeaconDataset): number {
  for (let i = 0; i < 5; i++) readPass(dataset); // let the pass reach optimised code
  return median(Array.from({ length: RUNS }, () => time(() => readPass(dataset))));
}

// The simulator's national dataset with every station's chargers: the heaviest reply there is.
const text = JSON.stringify(generateDatasetDocument({ seed: DEFAULT_SEED, stationCount: STATION_COUNT, withChargers: true, variant: "live" }));
const parsed = parseWattbeaconDataset(text);
const chargerTotal = parsed.stations.reduce((n, s) => n + s.chargers.length, 0);
const recordsMessage = serialize(parsed);
const packing = median(Array.from({ length: 5 }, () => time(() => packWattbeaconDataset(parsed))));
// As the worker posts it, text block as UTF-8 bytes. The browser moves its buffers, which this
// serialiser cannot: its deserialise figure is the cost of copying them.
const packedMessage = serialize(packedDatasetMessage(packWattbeaconDataset(parsed)));

const parseOnUiThread = median(Array.from({ length: 5 }, () => time(() => parseWattbeaconDataset(text))));
const recordsDeserialise = median(Array.from({ length: 5 }, () => time(() => deserialize(recordsMessage))));
const swapping = medianOnCopies(recordsMessage, (copy) => reviveBySwapping(copy));
const rebuilding = medianOnCopies(recordsMessage, (copy) => reviveByRebuilding(copy));
const packedDeserialise = median(Array.from({ length: RUNS }, () => time(() => deserialize(packedMessage))));
const unpackTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const copy = deserialize(packedMessage);
  const start = performance.now();
  await unpackWattbeaconDataset(asPackedWattbeaconDatasetMessage(copy));
  unpackTimes.push(performance.now() - start);
}
const unpackOnce = median(unpackTimes);
const slicedRuns: { longest: number; slices: number; total: number }[] = [];
for (let run = 0; run < RUNS; run++) slicedRuns.push(await longestSlicedTask(packedMessage));
const sliced = slicedRuns.sort((a, b) => a.longest - b.longest)[Math.floor(RUNS / 2)]!;

const unpacked = await unpackWattbeaconDataset(asPackedWattbeaconDatasetMessage(deserialize(packedMessage)));
if (!(unpacked.stations[0] instanceof ChargingStation) || unpacked.stations.length !== parsed.stations.length) {
  throw new Error("unpacking did not give the dataset back");
}
const readUnpacked = medianReadPass(unpacked);
const readParsed = medianReadPass(parsed);

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
const ofAnchor = (v: number) => `${(v / parseOnUiThread).toFixed(3)}× anchor`;
console.log(`dataset revive — ${STATION_COUNT} stations, ${chargerTotal} chargers, document ${(text.length / 1e6).toFixed(1)} M chars`);
console.log(`  messages: records ${(recordsMessage.length / 1e6).toFixed(1)} MB, packed ${(packedMessage.length / 1e6).toFixed(1)} MB`);
console.log(`  anchor: parse on the UI thread                    ${ms(parseOnUiThread)}`);
console.log(`  posted records: deserialise                       ${ms(recordsDeserialise)}  ${ofAnchor(recordsDeserialise)}`);
console.log(`    + revive by swapping prototypes                 ${ms(swapping)}  ${ofAnchor(swapping)}`);
console.log(`    + revive by rebuilding records                  ${ms(rebuilding)}  ${ofAnchor(rebuilding)}`);
console.log(`  packed (used): pack on the worker                 ${ms(packing)}  (worker time, not UI)`);
console.log(`    deserialise                                     ${ms(packedDeserialise)}  ${ofAnchor(packedDeserialise)}`);
console.log(`    + check and unpack in one go                    ${ms(unpackOnce)}  ${ofAnchor(unpackOnce)}`);
console.log(`    sliced: longest UI task (${sliced.slices} slices, ${sliced.total.toFixed(1)} ms in all) ${ms(sliced.longest)}  ${ofAnchor(sliced.longest)}`);
console.log(`  read pass over unpacked / parsed records          ${ms(readUnpacked)} / ${ms(readParsed).trim()}  (${(readUnpacked / readParsed).toFixed(2)}×)`);
const postedRecords = recordsDeserialise + Math.min(swapping, rebuilding);
console.log(`  target: longest UI task under ${TARGET_MS} ms — posted records ${postedRecords.toFixed(1)} ms ${postedRecords < TARGET_MS ? "met" : "NOT met"}; packed in one go ${(packedDeserialise + unpackOnce).toFixed(1)} ms ${packedDeserialise + unpackOnce < TARGET_MS ? "met" : "NOT met"}; packed and sliced ${sliced.longest.toFixed(1)} ms ${sliced.longest < TARGET_MS ? "met" : "NOT met"}`);
