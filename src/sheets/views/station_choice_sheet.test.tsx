/*
 * Tests the station choice at two levels: the whole sheet, opened through a screen's hosts, and
 * single rows rendered on their own. `openChoice` opens the sheet and returns the promise that
 * settles with the tapped station, or with null on a dismissal. The sheet tests share `stations`,
 * whose order matters because rows are picked by index. The row tests pass the operator record
 * directly, which lets them check icon, price text and band colour without a sheet.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { AssetUrlContext } from "../../ui_kit/views/asset_image";
import { sheetScreen } from "./sheet_screen.test_support";
import { StationChoiceRow } from "./station_choice_sheet";

const everon = ProviderInfo.create({ id: "everon", name: "에버온" });
/**
 * Only one operator is known here, so the rows of the other two stations have to take the
 * operator's name from the station itself.
 */
const providersById = new Map([[everon.id, everon]]);

const station = (id: string, name: string, fields: Parameters<typeof ChargingStation.create>[0] = {}) =>
  ChargingStation.create({ id, name, providerId: "everon", providerName: "에버온", minPrice: 250, ...fields });

/**
 * The prices include zero, which is still written out as "0원/kWh", and 455.55, which is rounded to
 * one decimal as 455.6.
 */
const stations = [
  station("everon:1", "시청 1주차장", { minPrice: 150 }),
  station("kepco:2", "시청 2주차장", { providerId: "kepco", providerName: "한국전력", minPrice: 0 }),
  station("x:3", "시청 3주차장", { providerId: "unknown-op", providerName: "무명", minPrice: 455.55 }),
];

function openChoice(shown: readonly ChargingStation[] = stations) {
  const opened = sheetScreen();
  // Assigned inside the act callback. TypeScript cannot tell that act runs it at once, hence the
  // definite assignment mark.
  let chosen!: Promise<ChargingStation | null>;
  // act flushes the updates that opening causes, so the dialog is in the document when this helper
  // returns.
  act(() => {
    chosen = opened.sheets.chooseStation(shown, providersById);
  });
  return { ...opened, chosen };
}

/**
 * Queries afresh on each call and takes every button in the dialog, so the names test would also
 * fail if the header gained a button.
 */
const rowButtons = () => within(screen.getByRole("dialog", { name: "충전소 선택" })).getAllByRole("button");

describe("the station choice sheet", () => {
  it('is a dialog named "충전소 선택" with the count and one button per station, in the given order', () => {
    openChoice();
    const dialog = screen.getByRole("dialog", { name: "충전소 선택" });
    expect(within(dialog).getByText("3곳")).toBeTruthy();
    const names = rowButtons().map((button) => button.getAttribute("aria-label"));
    expect(names).toEqual(["시청 1주차장, 에버온, 150원/kWh", "시청 2주차장, 한국전력, 0원/kWh", "시청 3주차장, 무명, 455.6원/kWh"]);
  });

  it("answers the tapped row's station and closes", async () => {
    const { chosen } = openChoice();
    act(() => fireEvent.click(rowButtons()[1]!));
    // toBe compares identity: the answer has to be the very object that was passed in, not an
    // equal copy.
    await expect(chosen).resolves.toBe(stations[1]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both ways out must settle the promise with null; if it stayed pending, a caller awaiting the
  // choice would never continue.
  it.each<[string, () => void]>([
    ["a tap on the map beside it", () => fireEvent.click(screen.getByTestId("sheet-backdrop"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("dismissed by %s answers no station", async (_, dismiss) => {
    const { chosen } = openChoice();
    act(dismiss);
    await expect(chosen).resolves.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("dims the map with black at 18 %", () => {
    openChoice();
    // Accepts either way the DOM may write the colour: "rgba(0, 0, 0, 0.18)" or "rgb(0 0 0 /
    // 0.18)".
    expect(screen.getByTestId("sheet-backdrop").style.background).toMatch(/^rgba?\(0,? 0,? 0,? ?\/? ?0\.18\)$/);
  });

  it("lists its stations in a list of its own that scrolls under the header", () => {
    openChoice();
    const list = screen.getByRole("dialog").querySelector(".wb-station-choice-list")!;
    expect(list.classList.contains("wb-sheet-own-scroll")).toBe(true);
    expect(list.querySelectorAll("button")).toHaveLength(3);
    expect(screen.getByRole("dialog").querySelector(".wb-station-choice-header")!.contains(list)).toBe(false);
  });
});

describe("StationChoiceRow", () => {
  const bundle = { url: (key: string) => `https://app.test/${key}` };
  const renderRow = (s: ChargingStation, provider: ProviderInfo | null) => {
    let taps = 0;
    render(
      <AssetUrlContext.Provider value={bundle}>
        <StationChoiceRow station={s} provider={provider} onTap={() => taps++} />
      </AssetUrlContext.Provider>,
    );
    // The count is handed out as a function because taps come after this return; a plain number
    // would stay 0.
    return { taps: () => taps, button: screen.getByRole("button") };
  };

  it.each([
    ["the operator's record", station("everon:1", "가"), everon, "https://app.test/assets/providers/everon.png"],
    ["the station's operator id alone", station("kepco:1", "나", { providerId: "kepco" }), null, "https://app.test/assets/providers/kepco.webp"],
  ])("shows the icon found by %s", (_, s, provider, src) => {
    const { button } = renderRow(s, provider);
    expect(button.querySelector("img")?.getAttribute("src")).toBe(src);
  });

  it("shows the EV-station glyph for an operator without an icon", () => {
    const { button } = renderRow(station("x:1", "다", { providerId: "unknown-op" }), null);
    expect(button.querySelector("img")).toBeNull();
    // A missing img alone could mean an empty box, so this also requires that the icon box has a
    // child.
    expect(button.querySelector("[data-testid=provider-icon]")?.firstElementChild).toBeTruthy();
  });

  // The amount and the left border use the band colour at full opacity, the unit at 0.78. The rows
  // also fix the number format: 292.94 becomes "292.9", and 1000 gets no thousands separator.
  it.each([
    [0, "0", "rgb(30 64 175 / 1)", "rgb(30 64 175 / 0.78)"],
    [150, "150", "rgb(127 29 29 / 1)", "rgb(127 29 29 / 0.78)"],
    [292.94, "292.9", "rgb(21 128 61 / 1)", "rgb(21 128 61 / 0.78)"],
    [1000, "1000", "rgb(5 5 5 / 1)", "rgb(5 5 5 / 0.78)"],
  ])("writes a price of %s as %j over 원/kWh in its band's colour", (minPrice, text, color, unitColor) => {
    const { button } = renderRow(station("everon:1", "가", { minPrice }), everon);
    const amount = button.querySelector<HTMLElement>(".wb-station-choice-row-amount")!;
    const unit = button.querySelector<HTMLElement>(".wb-station-choice-row-unit")!;
    expect([amount.textContent, unit.textContent]).toEqual([text, "원/kWh"]);
    // Both sides are normalised, since the DOM may write an opaque colour without its alpha.
    expect(normalise(amount.style.color)).toEqual(normalise(color));
    expect(normalise(unit.style.color)).toEqual(normalise(unitColor));
    expect(normalise(button.querySelector<HTMLElement>(".wb-station-choice-row-price")!.style.borderLeftColor)).toEqual(normalise(color));
  });

  it("calls onTap once for a tap anywhere on the row", () => {
    const { button, taps } = renderRow(station("everon:1", "가"), everon);
    fireEvent.click(button.querySelector(".wb-station-choice-row-unit")!);
    expect(taps()).toBe(1);
  });
});

/** A CSS colour as its four numbers, however the DOM writes it. */
function normalise(css: string): number[] {
  // Works for rgb forms only; a hex colour would yield just its decimal digits.
  const numbers = (css.match(/[\d.]+/g) ?? []).map(Number);
  // Three numbers mean that the alpha was left out, so 1 is added: "rgb(5, 5, 5)" and "rgb(5 5 5 /
  // 1)" both become [5, 5, 5, 1].
  return numbers.length === 3 ? [...numbers, 1] : numbers;
}
