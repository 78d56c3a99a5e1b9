// The charger record of the dataset (a station's chargers) and its reader.
//
// Made as the station record is (see charging_station.ts): immutable and shared by reference, read
// in one fixed key order, built positionally by the dataset reader and through `create` or
// `fromJson` everywhere else.

import { checkText, expectObject, isLiteralTrue, numberOrZero, textOrEmpty } from "./json_rules";
import { optionalString } from "./lenient_values";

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
