// What reading the dataset costs on top of decoding its JSON. Anchors measured in the same run:
// JSON.parse alone (the floor any reader pays), and JSON.parse followed by validation with a zod
// schema of the same rules (the off-the-shelf alternative to a hand-written reader). The targets
// are for the reading that is left once the body is in: the dataset worker checks the text's depth
// while it arrives, so that check is timed on its own, beside the whole of parseWattbeaconDataset.
//
//   npx tsx bench/dataset_reader.bench.ts [stationCount]

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { z } from "zod";
import { parseWattbeaconDataset } from "../src/wattbeacon_data/dataset_parser";
import { stationDataNestingScan } from "../src/wattbeacon_data/json_rules";
import { generateDatasetDocument } from "../sim/dataset/dataset_generator.ts";
import { DEFAULT_SEED } from "../sim/dataset/dataset_options.ts";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const WARM_UP_RUNS = 3;
const RUNS = 15;
const TARGET_OVER_JSON_PARSE = 1.25;
const TARGET_OVER_ZOD = 0.7;

// ---- the anchor schema: the same value rules, written with zod ----

const text = z.string().nullish();
const number = z.number().nullish();
const count = z.number().nullish();
const anything = z.unknown().optional();

const chargerSchema = z.object({
  id: text,
  chargerNo: text,
  chargerKey: anything,
  connectorId: anything,
  connectorNumber: anything,
  price: number,
  priceSource: text,
  chargeAvailable: anything,
  message: text,
  speedType: anything,
  speedTypeText: text,
  place: text,
  state: text,
  ezStatus: text,
  modelName: text,
  makerName: text,
  makerCode: text,
  operatorType: text,
  status: text,
});

const stationSchema = z.object({
  id: text,
  stationKey: text,
  name: text,
  address: text,
  latitude: number,
  longitude: number,
  region: text,
  providerId: text,
  providerName: text,
  source: text,
  minPrice: number,
  maxPrice: number,
  chargerCount: count,
  chargeAvailableCount: count,
  anyAvailable: anything,
  chargerPlaces: text,
  chargerNos: text,
  chargers: z.array(chargerSchema).nullish(),
});

const datasetSchema = z.object({
  generatedAt: text,
  sourceReportFetchedAt: text,
  defaultMaxPrice: number,
  providers: z
    .array(
      z.object({
        id: text,
        name: text,
        source: text,
        iconAsset: text,
        detailRefreshMode: text,
        detailSource: text,
        detailLiveStatus: z.boolean().nullish(),
      }),
    )
    .nullish(),
  summary: z
    .object({
      stationCount: count,
      chargerCount: count,
      availableChargerCount: count,
      minPrice: number,
      maxPrice: number,
      regions: z.array(z.string()).nullish(),
      excludedStationCount: count,
      paymentOverrideCount: count,
    })
    .nullish(),
  stations: z.array(stationSchema).nullish(),
  providerIssues: z.array(z.object({ providerId: text, status: text, message: text })).nullish(),
});

// ---- measuring ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Each measurement starts from a collected heap, so that no step pays for the garbage of the one
// before it (each decoded document is some hundred megabytes of short-lived objects).
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

function time(fn: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  const result = fn();
  const elapsed = performance.now() - start;
  if (result === undefined) throw new Error("nothing was read");
  return elapsed;
}

const documentText = JSON.stringify(
  generateDatasetDocument({ seed: DEFAULT_SEED, stationCount: STATION_COUNT, withChargers: true, variant: "shipped" }),
);
const dataset = parseWattbeaconDataset(documentText);
const chargerTotal = dataset.stations.reduce((n, s) => n + s.chargers.length, 0);
if (dataset.stations.length !== STATION_COUNT) throw new Error("the reader lost stations");
const anchorCheck = datasetSchema.safeParse(JSON.parse(documentText));
if (!anchorCheck.success) throw new Error(`the zod anchor rejects the document: ${anchorCheck.error.message}`);

const measured = {
  jsonParse: [] as number[],
  reader: [] as number[],
  whole: [] as number[],
  depthCheck: [] as number[],
  zod: [] as number[],
};
// They are interleaved so that drift of the machine (heat, other work) hits all of them alike.
for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
  const jsonParse = time(() => JSON.parse(documentText) as unknown);
  const scan = stationDataNestingScan();
  const depthCheck = time(() => (scan.add(documentText), scan));
  const reader = time(() => parseWattbeaconDataset(documentText, scan));
  const whole = time(() => parseWattbeaconDataset(documentText));
  const zod = time(() => datasetSchema.parse(JSON.parse(documentText)));
  if (run < WARM_UP_RUNS) continue;
  measured.jsonParse.push(jsonParse);
  measured.depthCheck.push(depthCheck);
  measured.reader.push(reader);
  measured.whole.push(whole);
  measured.zod.push(zod);
}

const jsonParse = median(measured.jsonParse);
const reader = median(measured.reader);
const zod = median(measured.zod);
const overJsonParse = reader / jsonParse;
const overZod = reader / zod;

const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
console.log(
  `dataset reader — ${STATION_COUNT} stations, ${chargerTotal} chargers, document ${(documentText.length / 1e6).toFixed(1)} M chars, median of ${RUNS} runs`,
);
console.log(`  anchor: JSON.parse alone                  ${ms(jsonParse)}`);
console.log(`  anchor: JSON.parse + zod validation       ${ms(zod)}`);
console.log(`  parseWattbeaconDataset, whole            ${ms(median(measured.whole))}`);
console.log(`    of it, the depth check (run while the body arrives) ${ms(median(measured.depthCheck))}`);
console.log(`    of it, the reading left once the body is in         ${ms(reader)}`);
console.log(
  `  reading left / JSON.parse  ${overJsonParse.toFixed(3)}×  target ≤ ${TARGET_OVER_JSON_PARSE}× — ${verdict(overJsonParse <= TARGET_OVER_JSON_PARSE)}`,
);
console.log(`  reading left / (JSON.parse + zod) ${overZod.toFixed(3)}×  target ≤ ${TARGET_OVER_ZOD}× — ${verdict(overZod <= TARGET_OVER_ZOD)}`);
