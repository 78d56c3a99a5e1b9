// The station record of the dataset and its reader, which also reads the "station" object of a
// station detail response.
//
// The records of the station dataset are immutable value holders that are shared by reference for
// the life of the screen; they define no equality of their own.
//
// Each `fromJson` reads its keys in one fixed order straight off the decoded object, so the first
// broken key of a document is the one reported. The constructors take the fields positionally
// because the reader builds tens of thousands of records per load; code outside the reader (and
// test fixtures) should use `fromJson` or `create`, which names every field and fills defaults.
// Fields are declared rather than initialised so that construction is plain assignment in one
// shape, without first defining every field as undefined.

import { ChargerInfo } from "./charger_info";
import { expectObject, integerOrZero, isLiteralTrue, numberOrZero, readList, textOrEmpty } from "./json_rules";

// Shared empty lists: a list that is absent from the document costs no allocation.
const NO_CHARGERS: readonly ChargerInfo[] = Object.freeze([]);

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
