// Which operator runs each station, and the station's key in that operator's feed.

import { OPERATORS, operatorWeightIn, type OperatorProfile } from "./operators.ts";
import { stationRandom } from "./random.ts";
import { SPECIAL_STATIONS as SPECIAL } from "./special_stations.ts";
import { anchorIndex, stationPlace } from "./station_places.ts";

const SHARED_COORDINATE_OPERATORS = ["keco-me", "gs-chargev", "tesla", "evinfra-api-seoul", "e-pit", "evinfra-legacy"];

const OPERATOR_BY_ID = new Map(OPERATORS.map((o) => [o.id, o]));

function operator(id: string): OperatorProfile {
  const found = OPERATOR_BY_ID.get(id);
  if (!found) throw new Error(`unknown operator ${id}`);
  return found;
}

/** The operator of station `index` in `region`: fixed for the special stations, else drawn by the operators' weights there. */
export function stationOperator(seed: number, index: number, region: string): OperatorProfile {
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

/** The station's key in its operator's feed; three special stations have keys that need percent-encoding. */
export function stationKeyFor(op: OperatorProfile, index: number): string {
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

/** The operator profile behind station `index` (also for the station whose providerId is empty). */
export function stationOperatorProfile(seed: number, index: number): OperatorProfile {
  return stationOperator(seed, index, stationPlace(seed, anchorIndex(index)).district.region.name);
}
