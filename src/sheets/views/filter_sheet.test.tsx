/*
 * Checks the filter sheet through what its user meets: roles, accessible names, ARIA state and the
 * callbacks it makes. renderSheet lays a test's values over default props and hands back the
 * mocked callbacks; option, pressed and slider then find the controls by name. Nothing feeds a
 * reported value back as a prop, so the sheet keeps the values it was first given, however many
 * events a test fires. The last group opens the sheet through SheetPresenter and SheetHost
 * instead, to check how the slider's drag and the modal sheet's gestures get along and what
 * closing reports.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChargingStation, DatasetSummary, ProviderInfo, WattbeaconDataset } from "../../wattbeacon_data";
import { AssetUrlContext } from "../../ui_kit/views/asset_image";
import { formatPrice } from "../../price_presentation";
import { stepValue } from "../presentation/discrete_slider_steps";
import { FilterSheet, type FilterSheetProps } from "./filter_sheet";
import { SheetHost } from "../../ui_kit/views/sheet_host";
import { SheetPresenter } from "../../ui_kit/presenters/sheet_presenter";
import { FakeBackNavigation } from "../../platform/back_navigation/fake_back_navigation";

const bundle = { url: (key: string) => `https://app.test/${key}` };

/** Prices 250 … 347.2 (and an outlier): a slider from 250 to 347.2 in 80 steps. */
function dataset({ minPrice = 250, prices = [250, 347.2, 1200] } = {}): WattbeaconDataset {
  // The station prices set the slider's upper end, 347.2 by default, although the summary's
  // maxPrice is 1200; the lower end comes from the summary's minPrice. The two can therefore be
  // set apart, which the tests for a range without width and for a floor above the ceiling rely
  // on.
  return WattbeaconDataset.create({
    providers: [
      ProviderInfo.create({ id: "tesla", name: "테슬라" }),
      ProviderInfo.create({ id: "local-co", name: "동네충전" }),
      ProviderInfo.create({ id: "everon", name: "에버온" }),
    ],
    summary: DatasetSummary.create({ minPrice, maxPrice: 1200, regions: ["서울", "부산", "제주"] }),
    stations: prices.map((price, i) => ChargingStation.create({ id: `s${i}`, minPrice: price })),
  });
}
/**
 * The grid the default dataset should produce: a step is 97.2 / 80 = 1.215, so step 1 is about
 * 251.215 and step 79 about 345.985. Expected values are computed from it with stepValue, so that
 * the floats match exactly.
 */
const priceRange = { min: 250, max: 347.2, divisions: 80 };

/**
 * Makes fresh mocks on each call, so no test sees another's calls. The keys also decide which
 * props Values leaves out, and the closing tests loop over them.
 */
function callbacks() {
  return {
    onMaxPriceChanged: vi.fn<(value: number) => void>(),
    onSelectAllProviders: vi.fn<() => void>(),
    onToggleProvider: vi.fn<(id: string) => void>(),
    onAvailableOnlyChanged: vi.fn<(value: boolean) => void>(),
    onRegionChanged: vi.fn<(region: string | null) => void>(),
    onReset: vi.fn<() => void>(),
    onApply: vi.fn<() => void>(),
  };
}

type Values = Partial<Omit<FilterSheetProps, keyof ReturnType<typeof callbacks>>>;

function sheetProps(values: Values, calls: ReturnType<typeof callbacks>): FilterSheetProps {
  // The test's values are spread last and win over the defaults. The empty provider set means that
  // there is no operator filter, which draws all operators as selected.
  return {
    dataset: dataset(),
    maxPrice: 347.2,
    selectedProviderIds: new Set(),
    availableOnly: false,
    selectedRegion: null,
    ...calls,
    ...values,
  };
}

function renderSheet(values: Values = {}) {
  const calls = callbacks();
  render(
    <AssetUrlContext.Provider value={bundle}>
      <FilterSheet {...sheetProps(values, calls)} />
    </AssetUrlContext.Provider>,
  );
  return calls;
}

/**
 * A name given as a string must match the whole accessible name, and getByRole throws when no
 * button or more than one has it, so finding one is already a check.
 */
const option = (name: string) => screen.getByRole("button", { name });
const pressed = (name: string) => option(name).getAttribute("aria-pressed") === "true";
const slider = () => screen.getByRole("slider", { name: "단가" });

describe("operator options", () => {
  it("draws every operator and 전체 사업자 selected together when there is no operator filter", () => {
    renderSheet();
    expect(["전체 사업자", "테슬라", "동네충전", "에버온"].map(pressed)).toEqual([true, true, true, true]);
  });

  it("with two operators chosen draws only those selected, and 전체 사업자 selects all again", () => {
    const calls = renderSheet({ selectedProviderIds: new Set(["tesla", "everon"]) });
    expect(["전체 사업자", "테슬라", "동네충전", "에버온"].map(pressed)).toEqual([false, true, false, true]);
    fireEvent.click(option("전체 사업자"));
    fireEvent.click(option("동네충전"));
    expect(calls.onSelectAllProviders).toHaveBeenCalledTimes(1);
    expect(calls.onToggleProvider.mock.calls).toEqual([["local-co"]]);
  });

  it("shows an operator's icon in 18 × 14, and the glyph for one without", () => {
    renderSheet();
    const image = option("테슬라").querySelector("img");
    expect([image?.getAttribute("src"), image?.style.width, image?.style.height]).toEqual([
      "https://app.test/assets/providers/tesla.png",
      "18px",
      "14px",
    ]);
    expect(option("동네충전").querySelector("img")).toBeNull();
  });
});

describe("region options", () => {
  it("selects 전국 when no region is chosen", () => {
    renderSheet();
    expect(["전국", "서울", "부산", "제주"].map(pressed)).toEqual([true, false, false, false]);
  });

  it("keeps a chosen region when it is tapped again; only 전국 clears it", () => {
    const calls = renderSheet({ selectedRegion: "부산" });
    expect(["전국", "서울", "부산", "제주"].map(pressed)).toEqual([false, false, true, false]);
    // A second tap reports the region again rather than null, so a region is not a toggle.
    fireEvent.click(option("부산"));
    fireEvent.click(option("전국"));
    expect(calls.onRegionChanged.mock.calls).toEqual([["부산"], [null]]);
  });
});

describe("the price slider", () => {
  it("runs from the lowest price to the ceiling and shows the value in the heading and as its value", () => {
    renderSheet({ maxPrice: 300 });
    expect(slider().getAttribute("aria-valuemin")).toBe("250");
    expect(slider().getAttribute("aria-valuemax")).toBe("347.2");
    // 300 lies between two steps (50 / 1.215 is about 41.15) and is announced as given, not moved
    // to the grid.
    expect(slider().getAttribute("aria-valuenow")).toBe("300");
    expect(slider().getAttribute("aria-valuetext")).toBe("300원");
    expect(screen.getByText("300원 이하")).toBeTruthy();
  });

  it.each([37, 41])("reports step %i's value as its label writes it, not as the float it is", (index) => {
    const step = stepValue(priceRange, index);
    // Guards the choice of steps: if the float already read like its label, the test could not
    // tell the two apart. Step 41 is about 299.815 and is written 299.8.
    expect(String(step)).not.toBe(formatPrice(step));
    renderSheet({ maxPrice: step });
    expect(slider().getAttribute("aria-valuenow")).toBe(String(Number(formatPrice(step))));
    expect(slider().getAttribute("aria-valuetext")).toBe(`${formatPrice(step)}원`);
  });

  it.each([
    ["above the ceiling", 500, "347.2", "100%", "500원"],
    ["below the floor", 120.44, "250", "0%", "120.4원"],
  ])("draws a value %s at the nearer end while showing it as given", (_name, maxPrice, now, left, text) => {
    renderSheet({ maxPrice });
    expect(slider().getAttribute("aria-valuenow")).toBe(now);
    expect(slider().style.left).toBe(left);
    expect(slider().getAttribute("aria-valuetext")).toBe(text);
    expect(screen.getByText(`${text} 이하`)).toBeTruthy();
  });

  // PageDown moves round(80 / 10) = 8 steps, from 80 to 72. A start of 500 counts as the top step,
  // so one step down is 79 and not a value near 500.
  it.each([
    ["ArrowLeft from the ceiling", 347.2, "ArrowLeft", stepValue(priceRange, 79)],
    ["ArrowDown from the ceiling", 347.2, "ArrowDown", stepValue(priceRange, 79)],
    ["ArrowRight from the floor", 250, "ArrowRight", stepValue(priceRange, 1)],
    ["ArrowUp from a middle step", stepValue(priceRange, 40), "ArrowUp", stepValue(priceRange, 41)],
    ["Home", 300, "Home", 250],
    ["End", 300, "End", 347.2],
    ["PageDown, a tenth of the range", 347.2, "PageDown", stepValue(priceRange, 72)],
    ["ArrowLeft from above the range, one step below the top", 500, "ArrowLeft", stepValue(priceRange, 79)],
  ])("moves one division by key: %s", (_name, maxPrice, key, expected) => {
    const calls = renderSheet({ maxPrice });
    fireEvent.keyDown(slider(), { key });
    expect(calls.onMaxPriceChanged.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ["ArrowRight at the ceiling", 347.2, "ArrowRight"],
    ["ArrowLeft at the floor", 250, "ArrowLeft"],
    ["a key that is no slider key", 300, "Enter"],
  ])("reports nothing for %s", (_name, maxPrice, key) => {
    const calls = renderSheet({ maxPrice });
    fireEvent.keyDown(slider(), { key });
    expect(calls.onMaxPriceChanged).not.toHaveBeenCalled();
  });

  it("cannot move away from a ceiling equal to the floor", () => {
    // Floor and ceiling are both 347.2, so the range has no width and each of the four keys lands
    // on the value already set.
    const calls = renderSheet({ dataset: dataset({ minPrice: 347.2, prices: [347.2] }), maxPrice: 347.2 });
    expect([slider().getAttribute("aria-valuemin"), slider().getAttribute("aria-valuemax")]).toEqual(["347.2", "347.2"]);
    for (const key of ["ArrowLeft", "ArrowRight", "Home", "End"]) fireEvent.keyDown(slider(), { key });
    expect(calls.onMaxPriceChanged).not.toHaveBeenCalled();
  });

  it("takes values on a grid that starts at 0 when the lowest price is above the ceiling", () => {
    // Only the summary's lowest price is raised here; the station prices still give the ceiling
    // 347.2. With 0 as the floor a step is 347.2 / 80 = 4.34, so ArrowLeft reports about 342.86.
    const calls = renderSheet({ dataset: dataset({ minPrice: 1200 }), maxPrice: 347.2 });
    expect(slider().getAttribute("aria-valuemin")).toBe("0");
    fireEvent.keyDown(slider(), { key: "ArrowLeft" });
    expect(calls.onMaxPriceChanged.mock.calls).toEqual([[stepValue({ min: 0, max: 347.2, divisions: 80 }, 79)]]);
  });

  it("shows its value label only while it is being dragged", () => {
    renderSheet({ maxPrice: 300 });
    const track = screen.getByTestId("discrete-slider");
    // An exact text match: the heading reads "300원 이하" and does not count, so only the label over
    // the thumb can be found.
    expect(screen.queryByText("300원")).toBeNull();
    // Pressing may already report another value, but maxPrice stays 300 in this test, and so does
    // the label.
    fireEvent.pointerDown(track, { pointerId: 3, pointerType: "touch", clientX: 10 });
    expect(screen.getByText("300원")).toBeTruthy();
    fireEvent.pointerUp(track, { pointerId: 3, pointerType: "touch", clientX: 10 });
    expect(screen.queryByText("300원")).toBeNull();
  });
});

describe("the availability switch", () => {
  it.each([
    [false, true],
    [true, false],
  ])("is a switch checked %s that reports %s when toggled", (availableOnly, next) => {
    const calls = renderSheet({ availableOnly });
    const toggle = screen.getByRole("switch", { name: "현재 충전 가능한 충전소만 보기" });
    expect(toggle.getAttribute("aria-checked")).toBe(String(availableOnly));
    expect(toggle.getAttribute("aria-describedby")).toBeTruthy();
    fireEvent.click(toggle);
    expect(calls.onAvailableOnlyChanged.mock.calls).toEqual([[next]]);
  });
});

describe("the sheet's buttons and its slot", () => {
  it("resets with 초기화 and saves with 필터 설정 저장하기", () => {
    const calls = renderSheet();
    fireEvent.click(option("초기화"));
    expect(calls.onReset).toHaveBeenCalledTimes(1);
    expect(calls.onApply).not.toHaveBeenCalled();
    fireEvent.click(option("필터 설정 저장하기"));
    expect(calls.onApply).toHaveBeenCalledTimes(1);
  });

  it("puts the privacy options between the regions and the save button, and nothing there without them", () => {
    renderSheet({ privacyOptions: <button type="button">광고 개인정보 설정</button> });
    const regions = screen.getByTestId("filter-regions");
    // The options must be the direct neighbour on both sides: a wrapper around the slot would fail
    // here, and an empty one would fail the next test.
    expect(regions.nextElementSibling).toBe(option("광고 개인정보 설정"));
    expect(option("광고 개인정보 설정").nextElementSibling).toBe(option("필터 설정 저장하기"));
  });

  it("takes no room for the privacy options when there are none", () => {
    renderSheet();
    expect(screen.getByTestId("filter-regions").nextElementSibling).toBe(option("필터 설정 저장하기"));
  });

  it("writes operator and region names as text, never as markup", () => {
    const markup = '<img src=x onerror="alert(1)">';
    renderSheet({
      dataset: WattbeaconDataset.create({
        providers: [ProviderInfo.create({ id: "x", name: `${markup}충전` })],
        summary: DatasetSummary.create({ regions: [`${markup}지역`] }),
      }),
    });
    expect(option(`${markup}충전`).querySelector("img")).toBeNull();
    expect(option(`${markup}지역`).querySelector("img")).toBeNull();
  });
});

/** A quick touch drag 400 pixels down. */
function dragDown(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 2, pointerType: "touch", clientY: 100 });
  for (const y of [150, 250, 350, 500]) fireEvent.pointerMove(element, { pointerId: 2, pointerType: "touch", clientY: y });
  fireEvent.pointerUp(element, { pointerId: 2, pointerType: "touch", clientY: 500 });
}

describe("inside a modal sheet", () => {
  // SheetHost is mounted before show is called, and show runs inside act so that the dialog is in
  // the DOM when this function returns. The closed promise settles when the sheet is dismissed;
  // dialog is a function so that each call looks at the current DOM.
  function openInSheet() {
    const calls = callbacks();
    const presenter = new SheetPresenter(new FakeBackNavigation());
    render(<SheetHost presenter={presenter} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = presenter.show({ barrierColor: "transparent", scrollControlled: true }, () => (
        <FilterSheet {...sheetProps({ maxPrice: 300 }, calls)} />
      ));
    });
    return { calls, closed, dialog: () => screen.getByRole("dialog", { name: "필터설정" }) };
  }

  it("is a dialog named 필터설정 that a drag on the slider does not move", () => {
    const { calls, dialog } = openInSheet();
    const track = screen.getByTestId("discrete-slider");
    // The slider stops its pointerdown and the moves of its own pointer from bubbling, so the
    // sheet around it does not take 200 pixels of downward movement for a drag of its own.
    fireEvent.pointerDown(track, { pointerId: 1, pointerType: "touch", clientX: 0, clientY: 100 });
    for (const y of [140, 200, 300]) fireEvent.pointerMove(track, { pointerId: 1, pointerType: "touch", clientX: 0, clientY: y });
    fireEvent.pointerUp(track, { pointerId: 1, pointerType: "touch", clientX: 0, clientY: 300 });
    expect(dialog().style.transform).toBe("");
    // Shows that the slider did take the drag. It starts at 300, between the ends, so landing on
    // either end is a change to report.
    expect(calls.onMaxPriceChanged).toHaveBeenCalled();
  });

  // The rows hold functions because no dialog exists yet when the table is built; each runs inside
  // act once the sheet is open.
  it.each<[string, () => void]>([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["a tap on the backdrop", () => fireEvent.click(screen.getByTestId("sheet-backdrop"))],
    ["a drag down from the handle", () => dragDown(screen.getByRole("dialog").querySelector(".wb-filter-sheet-handle")!)],
  ])("closes on %s without reporting any change", async (_name, dismiss) => {
    const { calls, closed } = openInSheet();
    act(dismiss);
    // Waiting for the promise first lets the sheet finish closing before the DOM is checked; a
    // dismissal carries no result, hence undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    for (const callback of Object.values(calls)) expect(callback).not.toHaveBeenCalled();
  });
});
