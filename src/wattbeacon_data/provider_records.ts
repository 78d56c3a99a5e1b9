// The operator records of the dataset and their readers: the operators themselves, and the notices
// about them, which are checked but not kept.
//
// Made as the station record is (see charging_station.ts): immutable and shared by reference, read
// in one fixed key order, built positionally by the dataset reader and through `create` or
// `fromJson` everywhere else.

import { checkText, checkTrueOrFalse, expectObject, textOrEmpty } from "./json_rules";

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
