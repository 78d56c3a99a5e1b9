/*
 * Opens the station detail sheet on a fake screen and checks what it draws before, during and
 * after its one detail load. A test builds data with station() and charger(), opens the sheet with
 * openDetail(), and then reads the DOM through small query helpers. The load stays pending until
 * answer() resolves or rejects it, so the loading state can be examined for as long as a test
 * needs. The sheet takes over the station a live result brings, so most expectations compare the
 * copy it opened with against the one it was answered with. Analytics events, launched addresses,
 * log lines and frames are read from the fakes that come back with the opened sheet.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settle } from "../../common/promises.test_support";
import { ChargerInfo, ChargingStation, ProviderInfo, StationDetailResult } from "../../wattbeacon_data";
import { HandAnsweredDetails, sheetScreen, fakeSheetLayoutPerTest, type SheetScreen } from "./sheet_screen.test_support";
import { DETAIL_NO_CHARGERS_NOTICE, DETAIL_RETRY_NOTICE } from "./station_detail_sheet";
import { liveDetailResult } from "../presentation/station_detail_fixtures.test_support";

// The charger list decides which rows to build from the height of its scrolling element, so every
// row expectation below depends on this known layout.
fakeSheetLayoutPerTest();

const provider = ProviderInfo.create({ id: "everon", name: "에버온" });

/**
 * Passed fields are spread last and win over the defaults. No chargers are set by default, and the
 * cases below rely on station() listing none. chargerCount and chargeAvailableCount are plain
 * fields that do not follow the chargers passed in, so a test that cares about both must set both.
 */
function station(fields: Parameters<typeof ChargingStation.create>[0] = {}): ChargingStation {
  return ChargingStation.create({
    id: "everon:100",
    name: "시청 공영주차장",
    address: "서울특별시 중구 세종대로 110",
    region: "서울특별시",
    latitude: 37.5665,
    longitude: 126.978,
    providerId: "everon",
    providerName: "에버온",
    minPrice: 347.2,
    chargerCount: 4,
    chargeAvailableCount: 1,
    anyAvailable: true,
    ...fields,
  });
}

/**
 * chargeAvailable is left out on purpose of the defaults: a charger built without it is drawn as
 * "현재 불가" and is not counted as free.
 */
const charger = (fields: Parameters<typeof ChargerInfo.create>[0] = {}) =>
  ChargerInfo.create({ chargerNo: "01", price: 324.4, status: "available", place: "지하 1층", ...fields });

interface OpenDetail extends SheetScreen {
  readonly details: HandAnsweredDetails;
  readonly closed: Promise<void>;
}

function openDetail(shown: ChargingStation, shownProvider: ProviderInfo | null = provider): OpenDetail {
  const opened = sheetScreen();
  const details = new HandAnsweredDetails();
  // The assignment happens inside the act callback, which runs synchronously, but TypeScript
  // cannot see that; hence the definite assignment mark.
  let closed!: Promise<void>;
  // act flushes the render and its effects, so the dialog can be queried as soon as openDetail
  // returns.
  act(() => {
    closed = opened.sheets.showStationDetail(shown, shownProvider, details);
  });
  return { ...opened, details, closed };
}

/**
 * Finishes the pending load: finish gets its handle and calls resolve or reject on it. Settling
 * inside the async act lets the promise callbacks run and the sheet redraw before the caller's
 * next expectation.
 */
async function answer(detail: OpenDetail, finish: (answer: HandAnsweredDetails["only"]) => void): Promise<void> {
  await act(async () => {
    finish(detail.details.only);
    await settle();
  });
}

const dialog = () => screen.getByRole("dialog");
/**
 * The queryAll form gives an empty array for a station without rows, where getAll would throw.
 */
const rows = () => screen.queryAllByRole("listitem");
/**
 * Limited to the header, because charger rows use the same badge label class. The order is
 * provider, availability, region, so index 1 is the availability.
 */
const badgeTexts = () => [...dialog().querySelectorAll(".wb-station-detail-badges .wb-tiny-badge-label")].map((b) => b.textContent);
/**
 * In document order: the retry notice comes before the one about missing chargers.
 */
const notices = () => [...dialog().querySelectorAll(".wb-inline-notice-message")].map((n) => n.textContent);
const progress = () => screen.queryByRole("progressbar");

describe("the station detail sheet while its detail loads", () => {
  it("shows the dataset's copy with the indicator and no notice, and starts exactly one load", () => {
    const shown = station({ chargers: [charger(), charger({ chargerNo: "02", chargeAvailable: true })] });
    const { details } = openDetail(shown);
    expect(screen.getByRole("dialog", { name: "시청 공영주차장" })).toBeTruthy();
    expect(within(dialog()).getByText("서울특별시 중구 세종대로 110")).toBeTruthy();
    // One of the two listed chargers is free, while the 4 is the station's chargerCount rather
    // than the length of the list.
    expect(badgeTexts()).toEqual(["에버온", "1/4 가능", "서울특별시"]);
    expect(dialog().querySelector(".wb-price-badge-price")?.textContent).toBe("347.2");
    expect(progress()).not.toBeNull();
    expect(notices()).toEqual([]);
    expect(rows().map((row) => row.querySelector(".wb-charger-row-number")?.textContent)).toEqual(["01", "02"]);
    // Comparing the whole array proves both the station asked for and that no second load was
    // started.
    expect(details.loads.map((load) => load.station)).toEqual([shown]);
  });

  it("counts a station with no chargers listed against its charger count, with no empty notice", () => {
    openDetail(station({ chargers: [], chargerCount: 4 }));
    // The free count comes from the listed chargers, so the default chargeAvailableCount of 1 does
    // not show up here.
    expect(badgeTexts()[1]).toBe("0/4 가능");
    expect(rows()).toEqual([]);
    // An empty list says nothing yet while the load is pending; the notice waits until loading is
    // over.
    expect(notices()).toEqual([]);
  });
});

describe("the station detail sheet after its load", () => {
  it("redraws everything from a live result, without indicator or notice", async () => {
    const detail = openDetail(station({ chargers: [] }));
    const live = station({
      name: "시청 공영주차장 B동",
      address: "서울특별시 중구 세종대로 110 지하",
      region: "서울특별시 중구",
      providerName: "에버온(주)",
      minPrice: 199,
      chargers: [charger({ chargerNo: "A-1", chargeAvailable: true }), charger({ chargerNo: "A-2" })],
    });
    await answer(detail, (a) => a.resolve(liveDetailResult(live)));
    expect(screen.getByRole("dialog", { name: "시청 공영주차장 B동" })).toBeTruthy();
    expect(within(dialog()).getByText("서울특별시 중구 세종대로 110 지하")).toBeTruthy();
    expect(badgeTexts()).toEqual(["에버온(주)", "1/4 가능", "서울특별시 중구"]);
    expect(dialog().querySelector(".wb-price-badge-price")?.textContent).toBe("199");
    expect(rows().map((row) => row.querySelector(".wb-charger-row-number")?.textContent)).toEqual(["A-1", "A-2"]);
    expect(progress()).toBeNull();
    expect(notices()).toEqual([]);
  });

  // Rows are keyed by position by default in the virtualizer, so the same elements survive the new
  // result. This guards against a row that keeps its old price or status when its number is
  // unchanged.
  it("redraws each row from the live chargers when they have the numbers the dataset's copy had", async () => {
    const detail = openDetail(station({ chargers: [charger({ chargeAvailable: true }), charger({ chargerNo: "02", price: 300 })] }));
    const rowText = () => rows().map((row) => [...row.querySelectorAll(".wb-charger-row-price, .wb-tiny-badge-label")].map((e) => e.textContent));
    expect(rowText()).toEqual([
      ["324.4원/kWh", "충전 가능"],
      ["300원/kWh", "현재 불가"],
    ]);
    const live = station({ chargers: [charger({ chargeAvailable: false }), charger({ chargerNo: "02", price: 280, chargeAvailable: true })] });
    await answer(detail, (a) => a.resolve(liveDetailResult(live)));
    expect(rowText()).toEqual([
      ["324.4원/kWh", "현재 불가"],
      ["280원/kWh", "충전 가능"],
    ]);
  });

  // Each case gives the station opened, how its load ends, and the row numbers and notices
  // expected. A fallback result suppresses the notice about missing chargers, but a rejected load
  // does not, so the last case shows both notices where the fallback without chargers shows one.
  it.each<[string, ChargingStation, (a: HandAnsweredDetails["only"], s: ChargingStation) => void, string[], string[]]>([
    ["a live result with no chargers", station(), (a, s) => a.resolve(liveDetailResult(s)), [], [DETAIL_NO_CHARGERS_NOTICE]],
    [
      "a fallback result",
      station({ chargers: [charger({ chargerNo: "D-1" })] }),
      (a, s) => a.resolve(StationDetailResult.fallback(s)),
      ["D-1"],
      [DETAIL_RETRY_NOTICE],
    ],
    ["a fallback result with no chargers", station(), (a, s) => a.resolve(StationDetailResult.fallback(s)), [], [DETAIL_RETRY_NOTICE]],
    [
      "a failed load",
      station({ chargers: [charger({ chargerNo: "D-1" })] }),
      (a) => a.reject(new Error("timed out")),
      ["D-1"],
      [DETAIL_RETRY_NOTICE],
    ],
    ["a failed load with no chargers", station(), (a) => a.reject(new Error("timed out")), [], [DETAIL_RETRY_NOTICE, DETAIL_NO_CHARGERS_NOTICE]],
  ])("after %s shows its chargers and notices, without indicator", async (_, shown, finish, numbers, shownNotices) => {
    const detail = openDetail(shown);
    // The opened station is handed to finish so that a result can carry the same data back; only
    // the notices and the indicator should then differ from the loading state.
    await answer(detail, (a) => finish(a, shown));
    expect(screen.getByRole("dialog", { name: shown.name })).toBeTruthy();
    expect(rows().map((row) => row.querySelector(".wb-charger-row-number")?.textContent)).toEqual(numbers);
    expect(notices()).toEqual(shownNotices);
    expect(progress()).toBeNull();
  });

  // Closing does not cancel the load. The sheet discards its state on unmount, so a late answer
  // must neither bring the dialog back nor write to the log.
  it.each<[string, () => void]>([
    ["Escape", () => fireEvent.keyDown(dialog(), { key: "Escape" })],
    ["its 닫기 button", () => fireEvent.click(within(dialog()).getByRole("button", { name: "닫기" }))],
  ])("completes when closed by %s, and a load that finishes after that changes nothing", async (_, close) => {
    const detail = openDetail(station());
    act(close);
    await detail.closed;
    expect(screen.queryByRole("dialog")).toBeNull();
    await answer(detail, (a) => a.resolve(liveDetailResult(station({ name: "늦은 결과" }))));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(detail.log.lines).toEqual([]);
  });
});

describe("the availability badge", () => {
  // The colour follows anyAvailable and the label follows the listed chargers. Both cases make the
  // two disagree, so deriving one from the other would fail.
  it.each([
    ["orange when no charger is free by anyAvailable, though the count says one is", false, "1/2 가능", "#FF9F1C"],
    ["green when anyAvailable, though no listed charger is free", true, "0/2 가능", "#16B879"],
  ])("is %s", (_, anyAvailable, label, color) => {
    // The expected label decides the data: "1/2 가능" makes the first charger free, "0/2 가능" leaves
    // both taken.
    const free = label.startsWith("1");
    openDetail(station({ anyAvailable, chargerCount: 2, chargers: [charger({ chargeAvailable: free }), charger()] }));
    const badge = [...dialog().querySelectorAll<HTMLElement>(".wb-station-detail-badges .wb-tiny-badge")][1]!;
    expect(badge.textContent).toBe(label);
    // A textual comparison, which needs a DOM that keeps the hex form instead of rewriting it as
    // rgb().
    expect(badge.style.color).toBe(color);
  });

  it('reads "상태 미제공" when every listed charger has an unknown status', () => {
    // The two chargers are unknown for different reasons, one by its status despite spaces and
    // capitals, the other by its message although it is marked free.
    openDetail(station({ chargers: [charger({ status: " Unknown " }), charger({ message: "실시간 상태 미제공", chargeAvailable: true })] }));
    expect(badgeTexts()[1]).toBe("상태 미제공");
  });
});

describe("a charger row", () => {
  // Opens a sheet with a single charger and collects what its row shows. The list item is only the
  // positioned wrapper; the coloured border sits on the .wb-charger-row inside it.
  const rowOf = (c: ChargerInfo) => {
    openDetail(station({ chargers: [c] }));
    const row = rows()[0]!;
    return {
      row,
      border: row.querySelector<HTMLElement>(".wb-charger-row")!.style.borderLeftColor,
      badges: [...row.querySelectorAll(".wb-tiny-badge-label")].map((b) => b.textContent),
      place: row.querySelector(".wb-charger-row-place")?.textContent,
      price: row.querySelector(".wb-charger-row-price")?.textContent,
    };
  };

  // An unknown status or such a message outranks chargeAvailable, so a charger marked free still
  // turns grey. Surrounding spaces and letter case do not matter.
  it.each<[string, Parameters<typeof ChargerInfo.create>[0], string, string]>([
    ["a free charger", { chargeAvailable: true }, "충전 가능", "#16B879"],
    ["a taken charger", { chargeAvailable: false }, "현재 불가", "#FF9F1C"],
    ["a free charger whose status is unknown", { chargeAvailable: true, status: "unknown" }, "상태 미제공", "#64748B"],
    ["a charger whose status is UNKNOWN with spaces", { status: "  UNKNOWN  " }, "상태 미제공", "#64748B"],
    ["a charger whose message says no availability", { message: "가용 정보 없음" }, "상태 미제공", "#64748B"],
    ["a charger whose message says no live status", { chargeAvailable: true, message: " 실시간 상태 미제공 " }, "상태 미제공", "#64748B"],
  ])("marks %s by its status badge and left border", (_, fields, label, color) => {
    const { badges, border } = rowOf(charger(fields));
    expect(badges[0]).toBe(label);
    expect(border).toBe(color);
  });

  it("shows its number, price, place, connector and speed", () => {
    // The price is shown to one decimal, 292.94 as 292.9, and the speed "100 KW" is normalised to
    // "100kW".
    const { row, badges, place, price } = rowOf(charger({ chargerNo: "07", price: 292.94, connectorId: "2", speedTypeText: "급속 100 KW" }));
    expect(row.querySelector(".wb-charger-row-number")?.textContent).toBe("07");
    expect(price).toBe("292.9원/kWh");
    expect(place).toBe("지하 1층");
    expect(badges).toEqual(["현재 불가", "커넥터 2", "급속 100kW"]);
  });

  it("without a connector and a speed shows only the status badge, and a missing place by its fallback", () => {
    const { badges, place } = rowOf(charger({ connectorId: null, speedTypeText: "", place: "" }));
    expect(badges).toEqual(["현재 불가"]);
    expect(place).toBe("위치 정보 없음");
  });
});

describe("the directions button", () => {
  it('reports "directions_open" for the station shown, then offers the apps for it', async () => {
    const detail = openDetail(station());
    // The live counts, 6 and 3, differ from the opened copy's 4 and 1, so the event below shows
    // which station was reported.
    const live = station({ name: "실시간 이름", latitude: 37.5, longitude: 127.01, address: "", chargerCount: 6, chargeAvailableCount: 3 });
    await answer(detail, (a) => a.resolve(liveDetailResult(live)));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "길안내" }));
      await settle();
    });
    // Checked before an app is picked: the event records the press itself. With no chargers
    // listed, available_count is the station's own chargeAvailableCount, and 347.2 falls in the
    // "300s" band.
    expect(detail.analytics.events).toEqual([
      {
        name: "directions_open",
        parameters: {
          source: "detail_sheet",
          provider_id: "everon",
          region: "서울특별시",
          price: 347.2,
          price_band: "300s",
          charger_count: 6,
          available_count: 3,
        },
      },
    ]);
    // Two dialogs are open now, so the picker is found by name; dialog() would throw on more than
    // one match.
    const picker = screen.getByRole("dialog", { name: "길안내" });
    await act(async () => {
      fireEvent.click(within(picker).getByRole("button", { name: "지도" }));
      await settle();
    });
    // Coordinates are written with six decimals, 37.5 as 37.500000, and the comma between them is
    // percent-encoded.
    expect(detail.launcher.launches).toEqual([
      "https://www.google.com/maps/dir/?api=1&destination=37.500000%2C127.010000&travelmode=driving&dir_action=navigate",
    ]);
    // The detail sheet stays open under the picker, still showing the live name.
    expect(screen.getByRole("dialog", { name: "실시간 이름" })).toBeTruthy();
  });
});

describe("the charger list", () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => charger({ chargerNo: `#${i + 1}` }));

  it("builds only the rows near the visible part of a long list, each a listitem of one list", () => {
    openDetail(station({ chargers: many(1000), chargerCount: 1000 }));
    const built = rows();
    expect(screen.getAllByRole("list")).toHaveLength(1);
    expect(built.length).toBeGreaterThan(0);
    // A loose upper bound, enough to prove that the 1000 rows are not all built. aria-setsize
    // still announces the full length to assistive technology.
    expect(built.length).toBeLessThan(30);
    expect(built[0]!.getAttribute("aria-setsize")).toBe("1000");
    expect(built[0]!.getAttribute("aria-posinset")).toBe("1");
  });

  it("builds the visible rows at once and those just below them after the first frame", async () => {
    // The fake layout: a 600-pixel list of 84-pixel rows, so rows 1 to 8 are in view.
    const { timers } = openDetail(station({ chargers: many(1000), chargerCount: 1000 }));
    const positions = () => rows().map((row) => Number(row.getAttribute("aria-posinset")));
    // Seven rows end at 588 pixels, so the eighth begins inside the 600-pixel view and is built
    // too. Nothing beyond it is, because the overscan is 0 until a frame is drawn.
    expect(positions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await act(async () => {
      timers.drawFrame();
      await settle();
    });
    // The overscan of 6 adds rows 9 to 14 below; there is nothing to add above row 1.
    expect(positions()).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  });

  it("builds the rows that scroll into view", async () => {
    openDetail(station({ chargers: many(1000), chargerCount: 1000 }));
    const scroller = dialog().querySelector<HTMLElement>(".wb-sheet-scroll")!;
    await act(async () => {
      // 700 rows of 84 pixels lie above this offset, which brings position 701 to the view. The
      // scroll event is fired by hand because the virtualizer reads the new offset when it hears
      // one.
      scroller.scrollTop = 84 * 700;
      fireEvent.scroll(scroller);
      await settle();
    });
    const numbers = rows().map((row) => Number(row.getAttribute("aria-posinset")));
    expect(numbers.length).toBeLessThan(30);
    expect(numbers).toContain(701);
    // Rows scrolled far out of view are removed again, not just left in place.
    expect(numbers).not.toContain(1);
  });
});

describe("text from the station API", () => {
  it("is shown as text, never as markup", () => {
    const markup = '<img src=x onerror="alert(1)"><b>굵게</b>';
    openDetail(
      station({
        name: markup,
        address: markup,
        providerName: markup,
        region: markup,
        chargers: [charger({ chargerNo: markup, place: markup, connectorId: markup, speedTypeText: markup })],
      }),
    );
    expect(screen.getByRole("dialog", { name: markup })).toBeTruthy();
    expect(dialog().querySelector("b")).toBeNull();
    // Looks for the injected source alone, since the sheet may draw images of its own.
    expect(dialog().querySelectorAll("img[src='x']")).toHaveLength(0);
    // The header accounts for four of these texts: name, address, provider and region. A fifth has
    // to come from the charger row, so the row's text is covered as well.
    expect(within(dialog()).getAllByText(markup).length).toBeGreaterThanOrEqual(5);
  });
});
