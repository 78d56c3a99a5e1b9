// Station pins: one per station, and pins of stations that share a coordinate (to about a metre)
// fanned out around it in a fixed order.

import type { ChargingStation } from "../../wattbeacon_data";
import { compareCodeUnits, compareNumbers, toFixedHalfAwayFromZero } from "../../wattbeacon_data";
import { PI } from "../../wattbeacon_marker_strategy";
import { finishSteps, inRanges, STEP_ITEMS, type SteppedWork } from "../../common";
import { MapMarker } from "./markers";

/**
 * One pin per station; stations that share a coordinate key are fanned out around it, cheapest
 * first, straight above the point and then clockwise.
 */
export function stationMarkersFor(stations: readonly ChargingStation[]): MapMarker[] {
  return finishSteps(stationMarkersSteps(stations));
}

/** Pins in steps of a few hundred: each pin is a handful of objects and texts. */
const PINS_PER_STEP = STEP_ITEMS / 8;

/** `stationMarkersFor` in steps. */
export function* stationMarkersSteps(list: readonly ChargingStation[]): SteppedWork<MapMarker[]> {
  if (list.length === 0) return [];
  // The stations as they are now, whatever happens to the list between two steps.
  const stations = list.slice();
  const groups = new Map<string, ChargingStation[]>();
  yield* inRanges(stations.length, (lo, hi) => {
    for (let i = lo; i < hi; i++) {
      const station = stations[i]!;
      const key = stationCoordinateKeyFor(station.latitude, station.longitude);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [station]);
      else group.push(station);
    }
  }, PINS_PER_STEP);
  const markers: MapMarker[] = [];
  let since = 0;
  for (const group of groups.values()) {
    if (group.length === 1) {
      markers.push(MapMarker.station(group[0]!));
    } else {
      const ordered = group.slice().sort(compareOverlappingStations);
      ordered.forEach((station, i) => {
        markers.push(MapMarker.station(station, { iconTranslate: stationOverlapTranslate(ordered.length, i) }));
      });
    }
    since += group.length;
    if (since >= PINS_PER_STEP) {
      since = 0;
      yield;
    }
  }
  return markers;
}

/** "latitude:longitude", each with five decimals (about a metre), halves away from zero. */
export function stationCoordinateKeyFor(latitude: number, longitude: number): string {
  return `${fiveDecimals(latitude)}:${fiveDecimals(longitude)}`;
}

const FIVE_DECIMALS = 100000;
const HALF_MARGIN = 1e-6;

// Most coordinates are nowhere near a rounding half at the fifth decimal; those are written from
// the scaled integer directly, the rest go through the exact shared helper.
function fiveDecimals(value: number): string {
  const scaled = Math.abs(value) * FIVE_DECIMALS;
  const fraction = scaled - Math.floor(scaled);
  if (!(scaled < 2 ** 52) || Math.abs(fraction - 0.5) < HALF_MARGIN) return toFixedHalfAwayFromZero(value, 5);
  const units = Math.round(scaled);
  const whole = Math.floor(units / FIVE_DECIMALS);
  const decimals = String(units - whole * FIVE_DECIMALS).padStart(5, "0");
  return `${value < 0 && units !== 0 ? "-" : ""}${whole}.${decimals}`;
}

/** Order of pins at one coordinate: cheapest first, then operator name, then id. */
export function compareOverlappingStations(a: ChargingStation, b: ChargingStation): number {
  return compareNumbers(a.minPrice, b.minPrice) || compareCodeUnits(a.providerName, b.providerName) || compareCodeUnits(a.id, b.id);
}

/**
 * Offset in screen pixels (y downwards) of pin `index` of `count` pins at one point: on a circle
 * of 28 pixels for two, growing 2 per pin up to 40 at eight, the first straight above.
 */
export function stationOverlapTranslate(count: number, index: number): [number, number] {
  if (count <= 1) return [0.0, 0.0];
  const radius = 28 + 2 * (Math.min(count, 8) - 2);
  const angle = count === 2 ? (index === 0 ? -PI / 2 : PI / 2) : (index * 2 * PI) / count - PI / 2;
  return [roundToHundredths(Math.cos(angle) * radius), roundToHundredths(Math.sin(angle) * radius)];
}

function roundToHundredths(value: number): number {
  return Number(toFixedHalfAwayFromZero(value, 2));
}
