// Each station's chargers: how many, their speeds, connectors, prices (unknown and outlying ones
// included), places and models, and their live status in each variant.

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
import type { ChargerDocument, StationDocument } from "./dataset_documents.ts";
import type { StationOptions } from "./dataset_options.ts";
import { PLACE_TEXTS } from "./korea_places.ts";
import type { OperatorProfile } from "./operators.ts";
import { stationRandom, type Random } from "./random.ts";
import { SPECIAL_STATIONS as SPECIAL } from "./special_stations.ts";
import type { PlaceCategory } from "./station_places.ts";

/**
 * What planChargers settles about one charger. Live status is absent on purpose: chargerStatuses
 * draws it from a stream named after the variant, so for the same seed and operator both variants
 * share identical plans.
 */
interface ChargerPlan {
  no: string;
  fast: boolean;
  speed: SpeedForm;
  connector: ConnectorForm;
  price: number;
  priceSource: string;
  place: string;
  /**
   * The first three entries go out as maker name, maker code and model name; the fourth is the
   * flag that planChargers matches against `fast`.
   */
  model: readonly [string, string, string, boolean];
  operatorType: string;
}

/**
 * Lowest and highest charger count, both reachable, before the extra four that chargerCount gives
 * tesla.
 */
const CHARGER_COUNT_RANGE: Record<PlaceCategory, readonly [number, number]> = {
  apartment: [1, 4], public: [2, 6], retail: [3, 12], commercial: [2, 8],
  fuel: [2, 6], transit: [3, 10], school: [1, 4], leisure: [2, 6],
};

/**
 * Multiplies the operator's fastShare, so values above 1 are fine: planChargers caps the product
 * at 0.95. A share of 0.5 becomes 0.125 at an apartment and 0.95 (from 1.25) at a fuel station.
 */
const FAST_BIAS: Record<PlaceCategory, number> = {
  apartment: 0.25, public: 1, retail: 1.2, commercial: 0.8, fuel: 2.5, transit: 1.4, school: 0.6, leisure: 1.1,
};

function roundPrice(value: number): number {
  return Math.round(value * 10) / 10;
}

type StationPricing = "base" | "adjusted" | "member" | "unknown" | "outlier";

/**
 * One roll is compared with rising cumulative limits, so the order of the tests matters. The
 * shares are 3% unknown, 0.4% outlier, 5.6% member, 23% adjusted and 68% base. Special stations
 * return before the roll and use no draw.
 */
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

/**
 * In 70% of cases the upper bound drops to the rounded-up middle of the range, which favours small
 * stations. Retail [3, 12] then draws from 3 to 8, otherwise from 3 to 12. The fixed count of 3
 * fits chargerStatuses, which makes the first two available and the third unknown.
 */
function chargerCount(random: Random, index: number, category: PlaceCategory, op: OperatorProfile): number {
  if (index === SPECIAL.everyForm) return 24;
  if (index === SPECIAL.twoAvailableOneUnknown) return 3;
  if (index === SPECIAL.noChargersInDetail) return 4;
  const [min, max] = CHARGER_COUNT_RANGE[category];
  const count = random.int(min, random.chance(0.7) ? Math.ceil((min + max) / 2) : max);
  return op.id === "tesla" ? count + 4 : count;
}

/**
 * All values come from one stream, so adding, removing or moving a draw changes everything drawn
 * after it for the station. Draws made before the loop apply to the whole station, those inside it
 * to one charger.
 */
function planChargers(seed: number, index: number, category: PlaceCategory, op: OperatorProfile): ChargerPlan[] {
  const random = stationRandom(seed, index, "chargers");
  const count = chargerCount(random, index, category, op);
  const pricing = stationPricing(random, index);
  // Half-unit steps from -20 to 20, drawn once so that all adjusted chargers of the station move
  // together.
  const delta = pricing === "adjusted" ? random.int(-40, 40) / 2 : 0;
  // Lies between 1000 and 3400.9. It is drawn even when the pricing does not use it; only the
  // extreme station skips these draws.
  const outlier = index === SPECIAL.extremeOutlierPrice ? 9999 : roundPrice(1000 + random.int(0, 2400) + random.int(0, 9) / 10);
  const fastChance = Math.min(0.95, op.fastShare * FAST_BIAS[category]);
  const lotPlace = random.pick(PLACE_TEXTS);
  const plans: ChargerPlan[] = [];
  for (let j = 0; j < count; j++) {
    const everyForm = index === SPECIAL.everyForm;
    // At the everyForm station the speed comes from ALL_SPEED_FORMS at the same j, so this flag
    // relies on that list starting with the fast forms.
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
    // A price of 0 stands for unknown and goes with an empty source. The last branch serves both
    // "adjusted" and "base", since delta is 0 for the latter. A member price on a base of 300 is
    // 165.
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
    // Stations priced as unknown or outlier have quirk 1, which passes neither test, so their
    // chargers stay uniform. Elsewhere 2% of chargers lose their price and 0.6% get one from 1000
    // to 1900, even over a member price.
    if (quirk < 0.02) {
      price = 0;
      priceSource = "";
    } else if (quirk < 0.026) {
      price = roundPrice(1000 + random.int(0, 900));
      priceSource = "report-raw";
    }
    // The filter may leave nothing; the pick below then uses the full list, because Random.pick
    // throws on an empty one.
    const models = CHARGER_MODELS.filter((m) => m[3] === fast);
    // Properties are evaluated in written order, so reordering place, model and operatorType would
    // change the data. The place is empty for 10% of chargers, the station's common place for 72%
    // and a fresh pick for 18%.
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

/**
 * Returns one status per charger, aligned by position with the plans. The branches for special
 * stations come before the operator's own rule and override it.
 */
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
      // With a shift of 3, the first charger has form 0 when shipped and form 3 when live; the
      // modulo wraps past the end of the list.
      statuses.push(ALL_STATUS_FORMS[(j + shift) % ALL_STATUS_FORMS.length] ?? AVAILABLE);
    } else if (!op.detailLiveStatus) {
      statuses.push(random.chance(0.85) ? NO_LIVE_STATUS : random.pick(UNKNOWN_STATUS_FORMS));
    } else {
      // Cumulative limits again: 52% available, 28% charging, 12% any known form and 8% an unknown
      // form.
      const roll = random.next();
      if (roll < 0.52) statuses.push(AVAILABLE);
      else if (roll < 0.8) statuses.push(CHARGING);
      else if (roll < 0.92) statuses.push(random.pick(KNOWN_STATUS_FORMS));
      else statuses.push(random.pick(UNKNOWN_STATUS_FORMS));
    }
  }
  return statuses;
}

/**
 * Key and number types vary with connectorNo. Charger 1 has a text key and "01", charger 2 a text
 * key and the number 2, charger 3 the number 3 as key and "03", and charger 6 numbers for both.
 */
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
  // The optional fields are assigned only when defined, so a missing one is absent from the object
  // instead of present as undefined.
  const connectorId = connectorIdFor(plan.connector, connectorNo);
  if (connectorId !== undefined) charger.connectorId = connectorId;
  if (plan.speed.type !== undefined) charger.speedType = plan.speed.type;
  if (plan.speed.text !== undefined) charger.speedTypeText = plan.speed.text;
  return charger;
}

/** The chargers of station `index`, run by `op`, in document order. */
export function stationChargers(options: StationOptions, index: number, category: PlaceCategory, op: OperatorProfile, stationKey: string): ChargerDocument[] {
  const plans = planChargers(options.seed, index, category, op);
  const statuses = chargerStatuses(options, index, op, plans.length);
  return plans.map((plan, j) => chargerDocument(stationKey, plan, statuses[j] ?? NO_LIVE_STATUS, j + 1));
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
    // Zero prices are skipped, and a minPrice of 0 means none was found yet. Prices 0, 320 and 290
    // give 290 and 320; no chargers, or only unpriced ones, give 0 for both.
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
