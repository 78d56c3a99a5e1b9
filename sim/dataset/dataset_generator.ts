// Deterministic synthetic dataset of the country's charging stations. A station depends only on
// (seed, its index, variant), never on the station count, so the detail endpoint can rebuild one
// station alone and a smaller dataset is a prefix of a larger one (apart from the summary).
//
// The "shipped" and "live" variants share every station's place, operator, prices and chargers; only
// the chargers' live status (and so the availability counts) and the time stamps differ, so a user can
// tell which copy the app shows.

import {
  ALL_SPEED_FORMS,
  ALL_STATUS_FORMS,
  AVAILABLE,
  CHARGER_MODELS,
  CHARGING,
  CONNECTOR_FORMS,
  FAST_SPEED_FORMS,
  KNOWN_STATUS_FORMS,
  NO_LIVE_STATUS,
  SLOW_SPEED_FORMS,
  UNKNOWN_STATUS_FORMS,
  connectorIdFor,
  type ConnectorForm,
  type SpeedForm,
  type StatusForm,
} from "./charger_forms.ts";
import type {
  ChargerDocument,
  DatasetDocument,
  DatasetSummaryDocument,
  ProviderDocument,
  StationDocument,
} from "./dataset_documents.ts";
import {
  APARTMENT_BRANDS,
  DISTRICTS,
  DONG_NAMES,
  PLACE_TEXTS,
  REGIONS,
  RETAIL_BRANDS,
  ROAD_NAMES,
  districtsOf,
  type DistrictInfo,
} from "./korea_places.ts";
import { OPERATORS, operatorWeightIn, type OperatorProfile } from "./operators.ts";
import { stationRandom, type Random } from "./random.ts";

export type DatasetVariant = "shipped" | "live";

/** true: every station carries its chargers; false: none does; "some": a sample and the special stations. */
export type ChargerInclusion = boolean | "some";

export interface DatasetOptions {
  seed: number;
  stationCount: number;
  withChargers: ChargerInclusion;
  variant: DatasetVariant;
}

export interface StationOptions {
  seed: number;
  variant: DatasetVariant;
}

export const DEFAULT_SEED = 20260527;
/** Stations of the shipped asset and of the simulator's default live dataset. */
export const DEFAULT_STATION_COUNT = 52_000;
export const DEFAULT_MAX_PRICE = 400;

const GENERATED_AT: Record<DatasetVariant, string> = {
  shipped: "2026-05-27T04:00:00+09:00",
  live: "2026-05-27T09:30:00+09:00",
};
const SOURCE_REPORT_FETCHED_AT: Record<DatasetVariant, string> = {
  shipped: "2026-05-27T03:40:12+09:00",
  live: "2026-05-27T09:25:48+09:00",
};

/** With "some", stations below this index and every SAMPLE_EVERY-th station carry their chargers. */
const ALWAYS_WITH_CHARGERS_BELOW = 64;
const SAMPLE_EVERY = 40;

/** Groups of stations at one exact coordinate: one group starts at every multiple of GROUP_EVERY. */
const GROUP_EVERY = 401;

// Stations with fixed traits, so that even a dataset of a few dozen stations shows every case.
const SPECIAL = {
  keyWithSlash: 17,
  keyWithSpaceAndHangul: 18,
  keyWithPercentAndPlus: 19,
  emptyProviderId: 20,
  emptyRegion: 21,
  kecoPrefixedKnown: 22,
  kecoPrefixedUnknown: 23,
  sharedCoordinateFirst: 24,
  sharedCoordinateLast: 29,
  allUnknownStatus: 30,
  twoAvailableOneUnknown: 31,
  noChargersInDetail: 32,
  everyForm: 33,
  unknownPrice: 34,
  outlierPrice: 35,
  extremeOutlierPrice: 36,
  longTexts: 37,
  latinName: 38,
  unlistedOperator: 39,
  nicecharger: 40,
  cheapMemberPrice: 41,
} as const;

const SHARED_COORDINATE_OPERATORS = ["keco-me", "gs-chargev", "tesla", "evinfra-api-seoul", "e-pit", "evinfra-legacy"];

const OPERATOR_BY_ID = new Map(OPERATORS.map((o) => [o.id, o]));

function operator(id: string): OperatorProfile {
  const found = OPERATOR_BY_ID.get(id);
  if (!found) throw new Error(`unknown operator ${id}`);
  return found;
}

// ---------------------------------------------------------------------------------------------
// Places

type PlaceCategory = "apartment" | "public" | "retail" | "commercial" | "fuel" | "transit" | "school" | "leisure";

interface StationPlace {
  district: DistrictInfo;
  category: PlaceCategory;
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

const CATEGORY_WEIGHTS: ReadonlyArray<readonly [PlaceCategory, number]> = [
  ["apartment", 36], ["public", 19], ["retail", 11], ["commercial", 10],
  ["fuel", 8], ["transit", 5], ["school", 5], ["leisure", 6],
];

// Stations per person are higher outside the big cities, and Jeju leads the country.
const districtWeight = (d: DistrictInfo): number => Math.pow(d.population, 0.85) * (d.region.name === "제주" ? 2.2 : 1);

const CUMULATIVE_DISTRICT_WEIGHTS: Float64Array = (() => {
  const sums = new Float64Array(DISTRICTS.length);
  let total = 0;
  DISTRICTS.forEach((d, i) => {
    total += districtWeight(d);
    sums[i] = total;
  });
  return sums;
})();

function pickDistrictNationally(random: Random): DistrictInfo {
  const total = CUMULATIVE_DISTRICT_WEIGHTS[CUMULATIVE_DISTRICT_WEIGHTS.length - 1] ?? 0;
  const roll = random.next() * total;
  let lo = 0;
  let hi = CUMULATIVE_DISTRICT_WEIGHTS.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((CUMULATIVE_DISTRICT_WEIGHTS[mid] ?? 0) > roll) hi = mid;
    else lo = mid + 1;
  }
  const district = DISTRICTS[lo];
  if (!district) throw new Error("district table is empty");
  return district;
}

function shortDistrictName(d: DistrictInfo): string {
  if (d.name === "") return d.region.name;
  // Two-syllable names ("중구", "서구") read oddly without their suffix.
  return d.name.length <= 2 ? d.name : d.name.slice(0, -1);
}

function stem(dong: string): string {
  return dong.replace(/(동|읍)$/u, "");
}

function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function clampedGaussian(random: Random): number {
  const g = random.gaussian();
  return g > 2.5 ? 2.5 : g < -2.5 ? -2.5 : g;
}

function placeName(random: Random, category: PlaceCategory, d: DistrictInfo, dong: string): string {
  const ds = shortDistrictName(d);
  const office = d.name === "" ? "세종시청" : `${d.name}청`;
  switch (category) {
    case "apartment": {
      const brand = random.pick(APARTMENT_BRANDS);
      return random.chance(0.5)
        ? `${stem(dong)}${brand} ${random.int(1, 9)}단지`
        : `${ds} ${brand}${random.chance(0.3) ? ` ${random.int(1, 3)}차` : ""} 아파트`;
    }
    case "public":
      return random.pick([
        `${office} 공영주차장`, `${dong} 행정복지센터`, `${ds} ${d.kind === "gu" ? "구립" : "시립"}도서관`,
        `${stem(dong)} 공영주차장`, `${ds} 국민체육센터`, `${ds} 보건소`, `${dong} 노상공영주차장`,
      ]);
    case "retail":
      return `${random.pick(RETAIL_BRANDS)} ${random.chance(0.6) ? ds : stem(dong)}점`;
    case "commercial":
      return random.pick([
        `${ds} ${random.pick(["타워", "프라자", "비즈니스센터", "스퀘어"])}`, `${ds}${random.pick(["성모병원", "의료원", "중앙병원"])}`,
        `호텔 ${ds}`, `${stem(dong)} 지식산업센터`, `${ds} 컨벤션센터`,
      ]);
    case "fuel":
      return random.chance(0.7)
        ? `${random.pick(["SK", "GS칼텍스", "S-OIL", "HD현대오일뱅크"])} ${stem(dong)}주유소`
        : `${ds}휴게소(${random.pick(["상행", "하행", "양방향"])})`;
    case "transit":
      return random.pick([`${ds}역 환승주차장`, `${ds}종합버스터미널`, `${stem(dong)}역 공영주차장`, `${ds} 공항 장기주차장`]);
    case "school":
      return random.chance(0.6)
        ? `${stem(dong)}${random.pick(["초등학교", "중학교", "고등학교"])}`
        : `${ds}대학교 ${random.pick(["본관", "공학관", "학생회관", "도서관"])}`;
    case "leisure":
      return `${ds} ${random.pick(["중앙공원", "시민공원", "체육공원", "수목원", "박물관", "문화예술회관", "종합운동장"])}`;
  }
}

function placeAddress(random: Random, d: DistrictInfo, dong: string): string {
  const head = d.name === "" ? d.region.fullName : `${d.region.fullName} ${d.name}`;
  if (random.chance(0.08)) return `${head} ${dong} ${random.int(1, 1999)}-${random.int(1, 40)}`;
  const road = random.chance(0.2) ? `${shortDistrictName(d)}${random.chance(0.5) ? "로" : "대로"}` : random.pick(ROAD_NAMES);
  const number = random.chance(0.15) ? `${random.int(1, 600)}-${random.int(1, 30)}` : String(random.int(1, 1200));
  return `${head} ${road} ${number}${random.chance(0.12) ? ` (${dong})` : ""}`;
}

const SEOUL_STATION_PLACE = {
  name: "서울역 환승주차장",
  address: "서울특별시 용산구 한강대로 405",
  latitude: 37.555946,
  longitude: 126.972317,
};

/** The station whose coordinate station `index` shares; itself when it is not in a group. */
function anchorIndex(index: number): number {
  if (index >= SPECIAL.sharedCoordinateFirst && index <= SPECIAL.sharedCoordinateLast) return SPECIAL.sharedCoordinateFirst;
  const groupStart = index - (index % GROUP_EVERY);
  if (groupStart < GROUP_EVERY) return index;
  const groupSize = 2 + ((groupStart / GROUP_EVERY) % 4);
  return index - groupStart < groupSize ? groupStart : index;
}

function stationPlace(seed: number, index: number): StationPlace {
  const random = stationRandom(seed, index, "place");
  // The first 17 stations take one region each, so every dataset of 17 or more covers the country.
  const region = REGIONS[index];
  const district = region ? random.weighted(districtsOf(region), districtWeight) : pickDistrictNationally(random);
  const category = random.weighted(CATEGORY_WEIGHTS, ([, w]) => w)[0];
  const latitude = district.latitude + clampedGaussian(random) * district.spread;
  const longitude = district.longitude + (clampedGaussian(random) * district.spread) / Math.cos((district.latitude * Math.PI) / 180);
  const dong = random.pick(DONG_NAMES);
  const name = placeName(random, category, district, dong);
  const address = placeAddress(random, district, dong);
  const place = { district, category, latitude: roundCoordinate(latitude), longitude: roundCoordinate(longitude), name, address };
  if (index === SPECIAL.sharedCoordinateFirst) {
    const seoul = DISTRICTS.find((d) => d.region.name === "서울" && d.name === "용산구") ?? district;
    return { ...place, ...SEOUL_STATION_PLACE, district: seoul, category: "transit" };
  }
  if (index === SPECIAL.longTexts) {
    return {
      ...place,
      name: `한국토지주택공사 ${shortDistrictName(district)} 행복주택 통합관리센터 지하 3층 전기차 전용 충전구역 (B동·C동 공용, 입주민 외 이용 가능)`,
      address: `${place.address} 행복주택 통합관리센터 지하 3층 전기차 전용 주차구역 B-101 ~ B-124 (관리사무소 문의 1600-0000)`,
    };
  }
  if (index === SPECIAL.latinName) return { ...place, name: `EV Square ${shortDistrictName(district)} 그린타워` };
  return place;
}

// ---------------------------------------------------------------------------------------------
// Operators and keys

function stationOperator(seed: number, index: number, region: string): OperatorProfile {
  if (index >= SPECIAL.sharedCoordinateFirst && index <= SPECIAL.sharedCoordinateLast) {
    return operator(SHARED_COORDINATE_OPERATORS[index - SPECIAL.sharedCoordinateFirst] ?? "keco-me");
  }
  switch (index) {
    case SPECIAL.keyWithSlash:
      return operator("powercube");
    case SPECIAL.keyWithSpaceAndHangul:
      return operator("water");
    case SPECIAL.keyWithPercentAndPlus:
      return operator("everon");
    case SPECIAL.emptyProviderId:
      return operator("provider-app-dumps");
    case SPECIAL.kecoPrefixedKnown:
      return operator("keco-everon");
    case SPECIAL.kecoPrefixedUnknown:
      return operator("keco-hdec");
    case SPECIAL.unlistedOperator:
      return operator("evinfra-api-busan");
    case SPECIAL.nicecharger:
      return operator("nicecharger");
    case SPECIAL.everyForm:
      return operator("chaevi");
  }
  return stationRandom(seed, index, "operator").weighted(OPERATORS, (o) => operatorWeightIn(o, region));
}

function stationKeyFor(op: OperatorProfile, index: number): string {
  switch (index) {
    case SPECIAL.keyWithSlash:
      return `PC/2024/${String(index).padStart(6, "0")}`;
    case SPECIAL.keyWithSpaceAndHangul:
      return `수원 정수장 ${String(index).padStart(2, "0")}`;
    case SPECIAL.keyWithPercentAndPlus:
      return `EO+${index}%20A`;
  }
  const number = String(100000 + index);
  return op.id === "tesla" ? `${op.keyPrefix}-${number}` : `${op.keyPrefix}${number}`;
}

// ---------------------------------------------------------------------------------------------
// Chargers

interface ChargerPlan {
  no: string;
  fast: boolean;
  speed: SpeedForm;
  connector: ConnectorForm;
  price: number;
  priceSource: string;
  place: string;
  model: readonly [string, string, string, boolean];
  operatorType: string;
}

const CHARGER_COUNT_RANGE: Record<PlaceCategory, readonly [number, number]> = {
  apartment: [1, 4], public: [2, 6], retail: [3, 12], commercial: [2, 8],
  fuel: [2, 6], transit: [3, 10], school: [1, 4], leisure: [2, 6],
};

const FAST_BIAS: Record<PlaceCategory, number> = {
  apartment: 0.25, public: 1, retail: 1.2, commercial: 0.8, fuel: 2.5, transit: 1.4, school: 0.6, leisure: 1.1,
};

function roundPrice(value: number): number {
  return Math.round(value * 10) / 10;
}

type StationPricing = "base" | "adjusted" | "member" | "unknown" | "outlier";

function stationPricing(random: Random, index: number): StationPricing {
  if (index === SPECIAL.unknownPrice) return "unknown";
  if (index === SPECIAL.outlierPrice || index === SPECIAL.extremeOutlierPrice) return "outlier";
  if (index === SPECIAL.cheapMemberPrice) return "member";
  const roll = random.next();
  if (roll < 0.03) return "unknown";
  if (roll < 0.034) return "outlier";
  if (roll < 0.09) return "member";
  if (roll < 0.32) return "adjusted";
  return "base";
}

function chargerCount(random: Random, index: number, category: PlaceCategory, op: OperatorProfile): number {
  if (index === SPECIAL.everyForm) return 24;
  if (index === SPECIAL.twoAvailableOneUnknown) return 3;
  if (index === SPECIAL.noChargersInDetail) return 4;
  const [min, max] = CHARGER_COUNT_RANGE[category];
  const count = random.int(min, random.chance(0.7) ? Math.ceil((min + max) / 2) : max);
  return op.id === "tesla" ? count + 4 : count;
}

function planChargers(seed: number, index: number, category: PlaceCategory, op: OperatorProfile): ChargerPlan[] {
  const random = stationRandom(seed, index, "chargers");
  const count = chargerCount(random, index, category, op);
  const pricing = stationPricing(random, index);
  const delta = pricing === "adjusted" ? random.int(-40, 40) / 2 : 0;
  const outlier = index === SPECIAL.extremeOutlierPrice ? 9999 : roundPrice(1000 + random.int(0, 2400) + random.int(0, 9) / 10);
  const fastChance = Math.min(0.95, op.fastShare * FAST_BIAS[category]);
  const lotPlace = random.pick(PLACE_TEXTS);
  const plans: ChargerPlan[] = [];
  for (let j = 0; j < count; j++) {
    const everyForm = index === SPECIAL.everyForm;
    const fast = everyForm ? j < FAST_SPEED_FORMS.length : random.chance(fastChance);
    const speed = everyForm
      ? (ALL_SPEED_FORMS[j % ALL_SPEED_FORMS.length] ?? random.pick(FAST_SPEED_FORMS))
      : random.pick(fast ? FAST_SPEED_FORMS : SLOW_SPEED_FORMS);
    const connector = everyForm
      ? (CONNECTOR_FORMS[j % CONNECTOR_FORMS.length] ?? "plain")
      : random.weighted(CONNECTOR_FORMS, (f) => (f === "plain" ? 12 : f === "number" ? 3 : f === "padded" ? 2 : 1));
    const base = fast ? op.fastPrice : op.slowPrice;
    let price: number;
    let priceSource = op.source === "keco-open-api" ? "keco-tariff" : "operator-tariff";
    if (pricing === "unknown") {
      price = 0;
      priceSource = "";
    } else if (pricing === "outlier") {
      price = outlier;
      priceSource = "report-raw";
    } else if (pricing === "member") {
      price = roundPrice(base * 0.55);
      priceSource = "member-price";
    } else {
      price = roundPrice(base + delta);
    }
    // Single chargers without a price or with a wild one, inside otherwise ordinary stations.
    const quirk = pricing === "unknown" || pricing === "outlier" ? 1 : random.next();
    if (quirk < 0.02) {
      price = 0;
      priceSource = "";
    } else if (quirk < 0.026) {
      price = roundPrice(1000 + random.int(0, 900));
      priceSource = "report-raw";
    }
    const models = CHARGER_MODELS.filter((m) => m[3] === fast);
    plans.push({
      no: String(j + 1).padStart(2, "0"),
      fast,
      speed,
      connector,
      price,
      priceSource,
      place: random.chance(0.1) ? "" : random.chance(0.8) ? lotPlace : random.pick(PLACE_TEXTS),
      model: random.pick(models.length > 0 ? models : CHARGER_MODELS),
      operatorType: random.pick(["public", "public", "partner", "private"]),
    });
  }
  return plans;
}

function chargerStatuses(options: StationOptions, index: number, op: OperatorProfile, count: number): StatusForm[] {
  const random = stationRandom(options.seed, index, `status:${options.variant}`);
  const statuses: StatusForm[] = [];
  for (let j = 0; j < count; j++) {
    if (index === SPECIAL.allUnknownStatus) {
      statuses.push(UNKNOWN_STATUS_FORMS[j % UNKNOWN_STATUS_FORMS.length] ?? NO_LIVE_STATUS);
    } else if (index === SPECIAL.twoAvailableOneUnknown) {
      statuses.push(j < 2 ? AVAILABLE : (UNKNOWN_STATUS_FORMS[0] ?? NO_LIVE_STATUS));
    } else if (index === SPECIAL.everyForm) {
      // Rotate the forms with the variant so the live copy visibly differs here too.
      const shift = options.variant === "live" ? 3 : 0;
      statuses.push(ALL_STATUS_FORMS[(j + shift) % ALL_STATUS_FORMS.length] ?? AVAILABLE);
    } else if (!op.detailLiveStatus) {
      statuses.push(random.chance(0.85) ? NO_LIVE_STATUS : random.pick(UNKNOWN_STATUS_FORMS));
    } else {
      const roll = random.next();
      if (roll < 0.52) statuses.push(AVAILABLE);
      else if (roll < 0.8) statuses.push(CHARGING);
      else if (roll < 0.92) statuses.push(random.pick(KNOWN_STATUS_FORMS));
      else statuses.push(random.pick(UNKNOWN_STATUS_FORMS));
    }
  }
  return statuses;
}

function chargerDocument(stationKey: string, plan: ChargerPlan, status: StatusForm, connectorNo: number): ChargerDocument {
  const [makerName, makerCode, modelName] = plan.model;
  const charger: ChargerDocument = {
    id: `${stationKey}-${plan.no}`,
    chargerNo: plan.no,
    chargerKey: connectorNo % 3 === 0 ? connectorNo : `${stationKey}-${plan.no}`,
    connectorNumber: connectorNo % 2 === 0 ? connectorNo : `0${connectorNo}`,
    price: plan.price,
    priceSource: plan.priceSource,
    chargeAvailable: status.chargeAvailable,
    message: status.message,
    place: plan.place,
    state: status.state,
    ezStatus: status.ezStatus,
    modelName,
    makerName,
    makerCode,
    operatorType: plan.operatorType,
    status: status.status,
  };
  const connectorId = connectorIdFor(plan.connector, connectorNo);
  if (connectorId !== undefined) charger.connectorId = connectorId;
  if (plan.speed.type !== undefined) charger.speedType = plan.speed.type;
  if (plan.speed.text !== undefined) charger.speedTypeText = plan.speed.text;
  return charger;
}

// ---------------------------------------------------------------------------------------------
// Stations

function shouldIncludeChargers(inclusion: ChargerInclusion, index: number): boolean {
  if (inclusion === "some") return index < ALWAYS_WITH_CHARGERS_BELOW || index % SAMPLE_EVERY === 0;
  return inclusion;
}

/** The operator profile behind station `index` (also for the station whose providerId is empty). */
export function stationOperatorProfile(seed: number, index: number): OperatorProfile {
  return stationOperator(seed, index, stationPlace(seed, anchorIndex(index)).district.region.name);
}

/** A station's fields that its chargers decide: prices (0 is unknown), counts, places and numbers. */
export function chargerSummary(
  chargers: readonly ChargerDocument[],
): Pick<StationDocument, "minPrice" | "maxPrice" | "chargerCount" | "chargeAvailableCount" | "anyAvailable" | "chargerPlaces" | "chargerNos"> {
  let minPrice = 0;
  let maxPrice = 0;
  let available = 0;
  const places: string[] = [];
  for (const c of chargers) {
    if (c.price > 0 && (minPrice === 0 || c.price < minPrice)) minPrice = c.price;
    if (c.price > maxPrice) maxPrice = c.price;
    if (c.chargeAvailable) available++;
    if (c.place !== "" && !places.includes(c.place)) places.push(c.place);
  }
  return {
    minPrice,
    maxPrice,
    chargerCount: chargers.length,
    chargeAvailableCount: available,
    anyAvailable: available > 0,
    chargerPlaces: places.join(", "),
    chargerNos: chargers.map((c) => c.chargerNo).join(","),
  };
}

/** Builds station `index` of the dataset of `options`, with or without its chargers list. */
export function generateStation(options: StationOptions, index: number, withChargers: boolean): StationDocument {
  const { seed } = options;
  const place = stationPlace(seed, anchorIndex(index));
  const op = stationOperator(seed, index, place.district.region.name);
  const stationKey = stationKeyFor(op, index);
  const providerId = index === SPECIAL.emptyProviderId ? "" : op.id;
  const plans = planChargers(seed, index, place.category, op);
  const statuses = chargerStatuses(options, index, op, plans.length);
  const chargers = plans.map((plan, j) => chargerDocument(stationKey, plan, statuses[j] ?? NO_LIVE_STATUS, j + 1));

  const station: StationDocument = {
    id: `${providerId === "" ? "unassigned" : providerId}:${stationKey}`,
    stationKey,
    name: place.name,
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    region: index === SPECIAL.emptyRegion ? "" : place.district.region.name,
    providerId,
    providerName: providerId === "" ? "" : op.name,
    source: op.source,
    ...chargerSummary(chargers),
  };
  if (withChargers) station.chargers = index === SPECIAL.noChargersInDetail ? [] : chargers;
  return station;
}

/** The provider records of the dataset, in document order. */
export function providerDocuments(): ProviderDocument[] {
  return OPERATORS.filter((o) => o.listed).map((o) => ({
    id: o.id,
    name: o.name,
    source: o.source,
    iconAsset: o.iconAsset,
    detailRefreshMode: o.detailRefreshMode,
    detailSource: o.detailSource,
    detailLiveStatus: o.detailLiveStatus,
  }));
}

function summaryOf(stations: readonly StationDocument[]): DatasetSummaryDocument {
  let chargerCount = 0;
  let availableChargerCount = 0;
  let minPrice = 0;
  let maxPrice = 0;
  const present = new Set<string>();
  for (const s of stations) {
    chargerCount += s.chargerCount;
    availableChargerCount += s.chargeAvailableCount;
    if (s.minPrice > 0 && (minPrice === 0 || s.minPrice < minPrice)) minPrice = s.minPrice;
    if (s.maxPrice > maxPrice) maxPrice = s.maxPrice;
    present.add(s.region);
  }
  return {
    stationCount: stations.length,
    chargerCount,
    availableChargerCount,
    minPrice,
    maxPrice,
    regions: REGIONS.map((r) => r.name).filter((name) => present.has(name)),
    excludedStationCount: Math.floor(stations.length * 0.013),
    paymentOverrideCount: Math.floor(stations.length * 0.004),
  };
}

/** The whole dataset document, as plain JSON-able values. */
export function generateDatasetDocument(options: DatasetOptions): DatasetDocument {
  const { seed, stationCount, withChargers, variant } = options;
  if (!Number.isInteger(stationCount) || stationCount < 0) throw new Error(`station count must be a whole number ≥ 0, got ${stationCount}`);
  if (!Number.isFinite(seed)) throw new Error(`seed must be a number, got ${seed}`);
  const stations: StationDocument[] = new Array<StationDocument>(stationCount);
  for (let i = 0; i < stationCount; i++) stations[i] = generateStation({ seed, variant }, i, shouldIncludeChargers(withChargers, i));
  return {
    generatedAt: GENERATED_AT[variant],
    sourceReportFetchedAt: SOURCE_REPORT_FETCHED_AT[variant],
    defaultMaxPrice: DEFAULT_MAX_PRICE,
    providers: providerDocuments(),
    summary: summaryOf(stations),
    stations,
    providerIssues: [
      { providerId: "tesla", status: "stale", message: "테슬라 충전소 상태가 24시간 넘게 갱신되지 않았습니다" },
      { providerId: "water", status: "partial", message: "한국수자원공사 충전기 일부의 요금 정보가 없습니다" },
      { providerId: "evinfra-api-busan", status: "unlisted", message: "이브이인프라 부산 운영사 정보가 아직 등록되지 않았습니다" },
    ],
  };
}

/** Indexes of the stations with fixed traits, for tests and fixtures. */
export const SPECIAL_STATIONS = SPECIAL;
