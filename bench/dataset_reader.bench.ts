// What reading the dataset costs on top of decoding its JSON. Anchors measured in the same run:
// JSON.parse alone (the floor any reader pays), and JSON.parse followed by validation with a zod
// schema of the same rules (the off-the-shelf alternative to a hand-written reader).
//
//   npx tsx bench/dataset_reader.bench.ts [stationCount]

import { z } from "zod";
import { parseWattbeaconDataset } from "../src/wattbeacon_data/dataset_parser";

const STATION_COUNT = Number(process.argv[2] ?? 50_000);
const WARM_UP_RUNS = 3;
const RUNS = 11;
const TARGET_OVER_JSON_PARSE = 1.25;
const TARGET_OVER_ZOD = 0.7;

// ---- a national-scale document (a stand-in until the simulator's generator is available) ----

const REGIONS = ["서울특별시", "부산광역시", "대구광역시", "인천광역시", "광주광역시", "대전광역시", "울산광역시", "세종특별자치시", "경기도", "강원특별자치도", "충청북도", "충청남도", "전북특별자치도", "전라남도", "경상북도", "경상남도", "제주특별자치도"];
const STATUSES = ["충전대기", "충전중", "점검중", "통신미연결", "상태미확인"];

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function buildDocument(stationCount: number): object {
  const random = seededRandom(20260527);
  const providers = Array.from({ length: 40 }, (_, i) => ({
    id: `P${i}`,
    name: `운영사${i}`,
    source: "public",
    iconAsset: `assets/providers/p${i}.png`,
    detailRefreshMode: "live",
    detailSource: "api",
    detailLiveStatus: i % 2 === 0,
  }));
  const stations = Array.from({ length: stationCount }, (_, i) => {
    const region = REGIONS[i % REGIONS.length]!;
    const chargers = Array.from({ length: 1 + Math.floor(random() * 6) }, (_, j) => ({
      id: `C${i}-${j}`,
      chargerNo: String(j + 1).padStart(2, "0"),
      chargerKey: `${i}${j}`,
      connectorId: j % 3 === 0 ? j + 1 : ` ${j + 1} `,
      connectorNumber: j + 1,
      price: random() < 0.05 ? 0 : Math.round(200 + random() * 200),
      priceSource: "tariff",
      chargeAvailable: random() < 0.5,
      message: "",
      speedType: j % 2 === 0 ? j : String(j),
      speedTypeText: j % 2 === 0 ? "급속(100kW멀티)" : "완속",
      place: "지하 1층 주차장",
      state: "2",
      ezStatus: "ok",
      modelName: "EVC-100",
      makerName: "충전기제조",
      makerCode: "MK",
      operatorType: "public",
      status: STATUSES[j % STATUSES.length]!,
    }));
    return {
      id: `S${i}`,
      stationKey: `K${100000 + i}`,
      name: `${region} 공영주차장 전기차충전소 ${i}`,
      address: `${region} 중앙로 ${1 + (i % 300)}번길 ${1 + (i % 50)}`,
      latitude: 33.2 + random() * 5.3,
      longitude: 125.1 + random() * 4.3,
      region,
      providerId: `P${i % 40}`,
      providerName: `운영사${i % 40}`,
      source: "public",
      minPrice: 250,
      maxPrice: 380,
      chargerCount: chargers.length,
      chargeAvailableCount: chargers.filter((c) => c.chargeAvailable).length,
      anyAvailable: chargers.some((c) => c.chargeAvailable),
      chargerPlaces: "지하 1층",
      chargerNos: chargers.map((c) => c.chargerNo).join(","),
      chargers,
    };
  });
  return {
    generatedAt: "2026-05-27T00:00:00Z",
    sourceReportFetchedAt: "2026-05-27T00:00:00Z",
    defaultMaxPrice: 400,
    providers,
    summary: { stationCount, chargerCount: 0, availableChargerCount: 0, minPrice: 200, maxPrice: 400, regions: REGIONS, excludedStationCount: 0, paymentOverrideCount: 0 },
    stations,
    providerIssues: [{ providerId: "P3", status: "delayed", message: "상태 정보 지연" }],
  };
}

// ---- the anchor schema: the same value rules, written with zod ----

const text = z.string().nullish();
const number = z.number().nullish();
const count = z.number().nullish();
const anything = z.unknown();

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

function time(fn: () => unknown): number {
  const start = performance.now();
  const result = fn();
  const elapsed = performance.now() - start;
  if (result === undefined) throw new Error("nothing was read");
  return elapsed;
}

const documentText = JSON.stringify(buildDocument(STATION_COUNT));
const dataset = parseWattbeaconDataset(documentText);
const chargerTotal = dataset.stations.reduce((n, s) => n + s.chargers.length, 0);
if (dataset.stations.length !== STATION_COUNT) throw new Error("the reader lost stations");
if (!datasetSchema.safeParse(JSON.parse(documentText)).success) throw new Error("the zod anchor rejects the document");

const measured = {
  jsonParse: [] as number[],
  reader: [] as number[],
  zod: [] as number[],
};
// The three are interleaved so that drift of the machine (heat, other work) hits all of them alike.
for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
  const jsonParse = time(() => JSON.parse(documentText) as unknown);
  const reader = time(() => parseWattbeaconDataset(documentText));
  const zod = time(() => datasetSchema.parse(JSON.parse(documentText)));
  if (run < WARM_UP_RUNS) continue;
  measured.jsonParse.push(jsonParse);
  measured.reader.push(reader);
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
console.log(`  parseWattbeaconDataset                    ${ms(reader)}`);
console.log(
  `  reader / JSON.parse        ${overJsonParse.toFixed(3)}×  target ≤ ${TARGET_OVER_JSON_PARSE}× — ${verdict(overJsonParse <= TARGET_OVER_JSON_PARSE)}`,
);
console.log(`  reader / (JSON.parse + zod) ${overZod.toFixed(3)}×  target ≤ ${TARGET_OVER_ZOD}× — ${verdict(overZod <= TARGET_OVER_ZOD)}`);
