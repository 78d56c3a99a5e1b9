// filterStations with a search text over a national-scale dataset (the simulator's generator, read
// by the dataset reader), beside a plain Array.filter with the same predicate in the same run: the
// search text trimmed and lower-cased once, then each station's name and address joined and
// lower-cased. Measured twice: on the records as the reader returns them, and on the records as the
// app holds them, rebuilt on the UI thread from the worker's packed form (their texts then lie close
// together in memory, which is most of what a scan over 50,000 stations pays for).
//   npx tsx bench/filter_stations.bench.ts [stationCount]
import { performance } from "node:perf_hooks";
import { generateDatasetDocument } from "../sim/dataset/dataset_generator";
import { parseWattbeaconDataset, type ChargingStation, type WattbeaconDataset } from "../src/wattbeacon_data";
import { packWattbeaconDataset } from "../src/wattbeacon_data/dataset_packing";
import { unpackWattbeaconDataset } from "../src/wattbeacon_data/dataset_unpacking";
import { WattbeaconFilters, filterStations, normalizeSearchText } from "../src/wattbeacon_filters";
import { priceFilterCeilingForDataset } from "../src/wattbeacon_price";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const SEED = 20260527;
const TARGET_MEDIAN_MS = 5;
const WARM_UP_RUNS = 30;
const RUNS = 101;
// A district in Hangul, an operator's Latin initials typed with spaces and in mixed case, and a
// text with an inner space (the case that may run from the name into the address).
const QUERIES = ["강남", "  Sk  ", "로 1"];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function medianMs(run: () => unknown): number {
  for (let i = 0; i < WARM_UP_RUNS; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function arrayFilterAnchor(dataset: WattbeaconDataset, filters: WattbeaconFilters): ChargingStation[] {
  const search = normalizeSearchText(filters.query);
  return dataset.stations.filter(
    (s) =>
      s.minPrice <= filters.maxPrice &&
      (filters.providerIds.size === 0 || filters.providerIds.has(s.providerId)) &&
      (!filters.availableOnly || s.anyAvailable) &&
      (filters.region === null || s.region === filters.region) &&
      (search === "" || `${s.name} ${s.address}`.toLowerCase().includes(search)),
  );
}

const document = generateDatasetDocument({ seed: SEED, stationCount: STATION_COUNT, withChargers: false, variant: "live" });
const parsed = parseWattbeaconDataset(JSON.stringify(document));
const revived = await unpackWattbeaconDataset(structuredClone(packWattbeaconDataset(parsed)));
const maxPrice = priceFilterCeilingForDataset(parsed);
console.log(`filterStations over ${parsed.stations.length} stations (seed ${SEED}), price ceiling ${maxPrice}`);

// The target applies to the records the app filters: read on the worker, rebuilt on the UI thread.
let targetMet = true;
for (const [layout, dataset, isTarget] of [
  ["as read (reference)", parsed, false],
  ["as held by the app (target)", revived, true],
] as const) {
  console.log(`  records ${layout}:`);
  for (const query of QUERIES) {
    const filters = new WattbeaconFilters({ maxPrice, query, providerIds: new Set(), region: null, availableOnly: false });
    const kept = filterStations(dataset, filters);
    const anchorKept = arrayFilterAnchor(dataset, filters);
    if (kept.length !== anchorKept.length || kept.some((s, i) => s !== anchorKept[i])) {
      throw new Error(`filterStations and the anchor disagree for ${JSON.stringify(query)}`);
    }
    const ours = medianMs(() => filterStations(dataset, filters));
    const anchor = medianMs(() => arrayFilterAnchor(dataset, filters));
    const met = ours < TARGET_MEDIAN_MS;
    if (isTarget) targetMet &&= met;
    console.log(
      `    ${JSON.stringify(query).padEnd(9)} ${String(kept.length).padStart(6)} kept: median ${ours.toFixed(2)} ms, ` +
        `Array.filter ${anchor.toFixed(2)} ms, ratio ${(ours / anchor).toFixed(2)}; target < ${TARGET_MEDIAN_MS} ms ${met ? "met" : "NOT met"}`,
    );
  }
}
console.log(`target < ${TARGET_MEDIAN_MS} ms median for every search on the app's records: ${targetMet ? "met" : "NOT met"}`);
