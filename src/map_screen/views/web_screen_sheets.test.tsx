import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HandAnsweredDetails, sheetScreen as sheetHosts } from "../../sheets/views/sheet_screen.test_support";
import { ChargingStation, DatasetSummary, ProviderInfo, WattbeaconDataset } from "../../wattbeacon_data";
import { WattbeaconFilters } from "../../wattbeacon_filters";
import { FilterSheetSession } from "../state/filter_sheet_session";
import { WebScreenSheets } from "./web_screen_sheets";

/** The hosts of one screen, with the screen's sheets on the web shown on them. */
function sheetScreen() {
  const hosts = sheetHosts();
  return { ...hosts, sheets: new WebScreenSheets({ ...hosts.services, consent: hosts.consent }) };
}

const station = ChargingStation.create({ id: "everon:1", name: "시청 충전소", providerId: "everon", chargerCount: 2 });
const providers = new Map([["everon", ProviderInfo.create({ id: "everon", name: "에버온" })]]);

describe("the map screen's sheets on the web", () => {
  it("show the detail as a draggable sheet at 0.72 of the height, over the map left undimmed", () => {
    const { sheets } = sheetScreen();
    act(() => void sheets.showStationDetail(station, null, new HandAnsweredDetails()));
    const dialog = screen.getByRole("dialog", { name: "시청 충전소" });
    expect(dialog.style.height).toBe(`${0.72 * window.innerHeight}px`);
    expect(screen.getByTestId("sheet-backdrop").style.background).toBe("transparent");
  });

  it("show nothing and start no load once the screen has gone", async () => {
    const { sheets, ui } = sheetScreen();
    ui.dispose();
    const details = new HandAnsweredDetails();
    await act(async () => {
      await sheets.showStationDetail(station, null, details);
      await expect(sheets.chooseStation([station], providers)).resolves.toBeNull();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(details.loads).toEqual([]);
  });

  it("close every open sheet without an answer, and the snackbar, when the screen goes", async () => {
    const { sheets, ui } = sheetScreen();
    let detailClosed!: Promise<void>;
    let chosen!: Promise<ChargingStation | null>;
    act(() => {
      detailClosed = sheets.showStationDetail(station, null, new HandAnsweredDetails());
      chosen = sheets.chooseStation([station, station], providers);
      ui.snackbars.show("길안내를 열지 못했습니다");
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    await act(async () => {
      ui.dispose();
      await detailClosed;
      await expect(chosen).resolves.toBeNull();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ui.mounted).toBe(false);
    expect(ui.snackbars.current).toBeNull();
  });
});

describe("the filter sheet on the web", () => {
  const dataset = WattbeaconDataset.create({
    stations: [ChargingStation.create({ id: "a", minPrice: 300 })],
    providers: [ProviderInfo.create({ id: "everon", name: "에버온" })],
    summary: DatasetSummary.create({ minPrice: 250, regions: ["서울특별시"] }),
  });

  it.each([
    ["required", 1],
    ["notRequired", 0],
    ["unknown", 0],
  ] as const)("asks for the privacy options each opening and offers the button when they are %s", async (status, buttons) => {
    const { sheets, consent } = sheetScreen();
    for (let opening = 1; opening <= 2; opening++) {
      let saved = false;
      const session = new FilterSheetSession(dataset, WattbeaconFilters.initial, () => (saved = true));
      let closed!: Promise<void>;
      act(() => void (closed = sheets.showFilterSheet(session)));
      await act(async () => consent.answerStatus(status));
      expect(consent.statusRequests).toBe(opening);
      expect(screen.queryAllByRole("button", { name: "광고 개인정보 설정" })).toHaveLength(buttons);
      await act(async () => {
        screen.getByRole("button", { name: "필터 설정 저장하기" }).click();
        await closed;
      });
      expect(saved).toBe(true);
      expect(screen.queryByRole("dialog", { name: "필터설정" })).toBeNull();
    }
  });

  it("draws the working copy again after each of its changes", async () => {
    const { sheets } = sheetScreen();
    const session = new FilterSheetSession(dataset, WattbeaconFilters.initial.with({ maxPrice: 300 }), () => {});
    act(() => void sheets.showFilterSheet(session));
    const everon = screen.getByRole("button", { name: "에버온" });
    expect(screen.getByRole("button", { name: "전체 사업자" }).getAttribute("aria-pressed")).toBe("true");
    act(() => everon.click());
    expect(screen.getByRole("button", { name: "전체 사업자" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "에버온" }).getAttribute("aria-pressed")).toBe("true");
  });
});
