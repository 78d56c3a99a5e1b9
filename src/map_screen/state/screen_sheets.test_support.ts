// The screen's sheets without a view: each sheet the screen opens is recorded and stays open until
// the test closes it, answering the choice sheet with a station or with none.
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import type { FilterSheetSession } from "./filter_sheet_session";
import type { StationDetailSource } from "../../sheets/presentation/station_detail_sheet_state";
import type { ScreenSheets } from "./screen_sheets";
import type { StationListSession } from "./station_list_session";

/** A sheet the screen opened on the fake sheets, open until the test closes it. */
export type FakeSheet =
  | {
      readonly kind: "detail";
      readonly station: ChargingStation;
      readonly provider: ProviderInfo | null;
      readonly details: StationDetailSource;
      close(): void;
    }
  | {
      readonly kind: "choice";
      readonly stations: readonly ChargingStation[];
      readonly providersById: ReadonlyMap<string, ProviderInfo>;
      choose(station: ChargingStation | null): void;
    }
  | {
      readonly kind: "filters";
      readonly session: FilterSheetSession;
      /** Closes the sheet without saving (a backdrop tap, Escape, a drag down). */
      dismiss(): void;
      /** The save button: the session saves, then the sheet closes. */
      save(): void;
    }
  | {
      readonly kind: "list";
      readonly session: StationListSession;
      choose(station: ChargingStation | null): void;
    };

/** Sheets that draw nothing: each one the screen opens is recorded and stays open until the test closes it. */
export class FakeScreenSheets implements ScreenSheets {
  readonly opened: FakeSheet[] = [];

  showStationDetail(station: ChargingStation, provider: ProviderInfo | null, details: StationDetailSource): Promise<void> {
    return new Promise((resolve) => this.opened.push({ kind: "detail", station, provider, details, close: resolve }));
  }

  chooseStation(stations: readonly ChargingStation[], providersById: ReadonlyMap<string, ProviderInfo>): Promise<ChargingStation | null> {
    return new Promise((resolve) => this.opened.push({ kind: "choice", stations, providersById, choose: resolve }));
  }

  showFilterSheet(session: FilterSheetSession): Promise<void> {
    return new Promise((resolve) =>
      this.opened.push({
        kind: "filters",
        session,
        dismiss: resolve,
        save: () => {
          session.save();
          resolve();
        },
      }),
    );
  }

  showStationList(session: StationListSession): Promise<ChargingStation | null> {
    return new Promise((resolve) => this.opened.push({ kind: "list", session, choose: resolve }));
  }

  /** What each opened sheet showed: "detail:<id>", "choice:<id>,<id>…", "filters" or "list". */
  get summary(): string[] {
    return this.opened.map((sheet) =>
      sheet.kind === "detail"
        ? `detail:${sheet.station.id}`
        : sheet.kind === "choice"
          ? `choice:${sheet.stations.map((s) => s.id).join(",")}`
          : sheet.kind,
    );
  }
}
