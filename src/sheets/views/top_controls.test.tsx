/*
 * Renders the top controls and the map buttons into a DOM and checks them as a user meets them: by
 * role, accessible name, pressed state and field text. Most tests go through `renderControls`,
 * which fills in default props, records the callbacks and hands back the search controller with a
 * way to render again. The components do not change their filter props themselves, so a test that
 * needs a new query or region passes it through `rebuild`. `chips`, `chip`, `field` and
 * `clearButton` look the DOM up afresh on each call, so they stay valid after a rebuild.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { glyphs } from "../../glyphs";
import { SearchFieldController } from "../../ui_kit/behaviour/search_field_controller";
import { ProviderInfo, WattbeaconDataset, type ProviderInfoFields } from "../../wattbeacon_data";
import { AssetUrlContext } from "../../ui_kit/views/asset_image";
import { MapButtons } from "./map_buttons";
import { TopControls, type TopControlsProps } from "./top_controls";

/**
 * Puts a fixed origin before the asset key, so an icon's `src` can be compared as a whole address.
 */
const bundle = { url: (key: string) => `https://app.test/${key}` };

/**
 * The ids are not in alphabetical order, so a sorted chip row would fail. No entry sets
 * `iconAsset`, yet "tesla" is expected to show an icon while "local-co" falls back to the glyph.
 */
const operators: Partial<ProviderInfoFields>[] = [
  { id: "tesla", name: "테슬라" },
  { id: "local-co", name: "동네충전" },
  { id: "everon", name: "에버온" },
];

function datasetWith(providers: Partial<ProviderInfoFields>[]): WattbeaconDataset {
  return WattbeaconDataset.create({ providers: providers.map((fields) => ProviderInfo.create(fields)) });
}

function callbacks() {
  return {
    onQueryChanged: vi.fn<(text: string) => void>(),
    onQuerySubmitted: vi.fn<(text: string) => void>(),
    onToggleProvider: vi.fn<(id: string) => void>(),
    onOpenFilters: vi.fn<() => void>(),
    onToggleAvailable: vi.fn<() => void>(),
    onPriceChipTap: vi.fn<() => void>(),
  };
}

/**
 * Leaves the callbacks out, so that a test cannot replace a recorder and then assert on one that
 * is never called.
 */
type Overrides = Partial<Omit<TopControlsProps, keyof ReturnType<typeof callbacks>>>;

/** The controls as the screen draws them, with every callback recorded; `rebuild` draws them again. */
function renderControls(overrides: Overrides = {}) {
  // Made once per render and shared by its rebuilds, so calls add up across them until a test
  // clears a mock.
  const calls = callbacks();
  // Later spreads win: defaults, recorders, the first overrides, then those of one rebuild. The
  // first overrides last through every rebuild, but a rebuild's own do not carry over: after
  // `rebuild({ maxPrice: 300 })`, `rebuild({ query: "" })` is back at 347.2.
  const props = (more: Overrides): TopControlsProps => ({
    dataset: datasetWith(operators),
    searchController: new SearchFieldController(),
    query: "",
    maxPrice: 347.2,
    selectedProviderIds: new Set(),
    selectedRegion: null,
    availableOnly: false,
    ...calls,
    ...overrides,
    ...more,
  });
  // Kept because each call of `props` makes a new controller by default; the rebuilds and the
  // returned `controller` need the one rendered first.
  const first = props({});
  const view = render(
    <AssetUrlContext.Provider value={bundle}>
      <TopControls {...first} />
    </AssetUrlContext.Provider>,
  );
  // The first controller goes in ahead of `more`: typed text survives a rebuild, and a test can
  // still swap the controller by naming another.
  const rebuild = (more: Overrides) =>
    view.rerender(
      <AssetUrlContext.Provider value={bundle}>
        <TopControls {...props({ searchController: first.searchController, ...more })} />
      </AssetUrlContext.Provider>,
    );
  return { calls, controller: first.searchController, rebuild };
}

/** The chips, left to right, as [name, pressed]. */
function chips(): [string, boolean][] {
  // `aria-pressed` tells the chips from the row's other buttons, such as the filter and clear
  // buttons. The result is in document order.
  return screen
    .getAllByRole("button")
    .filter((button) => button.hasAttribute("aria-pressed"))
    .map((chip) => [chip.textContent ?? "", chip.getAttribute("aria-pressed") === "true"]);
}

/**
 * A string name must match the whole accessible name, and the lookup throws on no match or
 * several, so finding a chip is already a check of its label.
 */
const chip = (name: string) => screen.getByRole("button", { name });
const field = () => screen.getByRole("searchbox", { name: "충전소명, 주소 검색" }) as HTMLInputElement;
/**
 * Uses `queryByRole`, which gives null instead of throwing, so that absence can be asserted.
 */
const clearButton = () => screen.queryByRole("button", { name: "검색어 지우기" });

describe("the chip row", () => {
  // With no operator chosen, every operator chip reads as pressed, because an empty set means no
  // operator filter.
  it("has one chip per operator in dataset order, then price, availability and region", () => {
    renderControls();
    expect(chips()).toEqual([
      ["테슬라", true],
      ["동네충전", true],
      ["에버온", true],
      ["347.2원 이하", true],
      ["전체상태", false],
      ["전국", false],
    ]);
  });

  it("has only the price, availability and region chips for a dataset without operators", () => {
    renderControls({ dataset: datasetWith([]) });
    expect(chips().map(([name]) => name)).toEqual(["347.2원 이하", "전체상태", "전국"]);
  });

  // The set is filled in a different order from the dataset, which shows that selection does not
  // reorder the chips.
  it("draws only the chosen operators selected once there is an operator filter", () => {
    renderControls({ selectedProviderIds: new Set(["everon", "tesla"]) });
    expect(chips().slice(0, 3)).toEqual([
      ["테슬라", true],
      ["동네충전", false],
      ["에버온", true],
    ]);
  });

  it("toggles an operator by its id", () => {
    const { calls } = renderControls({ selectedProviderIds: new Set(["tesla"]) });
    fireEvent.click(chip("동네충전"));
    expect(calls.onToggleProvider.mock.calls).toEqual([["local-co"]]);
  });

  // At most one decimal is written, and none for a whole number: 292.94 gives 292.9 and 347.0
  // gives 347. A ceiling of 0 is still a real value with a selected chip.
  it.each([
    [347.0, "347원 이하"],
    [292.94, "292.9원 이하"],
    [0, "0원 이하"],
  ])("writes a price ceiling of %d as %j, always selected, and opens the sheet on a tap", (maxPrice, label) => {
    const { calls } = renderControls({ maxPrice });
    expect(chip(label).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip(label));
    expect(calls.onPriceChipTap).toHaveBeenCalledTimes(1);
    expect(calls.onOpenFilters).not.toHaveBeenCalled();
  });

  it.each([
    [false, "전체상태"],
    [true, "가능만"],
  ])("with availableOnly %s reads %j, selected alike, and toggles on a tap", (availableOnly, label) => {
    const { calls } = renderControls({ availableOnly });
    expect(chip(label).getAttribute("aria-pressed")).toBe(String(availableOnly));
    fireEvent.click(chip(label));
    expect(calls.onToggleAvailable).toHaveBeenCalledTimes(1);
  });

  // A chosen region is not dropped by a tap, unlike an operator or availability, which toggle; the
  // tap only asks for the filter sheet.
  it.each([
    [null, "전국", false],
    ["부산", "부산", true],
  ])("with region %j reads %j (selected: %s) and opens the sheet rather than clearing it", (selectedRegion, label, selected) => {
    const { calls } = renderControls({ selectedRegion });
    expect(chip(label).getAttribute("aria-pressed")).toBe(String(selected));
    fireEvent.click(chip(label));
    expect(calls.onOpenFilters).toHaveBeenCalledTimes(1);
    expect(calls.onPriceChipTap).not.toHaveBeenCalled();
  });

  it("shows an operator's icon instead of the glyph, and the EV-station glyph for one without", () => {
    renderControls();
    const image = chip("테슬라").querySelector("img");
    expect(image?.getAttribute("src")).toBe("https://app.test/assets/providers/tesla.png");
    expect([image?.style.width, image?.style.height]).toEqual(["16px", "12px"]);
    const local = chip("동네충전");
    expect(local.querySelector("img")).toBeNull();
    const glyph = local.firstElementChild as HTMLElement;
    // The glyph is painted through a CSS mask, whose value wraps the address, hence `toContain`
    // and not equality.
    expect(glyph.style.maskImage).toContain(glyphs.evStation);
    expect([glyph.style.width, glyph.style.height]).toEqual(["12px", "12px"]);
  });

  it("shows the operator's glyph when its icon does not load", () => {
    renderControls({ dataset: datasetWith([{ id: "local-co", name: "동네충전", iconAsset: "assets/providers/gone.png" }]) });
    // The failed load is fired by hand; the chip must then drop the image and draw the glyph in
    // its place.
    fireEvent.error(chip("동네충전").querySelector("img")!);
    expect(chip("동네충전").querySelector("img")).toBeNull();
    expect((chip("동네충전").firstElementChild as HTMLElement).style.maskImage).toContain(glyphs.evStation);
  });

  // The operator has no icon, so an `img` in the chip could only come from the name being parsed.
  // Finding the chip by the full string shows that the angle brackets stayed text.
  it("writes operator names as text, never as markup", () => {
    const name = '<img src=x onerror="alert(1)">충전';
    renderControls({ dataset: datasetWith([{ id: "local-co", name }]) });
    expect(chip(name).querySelector("img")).toBeNull();
  });
});

describe("the search row", () => {
  it("has a search field in a search form and a filter button that opens the sheet", () => {
    const { calls } = renderControls();
    expect(within(screen.getByRole("search")).getByRole("searchbox").getAttribute("placeholder")).toBe("충전소명, 주소 검색");
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(screen.getByRole("button", { name: "필터 설정" }));
    expect(calls.onOpenFilters).toHaveBeenCalledTimes(1);
  });

  // The trailing space of the last edit must survive both in the report and in the controller;
  // nothing is trimmed on the way.
  it("reports every edit with the field's whole text and writes it to the controller", () => {
    const { calls, controller } = renderControls();
    for (const text of ["강", "강남", "강남 "]) fireEvent.change(field(), { target: { value: text } });
    expect(calls.onQueryChanged.mock.calls).toEqual([["강"], ["강남"], ["강남 "]]);
    expect(controller.text).toBe("강남 ");
  });

  it("shows the controller's text when it appears, and its changes from code without reporting an edit", () => {
    const controller = new SearchFieldController();
    controller.text = "시청";
    const { calls } = renderControls({ searchController: controller });
    expect(field().value).toBe("시청");
    // `act` lets React apply the update caused by the controller before the field is read.
    act(() => {
      controller.text = "역삼";
    });
    expect(field().value).toBe("역삼");
    expect(calls.onQueryChanged).not.toHaveBeenCalled();
  });

  // The applied query may differ from what is typed, so it must not be written back into the
  // field: "강남역" stays while the query goes from "강남" to empty.
  it("keeps the typed text across rebuilds, whatever the applied query", () => {
    const { rebuild } = renderControls();
    fireEvent.change(field(), { target: { value: "강남역" } });
    rebuild({ query: "강남", maxPrice: 300 });
    rebuild({ query: "" });
    expect(field().value).toBe("강남역");
  });

  it("submits the whole text from the keyboard's search action", () => {
    const { calls } = renderControls();
    fireEvent.change(field(), { target: { value: "  Tesla 강남 " } });
    fireEvent.submit(screen.getByRole("search"));
    expect(calls.onQuerySubmitted.mock.calls).toEqual([["  Tesla 강남 "]]);
  });

  it("leaves the field when the controller asks, closing the keyboard", () => {
    const { controller } = renderControls();
    field().focus();
    // Checks that focus was really there; otherwise the last assertion would hold even if
    // `unfocus` did nothing.
    expect(document.activeElement).toBe(field());
    act(() => controller.unfocus());
    expect(document.activeElement).not.toBe(field());
  });

  // Checks both directions: the field takes the new controller's text, and later typing goes to
  // that controller.
  it("binds to a new controller when it is given one", () => {
    const { rebuild } = renderControls();
    const next = new SearchFieldController();
    next.text = "부산";
    rebuild({ searchController: next });
    expect(field().value).toBe("부산");
    fireEvent.change(field(), { target: { value: "부산역" } });
    expect(next.text).toBe("부산역");
  });
});

describe("the clear button", () => {
  it("is absent while no query is applied, even with text in the field, and appears once one is", () => {
    const { rebuild } = renderControls();
    fireEvent.change(field(), { target: { value: "강남" } });
    expect(clearButton()).toBeNull();
    rebuild({ query: "강남" });
    expect(clearButton()?.getAttribute("title")).toBe("검색어 지우기");
    rebuild({ query: "" });
    expect(clearButton()).toBeNull();
  });

  it("empties the field and the controller and reports exactly one change, with the empty text", () => {
    const { calls, controller, rebuild } = renderControls();
    fireEvent.change(field(), { target: { value: "강남" } });
    rebuild({ query: "강남" });
    // Drops the report made by typing "강남", so that what remains comes from the click alone.
    calls.onQueryChanged.mockClear();
    fireEvent.click(clearButton()!);
    expect(field().value).toBe("");
    expect(controller.text).toBe("");
    expect(calls.onQueryChanged.mock.calls).toEqual([[""]]);
  });
});

describe("MapButtons", () => {
  it.each([
    ["the fit button, which fits the results", "검색 결과 전체 보기", "onFitResults"],
    ["the list button, which opens the station list", "목록 보기", "onOpenList"],
  ] as const)("has %s on a tap, and nothing else", (_case, name, pressed) => {
    const calls = { onFitResults: vi.fn(), onOpenList: vi.fn() };
    render(<MapButtons {...calls} />);
    const button = screen.getByRole("button", { name });
    expect(button.getAttribute("title")).toBe(name);
    fireEvent.click(button);
    expect(calls[pressed]).toHaveBeenCalledTimes(1);
    // The sum over both mocks being 1 proves that the other button's callback stayed silent.
    expect(calls.onFitResults.mock.calls.length + calls.onOpenList.mock.calls.length).toBe(1);
  });

  // Document order is the tab order as long as no positive `tabindex` is set.
  it("comes after the fit button in the tab order", () => {
    render(<MapButtons onFitResults={() => {}} onOpenList={() => {}} />);
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["검색 결과 전체 보기", "목록 보기"]);
  });
});
