// The records of the station dataset and their readers. Records are immutable value holders that are
// shared by reference for the life of the screen; they define no equality of their own.
//
// Each `fromJson` reads its keys in one fixed order straight off the decoded object, so the first
// broken key of a document is the one reported. The constructors take the fields positionally
// because the reader builds tens of thousands of records per load; code outside the reader (and
// test fixtures) should use `fromJson` or `create`, which names every field and fills defaults.
// Fields are declared rather than initialised so that construction is plain assignment in one
// shape, without first defining every field as undefined.

import type { JsonObject } from "../platform/json";
import {
  checkText,
  checkTrueOrFalse,
  expectObject,
  integerOrZero,
  isLiteralTrue,
  numberOrZero,
  placeUnder,
  readList,
  readTextList,
  rejectValue,
  textOrEmpty,
} from "./json_rules";
import { optionalString } from "./lenient_values";

// Shared empty lists: a list that is absent from the document costs no allocation.
const NO_PROVIDERS: readonly ProviderInfo[] = Object.freeze([]);
const NO_STATIONS: readonly ChargingStation[] = Object.freeze([]);
const NO_CHARGERS: readonly ChargerInfo[] = Object.freeze([]);
const NO_ISSUES: readonly ProviderIssue[] = Object.freeze([]);
const NO_TEXTS: readonly string[] = Object.freeze([]);

// ---------------------------------------------------------------------------------------------
// ChargerInfo

export interface ChargerInfoFields {
  /** Charger number shown as the charger's title. */
  readonly chargerNo: string;
  /** Connector id shown as a badge; null when the document gives none (or only white space). */
  readonly connectorId: string | null;
  /** Won per kWh; 0 means no price is known. */
  readonly price: number;
  /** The charger is available now. */
  readonly chargeAvailable: boolean;
  readonly message: string;
  /** Speed class text, turned into a label by the detail sheet. */
  readonly speedTypeText: string;
  /** Where the charger stands. */
  readonly place: string;
  readonly status: string;
}

export class ChargerInfo implements ChargerInfoFields {
  declare readonly chargerNo: string;
  declare readonly connectorId: string | null;
  declare readonly price: number;
  declare readonly chargeAvailable: boolean;
  declare readonly message: string;
  declare readonly speedTypeText: string;
  declare readonly place: string;
  declare readonly status: string;

  constructor(
    chargerNo: string,
    connectorId: string | null,
    price: number,
    chargeAvailable: boolean,
    message: string,
    speedTypeText: string,
    place: string,
    status: string,
  ) {
    this.chargerNo = chargerNo;
    this.connectorId = connectorId;
    this.price = price;
    this.chargeAvailable = chargeAvailable;
    this.message = message;
    this.speedTypeText = speedTypeText;
    this.place = place;
    this.status = status;
  }

  static create(fields: Partial<ChargerInfoFields> = {}): ChargerInfo {
    return new ChargerInfo(
      fields.chargerNo ?? "",
      fields.connectorId ?? null,
      fields.price ?? 0,
      fields.chargeAvailable ?? false,
      fields.message ?? "",
      fields.speedTypeText ?? "",
      fields.place ?? "",
      fields.status ?? "",
    );
  }

  static fromJson(value: unknown): ChargerInfo {
    const json = expectObject(value);
    checkText(json.id, "id");
    const chargerNo = textOrEmpty(json.chargerNo, "chargerNo");
    // "chargerKey", "connectorNumber" and "speedType" are lenient (any value is accepted) and not
    // kept, so reading them could neither reject nor change the record; they are passed over.
    const connectorId = optionalString(json.connectorId);
    const price = numberOrZero(json.price, "price");
    checkText(json.priceSource, "priceSource");
    const chargeAvailable = isLiteralTrue(json.chargeAvailable);
    const message = textOrEmpty(json.message, "message");
    const speedTypeText = textOrEmpty(json.speedTypeText, "speedTypeText");
    const place = textOrEmpty(json.place, "place");
    checkText(json.state, "state");
    checkText(json.ezStatus, "ezStatus");
    checkText(json.modelName, "modelName");
    checkText(json.makerName, "makerName");
    checkText(json.makerCode, "makerCode");
    checkText(json.operatorType, "operatorType");
    const status = textOrEmpty(json.status, "status");
    return new ChargerInfo(chargerNo, connectorId, price, chargeAvailable, message, speedTypeText, place, status);
  }
}

// ---------------------------------------------------------------------------------------------
// ChargingStation

export interface ChargingStationFields {
  /** Unique within the dataset; identifies the station everywhere in the app. */
  readonly id: string;
  /** The operator's key of the station; second path segment of the detail request. */
  readonly stationKey: string;
  readonly name: string;
  readonly address: string;
  /** Degrees north (WGS 84); 0 when the document gives none. */
  readonly latitude: number;
  /** Degrees east (WGS 84); 0 when the document gives none. */
  readonly longitude: number;
  /** Region name, as in `DatasetSummary.regions`. */
  readonly region: string;
  /** Id of the operating `ProviderInfo`; first path segment of the detail request. */
  readonly providerId: string;
  readonly providerName: string;
  /** Data source of the station record; carried, not interpreted. */
  readonly source: string;
  /** Lowest charger price in won per kWh; 0 means no price is known. */
  readonly minPrice: number;
  /** Highest charger price in won per kWh. */
  readonly maxPrice: number;
  /** 64-bit count, truncated toward zero. */
  readonly chargerCount: number;
  /** 64-bit count, truncated toward zero. */
  readonly chargeAvailableCount: number;
  /** At least one charger available now. */
  readonly anyAvailable: boolean;
  /** Carried, not interpreted. */
  readonly chargerPlaces: string;
  /** Carried, not interpreted. */
  readonly chargerNos: string;
  /** The station's chargers in document order. */
  readonly chargers: readonly ChargerInfo[];
}

export class ChargingStation implements ChargingStationFields {
  declare readonly id: string;
  declare readonly stationKey: string;
  declare readonly name: string;
  declare readonly address: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly region: string;
  declare readonly providerId: string;
  declare readonly providerName: string;
  declare readonly source: string;
  declare readonly minPrice: number;
  declare readonly maxPrice: number;
  declare readonly chargerCount: number;
  declare readonly chargeAvailableCount: number;
  declare readonly anyAvailable: boolean;
  declare readonly chargerPlaces: string;
  declare readonly chargerNos: string;
  declare readonly chargers: readonly ChargerInfo[];

  constructor(
    id: string,
    stationKey: string,
    name: string,
    address: string,
    latitude: number,
    longitude: number,
    region: string,
    providerId: string,
    providerName: string,
    source: string,
    minPrice: number,
    maxPrice: number,
    chargerCount: number,
    chargeAvailableCount: number,
    anyAvailable: boolean,
    chargerPlaces: string,
    chargerNos: string,
    chargers: readonly ChargerInfo[],
  ) {
    this.id = id;
    this.stationKey = stationKey;
    this.name = name;
    this.address = address;
    this.latitude = latitude;
    this.longitude = longitude;
    this.region = region;
    this.providerId = providerId;
    this.providerName = providerName;
    this.source = source;
    this.minPrice = minPrice;
    this.maxPrice = maxPrice;
    this.chargerCount = chargerCount;
    this.chargeAvailableCount = chargeAvailableCount;
    this.anyAvailable = anyAvailable;
    this.chargerPlaces = chargerPlaces;
    this.chargerNos = chargerNos;
    this.chargers = chargers;
  }

  static create(fields: Partial<ChargingStationFields> = {}): ChargingStation {
    return new ChargingStation(
      fields.id ?? "",
      fields.stationKey ?? "",
      fields.name ?? "",
      fields.address ?? "",
      fields.latitude ?? 0,
      fields.longitude ?? 0,
      fields.region ?? "",
      fields.providerId ?? "",
      fields.providerName ?? "",
      fields.source ?? "",
      fields.minPrice ?? 0,
      fields.maxPrice ?? 0,
      fields.chargerCount ?? 0,
      fields.chargeAvailableCount ?? 0,
      fields.anyAvailable ?? false,
      fields.chargerPlaces ?? "",
      fields.chargerNos ?? "",
      fields.chargers ?? NO_CHARGERS,
    );
  }

  /** Also reads the "station" object of a station detail response. */
  static fromJson(value: unknown): ChargingStation {
    const json = expectObject(value);
    return new ChargingStation(
      textOrEmpty(json.id, "id"),
      textOrEmpty(json.stationKey, "stationKey"),
      textOrEmpty(json.name, "name"),
      textOrEmpty(json.address, "address"),
      numberOrZero(json.latitude, "latitude"),
      numberOrZero(json.longitude, "longitude"),
      textOrEmpty(json.region, "region"),
      textOrEmpty(json.providerId, "providerId"),
      textOrEmpty(json.providerName, "providerName"),
      textOrEmpty(json.source, "source"),
      numberOrZero(json.minPrice, "minPrice"),
      numberOrZero(json.maxPrice, "maxPrice"),
      integerOrZero(json.chargerCount, "chargerCount"),
      integerOrZero(json.chargeAvailableCount, "chargeAvailableCount"),
      isLiteralTrue(json.anyAvailable),
      textOrEmpty(json.chargerPlaces, "chargerPlaces"),
      textOrEmpty(json.chargerNos, "chargerNos"),
      readList(json.chargers, "chargers", ChargerInfo.fromJson, NO_CHARGERS),
    );
  }

  /** A new station equal to this one except for the given fields; the chargers list is shared. */
  copyWith(changes: { readonly providerId?: string }): ChargingStation {
    return new ChargingStation(
      this.id,
      this.stationKey,
      this.name,
      this.address,
      this.latitude,
      this.longitude,
      this.region,
      changes.providerId ?? this.providerId,
      this.providerName,
      this.source,
      this.minPrice,
      this.maxPrice,
      this.chargerCount,
      this.chargeAvailableCount,
      this.anyAvailable,
      this.chargerPlaces,
      this.chargerNos,
      this.chargers,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// ProviderInfo

export interface ProviderInfoFields {
  /** Operator id; stations refer to it by `providerId`. */
  readonly id: string;
  /** Operator name for display. */
  readonly name: string;
  /** Asset path of the operator icon; "" for none. */
  readonly iconAsset: string;
}

export class ProviderInfo implements ProviderInfoFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly iconAsset: string;

  constructor(
    id: string,
    name: string,
    iconAsset: string,
  ) {
    this.id = id;
    this.name = name;
    this.iconAsset = iconAsset;
  }

  static create(fields: Partial<ProviderInfoFields> = {}): ProviderInfo {
    return new ProviderInfo(fields.id ?? "", fields.name ?? "", fields.iconAsset ?? "");
  }

  static fromJson(value: unknown): ProviderInfo {
    const json = expectObject(value);
    const id = textOrEmpty(json.id, "id");
    const name = textOrEmpty(json.name, "name");
    checkText(json.source, "source");
    const iconAsset = textOrEmpty(json.iconAsset, "iconAsset");
    checkText(json.detailRefreshMode, "detailRefreshMode");
    checkText(json.detailSource, "detailSource");
    checkTrueOrFalse(json.detailLiveStatus, "detailLiveStatus");
    return new ProviderInfo(id, name, iconAsset);
  }
}

// ---------------------------------------------------------------------------------------------
// ProviderIssue

/** A notice about an operator. No part of the app uses its values; they are checked, not kept. */
export class ProviderIssue {
  static fromJson(value: unknown): ProviderIssue {
    const json = expectObject(value);
    checkText(json.providerId, "providerId");
    checkText(json.status, "status");
    checkText(json.message, "message");
    return new ProviderIssue();
  }
}

// ---------------------------------------------------------------------------------------------
// DatasetSummary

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

// ---------------------------------------------------------------------------------------------
// WattbeaconDataset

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
