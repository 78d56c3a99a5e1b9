import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HandAnsweredDetails, sheetScreen } from "../sheets/sheet_screen.test_support";
import { ChargingStation, ProviderInfo } from "../wattbeacon_data";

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
