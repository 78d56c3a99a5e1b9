// Where each key of the station document sits, for the tests of the dataset's readers: a slot puts a
// value at its key, reads the field back, and names the place a rejection reports.

import { expect } from "vitest";
import type { ChargerInfo } from "./charger_info";
import type { ChargingStation } from "./charging_station";
import { parseWattbeaconDataset } from "./dataset_parser";
import { WattbeaconDatasetFormatError } from "./json_rules";
import type { ProviderInfo } from "./provider_records";
import type { WattbeaconDataset } from "./wattbeacon_dataset";

type Json = Record<string, unknown>;

export const read = (document: Json): WattbeaconDataset => parseWattbeaconDataset(JSON.stringify(document));

/** Where a key sits in the document: how to put a value there, how to read the field back, and its place. */
export interface Slot {
  readonly key: string;
  readonly place: string;
  readonly put: (value: unknown) => Json;
  readonly get: (dataset: WattbeaconDataset) => unknown;
}

export const top = (key: string, get: Slot["get"] = () => undefined): Slot => ({
  key,
  place: key,
  put: (value) => ({ [key]: value }),
  get,
});
export const summary = (key: string, get: Slot["get"] = () => undefined): Slot => ({
  key,
  place: `summary.${key}`,
  put: (value) => ({ summary: { [key]: value } }),
  get,
});
export const provider = (key: string, get: (p: ProviderInfo) => unknown = () => undefined): Slot => ({
  key,
  place: `providers[1].${key}`,
  put: (value) => ({ providers: [{}, { [key]: value }] }),
  get: (dataset) => get(dataset.providers[1]!),
});
export const station = (key: string, get: (s: ChargingStation) => unknown = () => undefined): Slot => ({
  key,
  place: `stations[2].${key}`,
  put: (value) => ({ stations: [{}, {}, { [key]: value }] }),
  get: (dataset) => get(dataset.stations[2]!),
});
export const charger = (key: string, get: (c: ChargerInfo) => unknown = () => undefined): Slot => ({
  key,
  place: `stations[0].chargers[1].${key}`,
  put: (value) => ({ stations: [{ chargers: [{}, { [key]: value }] }] }),
  get: (dataset) => get(dataset.stations[0]!.chargers[1]!),
});

export const keptTextSlots: Slot[] = [
  provider("id", (p) => p.id),
  provider("name", (p) => p.name),
  provider("iconAsset", (p) => p.iconAsset),
  station("id", (s) => s.id),
  station("stationKey", (s) => s.stationKey),
  station("name", (s) => s.name),
  station("address", (s) => s.address),
  station("region", (s) => s.region),
  station("providerId", (s) => s.providerId),
  station("providerName", (s) => s.providerName),
  station("source", (s) => s.source),
  station("chargerPlaces", (s) => s.chargerPlaces),
  station("chargerNos", (s) => s.chargerNos),
  charger("chargerNo", (c) => c.chargerNo),
  charger("message", (c) => c.message),
  charger("speedTypeText", (c) => c.speedTypeText),
  charger("place", (c) => c.place),
  charger("status", (c) => c.status),
];
export const checkedTextSlots: Slot[] = [
  top("generatedAt"),
  top("sourceReportFetchedAt"),
  provider("source"),
  provider("detailRefreshMode"),
  provider("detailSource"),
  charger("id"),
  charger("priceSource"),
  charger("state"),
  charger("ezStatus"),
  charger("modelName"),
  charger("makerName"),
  charger("makerCode"),
  charger("operatorType"),
  { key: "providerId", place: "providerIssues[0].providerId", put: (v) => ({ providerIssues: [{ providerId: v }] }), get: () => undefined },
  { key: "status", place: "providerIssues[0].status", put: (v) => ({ providerIssues: [{ status: v }] }), get: () => undefined },
  { key: "message", place: "providerIssues[0].message", put: (v) => ({ providerIssues: [{ message: v }] }), get: () => undefined },
];
export const doubleSlots: Slot[] = [
  top("defaultMaxPrice", (d) => d.defaultMaxPrice),
  summary("minPrice", (d) => d.summary.minPrice),
  summary("maxPrice", (d) => d.summary.maxPrice),
  station("latitude", (s) => s.latitude),
  station("longitude", (s) => s.longitude),
  station("minPrice", (s) => s.minPrice),
  station("maxPrice", (s) => s.maxPrice),
  charger("price", (c) => c.price),
];
export const keptIntegerSlots: Slot[] = [
  station("chargerCount", (s) => s.chargerCount),
  station("chargeAvailableCount", (s) => s.chargeAvailableCount),
];
export const checkedIntegerSlots: Slot[] = [
  summary("stationCount"),
  summary("chargerCount"),
  summary("availableChargerCount"),
  summary("excludedStationCount"),
  summary("paymentOverrideCount"),
];
export const flagSlots: Slot[] = [station("anyAvailable", (s) => s.anyAvailable), charger("chargeAvailable", (c) => c.chargeAvailable)];

export const slotRows = (slots: Slot[]) => slots.map((slot) => [slot.place, slot] as const);

export function rejection(document: Json): string {
  try {
    read(document);
  } catch (error) {
    expect(error).toBeInstanceOf(WattbeaconDatasetFormatError);
    return (error as Error).message;
  }
  throw new Error("the document was accepted");
}
