// filterStations with a search text over a national-scale dataset, beside a plain Array.filter
// with the same predicate measured in the same run.
//   npx tsx bench/filter_stations.bench.ts
import { performance } from "node:perf_hooks";
import { parseWattbeaconDataset, type ChargingStation, type WattbeaconDataset } from "../src/wattbeacon_data";
import { WattbeaconFilters, filterStations } from "../src/wattbeacon_filters";
import { priceFilterCeilingForDataset } from "../src/wattbeacon_price";
import { buildBenchDatasetDocument } from "./support/bench_dataset";

const STATION_COUNT = 50_000;
const TARGET_MEDIAN_MS = 5;
const WARMUP_RUNS = 30;
const MEASURED_RUNS = 101;
const QUERIES = ["강남", "  Sk  ", "로 1"];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(run: () => unknown): number {
  for (let i = 0; i < WARMUP_RUNS; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < MEASURED_RUNS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The same five tests written the obvious way. */
function arrayFilterAnchor(dataset: WattbeaconDataset, filters: WattbeaconFilters): ChargingStation[] {
  const search = filters.query.trim().toLowerCase();
  return dataset.stations.filter(
    (s) =>
      s.minPrice <= filters.maxPrice &&
      (filters.providerIds.size === 0 || filters.providerIds.has(s.providerId)) &&
      (!filters.availableOnly || s.anyAvailable) &&
      (filters.region === null || s.region === filters.region) &&
      (search === "" || `${s.name} ${s.address}`.toLowerCase().includes(search)),
  );
}

const document = buildBenchDatasetDocument({ seed: 20260527, stationCount: STATION_COUNT, withChargers: false });
const dataset = parseWattbeaconDataset(document);
const maxPrice = priceFilterCeilingForDataset(dataset);
console.log(`filterStations: ${dataset.stations.length} stations, price ceiling ${maxPrice}`);

let met = true;
for (const query of QUERIES) {
  const filters = new WattbeaconFilters({ maxPrice, query, providerIds: new Set(), region: null, availableOnly: false });
  const kept = filterStations(dataset, filters).length;
  const anchorKept = arrayFilterAnchor(dataset, filters).length;
  if (kept !== anchorKept) throw new Error(`filterStations kept ${kept} stations, the anchor ${anchorKept}`);
  const ours = measure(() => filterStations(dataset, filters));
  const anchor = measure(() => arrayFilterAnchor(dataset, filters));
  const ok = ours < TARGET_MEDIAN_MS;
  met &&= ok;
  console.log(
    `  query ${JSON.stringify(query)} (${kept} kept): median ${ours.toFixed(2)} ms, Array.filter ${anchor.toFixed(2)} ms, ` +
      `ratio ${(ours / anchor).toFixed(2)}; target < ${TARGET_MEDIAN_MS} ms ${ok ? "met" : "NOT met"}`,
  );
}
console.log(`filterStations target < ${TARGET_MEDIAN_MS} ms median: ${met ? "met" : "NOT met"}`);
