// The screen's sheets without a view: each opening is recorded, and the test closes it, answering
// the choice sheet with a station or with none.
import type { ChargingStation, ProviderInfo } from "../wattbeacon_data";
import type { ScreenSheets, StationDetailSource } from "./screen_sheets";

export interface OpenedDetailSheet {
  readonly station: ChargingStation;
  readonly provider: ProviderInfo | null;
  readonly details: StationDetailSource;
  readonly open: boolean;
  /** The user closes the sheet. */
  close(): void;
}

export interface OpenedChoiceSheet {
  readonly stations: readonly ChargingStation[];
  readonly providersById: ReadonlyMap<string, ProviderInfo>;
  readonly open: boolean;
  /** The user taps a row (a station) or dismisses the sheet (null). */
  answer(station: ChargingStation | null): void;
}

/** Records every sheet the screen opens, in order, in `openings`; the test closes each one. */
export class FakeScreenSheets implements ScreenSheets {
  readonly detailSheets: OpenedDetailSheet[] = [];
  readonly choiceSheets: OpenedChoiceSheet[] = [];
  /** Every opening in order: "detail:<station id>" or "choice:<station ids joined by ,>". */
  readonly openings: string[] = [];

  showStationDetail(station: ChargingStation, provider: ProviderInfo | null, details: StationDetailSource): Promise<void> {
    this.openings.push(`detail:${station.id}`);
    return new Promise((resolve) => {
      const sheet = {
        station,
        provider,
        details,
        open: true,
        close: () => {
          if (!sheet.open) return;
          sheet.open = false;
          resolve();
        },
      };
      this.detailSheets.push(sheet);
    });
  }

  chooseStation(stations: readonly ChargingStation[], providersById: ReadonlyMap<string, ProviderInfo>): Promise<ChargingStation | null> {
    this.openings.push(`choice:${stations.map((s) => s.id).join(",")}`);
    return new Promise((resolve) => {
      const sheet = {
        stations,
        providersById,
        open: true,
        answer: (station: ChargingStation | null) => {
          if (!sheet.open) return;
          sheet.open = false;
          resolve(station);
        },
      };
      this.choiceSheets.push(sheet);
    });
  }

  /** The detail sheets still open. */
  get openDetailSheets(): OpenedDetailSheet[] {
    return this.detailSheets.filter((sheet) => sheet.open);
  }

  /** The one choice sheet still open; fails when there is none or more than one. */
  get openChoiceSheet(): OpenedChoiceSheet {
    const open = this.choiceSheets.filter((sheet) => sheet.open);
    if (open.length !== 1) throw new Error(`expected one open choice sheet, found ${open.length}`);
    return open[0]!;
  }
}
