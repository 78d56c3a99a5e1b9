/*
 * Pins how the availability of chargers and stations becomes labels and colours, and how much
 * space the detail sheet leaves at its bottom. Charger cases set status text against the
 * availability flag to show which one decides. Station cases do the same with the charger list,
 * the stored counts and `anyAvailable`, since the detail label, the preview label and the colour
 * draw on different ones of these.
 */
import { describe, expect, it } from "vitest";
import { ChargerInfo, ChargingStation } from "../../wattbeacon_data";
import {
  AVAILABLE_COLOR,
  availableChargerCount,
  CHARGER_AVAILABLE,
  CHARGER_STATUS_UNKNOWN,
  CHARGER_UNAVAILABLE,
  chargerStatusPresentation,
  chargerStatusUnknown,
  previewAvailabilityLabel,
  stationAvailabilityColor,
  stationAvailabilityLabel,
  stationDetailBottomPadding,
  UNAVAILABLE_COLOR,
} from "./station_presentation";

/**
 * The spread comes last, so a case's own status replaces the default "available".
 */
const charger = (fields: Parameters<typeof ChargerInfo.create>[0] = {}) => ChargerInfo.create({ status: "available", ...fields });
const known = (chargeAvailable: boolean) => charger({ chargeAvailable });
const unknown = () => charger({ status: "unknown" });

describe("chargerStatusUnknown and chargerStatusPresentation", () => {
  it.each([
    ["status unknown", { status: "unknown" }],
    ["status UNKNOWN", { status: "UNKNOWN" }],
    ["status Unknown with spaces around", { status: "  Unknown \t" }],
    ["status 가용 정보 없음", { status: "가용 정보 없음" }],
    ["status 가용 정보 없음 with spaces around", { status: " 가용 정보 없음 " }],
    ["message 가용 정보 없음", { message: "가용 정보 없음" }],
    ["message 실시간 상태 미제공 with spaces around", { message: "  실시간 상태 미제공\n" }],
  ])("%s is unknown, even when flagged available", (_, fields) => {
    // Both flag values are tried because the unknown text has to win over the flag: a charger
    // flagged available still gets the grey unknown label.
    for (const chargeAvailable of [true, false]) {
      const c = charger({ ...fields, chargeAvailable });
      expect(chargerStatusUnknown(c)).toBe(true);
      expect(chargerStatusPresentation(c)).toEqual({ label: "상태 미제공", color: "#64748B" });
    }
  });

  // The whole text must match once outer spaces are removed; containing a phrase is not enough.
  // Status and message are also judged separately: "unknown" counts as a status but not as a
  // message.
  it.each([
    ["an empty status", { status: "" }],
    ["a status that only contains unknown", { status: "unknown-ish" }],
    ["a status of 가용 정보 없음 written without spaces", { status: "가용정보없음" }],
    ["the status text as the message", { message: "unknown" }],
    ["a message that only contains the phrase", { message: "실시간 상태 미제공 (점검)" }],
    ["another message", { message: "충전 중" }],
  ])("%s is known", (_, fields) => {
    expect(chargerStatusUnknown(charger(fields))).toBe(false);
  });

  it.each([
    [true, CHARGER_AVAILABLE, "충전 가능", "#16B879"],
    [false, CHARGER_UNAVAILABLE, "현재 불가", "#FF9F1C"],
  ])("a known charger flagged %s shows one of the three values", (chargeAvailable, value, label, color) => {
    // `toBe` requires the shared constant itself, and the next check fixes what that constant
    // contains.
    expect(chargerStatusPresentation(known(chargeAvailable))).toBe(value);
    expect(value).toEqual({ label, color });
  });

  it("has exactly the unknown value for unknown chargers", () => {
    expect(chargerStatusPresentation(unknown())).toBe(CHARGER_STATUS_UNKNOWN);
  });
});

describe("stationAvailabilityLabel", () => {
  const station = (chargerCount: number, chargers: ChargerInfo[]) => ChargingStation.create({ chargerCount, chargers });

  // The unknown label needs at least one listed charger and all of them unknown; an empty list
  // still gives 0/4. A single unknown charger among known ones stays in the total, as in 2/3.
  it.each<[string, ChargingStation, string]>([
    ["no chargers listed, four counted", station(4, []), "0/4 가능"],
    ["two free of three, one unknown", station(3, [known(true), charger({ status: " UNKNOWN " }), known(true)]), "2/3 가능"],
    ["the count, not the list, as the denominator", station(8, [known(true), known(false)]), "1/8 가능"],
    ["every listed charger unknown", station(2, [unknown(), charger({ message: "실시간 상태 미제공", chargeAvailable: true })]), "상태 미제공"],
    ["no chargers at all", station(0, []), "0/0 가능"],
  ])("%s", (_, s, label) => {
    expect(stationAvailabilityLabel(s, availableChargerCount(s))).toBe(label);
  });

  it("counts the chargers flagged available, whatever their status", () => {
    // The third charger is unknown but flagged available, so it counts along with the first,
    // giving 2. The label test above shows that such a flag does not matter once every listed
    // charger is unknown.
    const s = station(3, [known(true), unknown(), charger({ status: "unknown", chargeAvailable: true })]);
    expect(availableChargerCount(s)).toBe(2);
  });
});

describe("previewAvailabilityLabel", () => {
  // These stations list no chargers, so the label rests on the two stored counts. With a total of
  // 0 there is nothing to divide by and the free count is ignored, even when it is 2.
  it.each([
    [3, 8, "3/8 가능"],
    [0, 5, "0/5 가능"],
    [0, 0, "상태 정보 없음"],
    [2, 0, "상태 정보 없음"],
  ])("%i free of %i shows %j", (chargeAvailableCount, chargerCount, label) => {
    expect(previewAvailabilityLabel(ChargingStation.create({ chargeAvailableCount, chargerCount }))).toBe(label);
  });
});

describe("stationAvailabilityColor", () => {
  // Each row gives a free count that contradicts `anyAvailable`, so a colour taken from the count
  // would fail.
  it.each([
    ["green for anyAvailable, even with no free count", true, 0, AVAILABLE_COLOR],
    ["orange without anyAvailable, even with a free count", false, 1, UNAVAILABLE_COLOR],
  ])("is %s", (_, anyAvailable, chargeAvailableCount, color) => {
    expect(stationAvailabilityColor(ChargingStation.create({ anyAvailable, chargeAvailableCount, chargerCount: 2 }))).toBe(color);
  });
});

describe("stationDetailBottomPadding", () => {
  // The larger of the two insets is used, plus 18. For 20 and 34 that is 34 + 18 = 52; adding both
  // insets would give 72.
  it.each([
    [0, 0, 18],
    [34, 0, 52],
    [0, 24, 42],
    [20, 34, 52],
  ])("safe area %i and view padding %i leave %i", (safeAreaBottom, viewPaddingBottom, padding) => {
    expect(stationDetailBottomPadding({ safeAreaBottom, viewPaddingBottom })).toBe(padding);
  });
});
