// How a station's and a charger's availability is written and coloured in the sheets and the
// search result preview. Colours are "#RRGGBB" texts, as the views hand them to CSS.
import { formatPrice } from "../../price_presentation";
import type { ChargerInfo, ChargingStation } from "../../wattbeacon_data";

/** A whole station with a free charger, and a charger that is free. */
export const AVAILABLE_COLOR = "#16B879";
/** A whole station without one, and a charger that is taken or out of order. */
export const UNAVAILABLE_COLOR = "#FF9F1C";
/** A charger whose live status is not known. */
export const STATUS_UNKNOWN_COLOR = "#64748B";
/** Informational badges: operator, region, connector, speed. */
export const INFO_BADGE_COLOR = "#2563EB";

export interface ChargerStatusPresentation {
  readonly label: string;
  readonly color: string;
}

export const CHARGER_STATUS_UNKNOWN: ChargerStatusPresentation = { label: "상태 미제공", color: STATUS_UNKNOWN_COLOR };
export const CHARGER_AVAILABLE: ChargerStatusPresentation = { label: "충전 가능", color: AVAILABLE_COLOR };
export const CHARGER_UNAVAILABLE: ChargerStatusPresentation = { label: "현재 불가", color: UNAVAILABLE_COLOR };

const UNKNOWN_STATUSES: ReadonlySet<string> = new Set(["unknown", "가용 정보 없음"]);
const UNKNOWN_MESSAGES: ReadonlySet<string> = new Set(["가용 정보 없음", "실시간 상태 미제공"]);

/** Whether the charger's status is unknown: by its status (any case) or by its message. */
export function chargerStatusUnknown(charger: ChargerInfo): boolean {
  return UNKNOWN_STATUSES.has(charger.status.trim().toLowerCase()) || UNKNOWN_MESSAGES.has(charger.message.trim());
}

/** Unknown comes first: a charger flagged free whose status is unknown is shown as unknown. */
export function chargerStatusPresentation(charger: ChargerInfo): ChargerStatusPresentation {
  if (chargerStatusUnknown(charger)) return CHARGER_STATUS_UNKNOWN;
  return charger.chargeAvailable ? CHARGER_AVAILABLE : CHARGER_UNAVAILABLE;
}

/** How many of the station's listed chargers are free. */
export function availableChargerCount(station: ChargingStation): number {
  let count = 0;
  for (const charger of station.chargers) if (charger.chargeAvailable) count++;
  return count;
}

/**
 * The detail sheet's availability badge: `available` over the station's charger count (not the
 * number of chargers listed), or "상태 미제공" when every listed charger's status is unknown.
 */
export function stationAvailabilityLabel(station: ChargingStation, available: number): string {
  const chargers = station.chargers;
  if (chargers.length > 0 && chargers.every(chargerStatusUnknown)) return CHARGER_STATUS_UNKNOWN.label;
  return `${available}/${station.chargerCount} 가능`;
}

/** The search result preview's availability: the dataset's counts as they stand. */
export function previewAvailabilityLabel(station: ChargingStation): string {
  if (station.chargerCount > 0) return `${station.chargeAvailableCount}/${station.chargerCount} 가능`;
  return "상태 정보 없음";
}

/** A station choice row's accessible name: the station's name, its operator and its price per kWh. */
export function stationChoiceRowName(station: ChargingStation): string {
  return `${station.name}, ${station.providerName}, ${formatPrice(station.minPrice)}원/kWh`;
}

/** A station's availability colour follows its "anyAvailable" flag, not its counts. */
export function stationAvailabilityColor(station: ChargingStation): string {
  return station.anyAvailable ? AVAILABLE_COLOR : UNAVAILABLE_COLOR;
}

/** The bottom insets of the screen, in logical pixels. */
export interface ScreenBottomInsets {
  /** The safe area's bottom inset (a gesture bar, a rounded corner). */
  readonly safeAreaBottom: number;
  /** What system views cover at the bottom of the screen. */
  readonly viewPaddingBottom: number;
}

/** Room the detail sheet's list leaves under its last row: clear of the larger inset by 18. */
export function stationDetailBottomPadding(insets: ScreenBottomInsets): number {
  return Math.max(insets.safeAreaBottom, insets.viewPaddingBottom) + 18;
}
