// The national dataset of the simulator's live data with two stations changed to carry a known
// number of chargers in the dataset's own copy: one with 4, one with 300. Both stand alone (no
// other station within a few kilometres), so a tap on the pin at zoom 13 opens that station and
// nothing else.

import { generateDatasetDocument, generateStation } from "../../sim/dataset/dataset_generator.ts";
import { DEFAULT_SEED } from "../../sim/dataset/dataset_options.ts";
import { chargerSummary } from "../../sim/dataset/station_chargers.ts";
import type { ChargerDocument, DatasetDocument, StationDocument } from "../../sim/dataset/dataset_documents.ts";

/** No other station this close (degrees of latitude; longitude scaled by the latitude). */
const LONE_RADIUS_DEG = 0.03;
/** Stations below this index have fixed traits for tests; they are not changed here. */
const FIRST_ORDINARY_INDEX = 64;

export interface DetailStationPick {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly chargerCount: number;
}

export interface DetailDataset {
  readonly document: DatasetDocument;
  readonly stations: readonly DetailStationPick[];
}

/** Indices of stations without a neighbour within `LONE_RADIUS_DEG`, in dataset order. */
function loneStationIndices(stations: readonly StationDocument[]): number[] {
  const cell = LONE_RADIUS_DEG;
  const grid = new Map<string, number[]>();
  const keyOf = (row: number, column: number) => `${row}:${column}`;
  stations.forEach((station, index) => {
    const key = keyOf(Math.floor(station.latitude / cell), Math.floor(station.longitude / cell));
    const list = grid.get(key);
    if (list) list.push(index);
    else grid.set(key, [index]);
  });
  const lone: number[] = [];
  stations.forEach((station, index) => {
    if (index < FIRST_ORDINARY_INDEX) return;
    const row = Math.floor(station.latitude / cell);
    const column = Math.floor(station.longitude / cell);
    const lngScale = Math.cos((station.latitude * Math.PI) / 180);
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        for (const other of grid.get(keyOf(row + dr, column + dc)) ?? []) {
          if (other === index) continue;
          const near = stations[other]!;
          const dLat = near.latitude - station.latitude;
          const dLng = (near.longitude - station.longitude) * lngScale;
          if (dLat * dLat + dLng * dLng < cell * cell) return;
        }
      }
    }
    lone.push(index);
  });
  return lone;
}

/** `count` chargers for the station: its own, then those of the stations after it, renumbered. */
function chargersFor(station: StationDocument, index: number, count: number, stationCount: number): ChargerDocument[] {
  const chargers: ChargerDocument[] = [];
  for (let source = index; chargers.length < count; source = (source + 1) % stationCount) {
    for (const charger of generateStation({ seed: DEFAULT_SEED, variant: "live" }, source, true).chargers ?? []) {
      if (chargers.length === count) break;
      const no = String(chargers.length + 1).padStart(3, "0");
      chargers.push({ ...charger, id: `${station.stationKey}-${no}`, chargerNo: no, chargerKey: `${station.stationKey}-${no}` });
    }
  }
  return chargers;
}

/**
 * The live dataset of `stationCount` stations (as the simulator generates it) with the first two
 * lone stations given `chargerCounts` chargers each, in the dataset's copy as in their detail.
 */
export function detailDataset(stationCount: number, chargerCounts: readonly number[]): DetailDataset {
  const document = generateDatasetDocument({ seed: DEFAULT_SEED, stationCount, withChargers: "some", variant: "live" });
  const lone = loneStationIndices(document.stations);
  if (lone.length < chargerCounts.length) throw new Error(`only ${lone.length} lone stations among ${stationCount}`);
  const picks = chargerCounts.map((count, i) => {
    // Every seventh lone station, so the picks lie in different parts of the country.
    const index = lone[(i * 7) % lone.length]!;
    const chargers = chargersFor(document.stations[index]!, index, count, stationCount);
    const station = { ...document.stations[index]!, ...chargerSummary(chargers), chargers };
    document.stations[index] = station;
    return { id: station.id, name: station.name, latitude: station.latitude, longitude: station.longitude, chargerCount: count };
  });
  return { document, stations: picks };
}
