// The dataset as a whole and its summary, with their readers: the top of the station document.
//
// Made as the station record is (see charging_station.ts): immutable and shared by reference, read
// in one fixed key order, built positionally by the dataset reader and through `create` or
// `fromJson` everywhere else.

import type { JsonObject } from "../platform/json";
import { ChargingStation } from "./charging_station";
import {
  checkText,
  expectObject,
  integerOrZero,
  numberOrZero,
  placeUnder,
  readList,
  readTextList,
  rejectValue,
} from "./json_rules";
import { ProviderInfo, ProviderIssue } from "./provider_records";

// Shared empty lists: a list that is absent from the document costs no allocation.
const NO_PROVIDERS: readonly ProviderInfo[] = Object.freeze([]);
const NO_STATIONS: readonly ChargingStation[] = Object.freeze([]);
const NO_ISSUES: readonly ProviderIssue[] = Object.freeze([]);
const NO_TEXTS: readonly string[] = Object.freeze([]);

export interface DatasetSummaryFields {
  /** Lowest price in the dataset; lower end of the price filter. */
  readonly minPrice: number;
  /** Highest price in the dataset; last fallback of the price ceiling. */
  readonly maxPrice: number;
  /** Region names offered by the region filter, in document order. */
  readonly regions: readonly string[];
}

export class DatasetSummary implements DatasetSummaryFields {
  declare readonly minPrice: number;
  declare readonly maxPrice: number;
  declare readonly regions: readonly string[];

  constructor(
    minPrice: number,
    maxPrice: number,
    regions: readonly string[],
  ) {
    this.minPrice = minPrice;
    this.maxPrice = maxPrice;
    this.regions = regions;
  }

  static create(fields: Partial<DatasetSummaryFields> = {}): DatasetSummary {
    return new DatasetSummary(fields.minPrice ?? 0, fields.maxPrice ?? 0, fields.regions ?? NO_TEXTS);
  }

  static fromJson(value: unknown): DatasetSummary {
    const json = expectObject(value);
    integerOrZero(json.stationCount, "stationCount");
    integerOrZero(json.chargerCount, "chargerCount");
    integerOrZero(json.availableChargerCount, "availableChargerCount");
    const minPrice = numberOrZero(json.minPrice, "minPrice");
    const maxPrice = numberOrZero(json.maxPrice, "maxPrice");
    const regions = readTextList(json.regions, "regions");
    integerOrZero(json.excludedStationCount, "excludedStationCount");
    integerOrZero(json.paymentOverrideCount, "paymentOverrideCount");
    return new DatasetSummary(minPrice, maxPrice, regions);
  }
}

export interface WattbeaconDatasetFields {
  /** Fallback upper end of the price filter. */
  readonly defaultMaxPrice: number;
  /** Charging operators in document order. */
  readonly providers: readonly ProviderInfo[];
  readonly summary: DatasetSummary;
  /** All stations in document order. */
  readonly stations: readonly ChargingStation[];
}

export class WattbeaconDataset implements WattbeaconDatasetFields {
  declare readonly defaultMaxPrice: number;
  declare readonly providers: readonly ProviderInfo[];
  declare readonly summary: DatasetSummary;
  declare readonly stations: readonly ChargingStation[];

  constructor(
    defaultMaxPrice: number,
    providers: readonly ProviderInfo[],
    summary: DatasetSummary,
    stations: readonly ChargingStation[],
  ) {
    this.defaultMaxPrice = defaultMaxPrice;
    this.providers = providers;
    this.summary = summary;
    this.stations = stations;
  }

  static create(fields: Partial<WattbeaconDatasetFields> = {}): WattbeaconDataset {
    return new WattbeaconDataset(
      fields.defaultMaxPrice ?? 0,
      fields.providers ?? NO_PROVIDERS,
      fields.summary ?? DatasetSummary.create(),
      fields.stations ?? NO_STATIONS,
    );
  }

  static fromJson(value: unknown): WattbeaconDataset {
    const json = expectObject(value);
    checkText(json.generatedAt, "generatedAt");
    checkText(json.sourceReportFetchedAt, "sourceReportFetchedAt");
    const defaultMaxPrice = numberOrZero(json.defaultMaxPrice, "defaultMaxPrice");
    const providers = readList(json.providers, "providers", ProviderInfo.fromJson, NO_PROVIDERS);
    const summary = readSummary(json.summary);
    const stations = readList(json.stations, "stations", ChargingStation.fromJson, NO_STATIONS);
    readList(json.providerIssues, "providerIssues", ProviderIssue.fromJson, NO_ISSUES);
    return new WattbeaconDataset(defaultMaxPrice, providers, summary, stations);
  }
}

/** Object key "summary": absent or null reads as an empty object. */
function readSummary(value: unknown): DatasetSummary {
  if (value === undefined || value === null) return DatasetSummary.fromJson(EMPTY_OBJECT);
  if (typeof value !== "object" || Array.isArray(value)) throw rejectValue("summary", "an object", value);
  try {
    return DatasetSummary.fromJson(value);
  } catch (error) {
    throw placeUnder(error, "summary");
  }
}

const EMPTY_OBJECT: JsonObject = Object.freeze({});
