// A stand-in for the map screen: the top controls and the fit button over the real map, rebuilt on
// every keystroke (after `?busy=` milliseconds of work, as a heavy rebuild takes) and again when the
// search text is applied 160 ms after the last one. The filter chips and the filter sheet change the
// applied filters as the screen does; the sheet is opened through the sheet presenter on a working
// copy that shows the sheet again on every change and is written back only on save.
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { WattbeaconApp } from "../../src/app/wattbeacon_app";
import { ExternalStore } from "../../src/common";
import { SearchFieldController } from "../../src/ui_kit/behaviour/search_field_controller";
import { FilterSheet } from "../../src/sheets/views/filter_sheet";
import { MapButtons } from "../../src/sheets/views/map_buttons";
import { SheetHost } from "../../src/ui_kit/views/sheet_host";
import { SheetPresenter } from "../../src/ui_kit/presenters/sheet_presenter";
import { TopControls } from "../../src/sheets/views/top_controls";
import { priceFilterBoundsForDataset } from "../../src/wattbeacon_price";
import { ChargingStation, DatasetSummary, ProviderInfo, WattbeaconDataset } from "../../src/wattbeacon_data";
import { LandSquareMap } from "./land_square_map";
import { WebBackNavigation } from "../../src/platform/back_navigation/web_back_navigation";

const SEARCH_PAUSE_MS = 160;

export interface AppliedFilterValues {
  readonly query: string;
  readonly maxPrice: number;
  readonly selectedProviderIds: readonly string[];
  readonly selectedRegion: string | null;
  readonly availableOnly: boolean;
}

export interface FilterControlsHarness {
  readonly mapReady: Promise<void>;
  /** Every text the field reported, in order. */
  readonly queryChanges: string[];
  readonly submitted: string[];
  /** Every value the price slider reported, in order. */
  readonly priceChanges: number[];
  readonly fits: number[];
  rebuilds(): number;
  applied(): AppliedFilterValues;
  /** Sets applied values at once (and the field's text to the query), as a screen state would. */
  setApplied(values: Partial<AppliedFilterValues>): void;
  controllerText(): string;
  /** Settles when the last filter sheet opened has closed. */
  sheetClosed: Promise<void> | null;
}

declare global {
  interface Window {
    filterControlsHarness: FilterControlsHarness;
  }
}

const params = new URLSearchParams(location.search);
const busyMs = Number(params.get("busy") ?? "0");
const manyRegions = params.has("manyRegions");

const operators: [id: string, name: string, iconAsset: string][] = [
  ["keco-public", "한국환경공단", ""],
  ["everon", "에버온", ""],
  ["chaevi", "채비", ""],
  ["gs-chargev", "GS차지비", "assets/providers/nicecharger.png"],
  ["sk-eleclink", "SK일렉링크", ""],
  ["powercube", "파워큐브", ""],
  ["kepco", "한국전력공사", ""],
  ["tesla", "테슬라", ""],
  ["water", "한국수자원공사", ""],
  ["keco-hdec", "현대엔지니어링(환경부 연동)", ""],
  ["e-pit", "이피트", ""],
  ["town-charge", "동네충전", ""],
];
const regions = ["서울", "부산", "대구", "인천", "광주", "대전", "울산", "세종", "경기", "강원", "충북", "충남", "전북", "전남", "경북", "경남", "제주"];

/** Prices 250 … 347.2 and an outlier: a slider from 250 to 347.2 in 80 steps. */
const dataset = WattbeaconDataset.create({
  providers: operators.map(([id, name, iconAsset]) => ProviderInfo.create({ id, name, iconAsset })),
  summary: DatasetSummary.create({
    minPrice: 250,
    maxPrice: 1200,
    regions: manyRegions ? [...regions, ...Array.from({ length: 60 }, (_, i) => `지역 ${i + 1}`)] : regions,
  }),
  stations: [250, 292.9, 347.2, 1200].map((minPrice, i) => ChargingStation.create({ id: `s${i}`, minPrice })),
});
const bounds = priceFilterBoundsForDataset(dataset);

/** Toggling an operator: from all operators to only this one, and back to all when the last goes. */
function toggled(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (ids.size === 0) return new Set([id]);
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}

class StandInScreen extends ExternalStore {
  readonly controller = new SearchFieldController();
  readonly sheets = new SheetPresenter(new WebBackNavigation(window.history, window));
  query = "";
  maxPrice = bounds.ceiling;
  selectedProviderIds: ReadonlySet<string> = new Set();
  selectedRegion: string | null = null;
  availableOnly = false;
  rebuilds = 0;
  private pendingQuery: ReturnType<typeof setTimeout> | null = null;

  rebuild(): void {
    this.changed();
  }

  readonly onQueryChanged = (text: string) => {
    harness.queryChanges.push(text);
    if (this.pendingQuery !== null) clearTimeout(this.pendingQuery);
    this.pendingQuery = null;
    if (text === "") this.query = "";
    else if (text !== this.query) {
      this.pendingQuery = setTimeout(() => {
        this.pendingQuery = null;
        this.query = text;
        this.rebuild();
      }, SEARCH_PAUSE_MS);
    }
    this.rebuild();
  };

  readonly onQuerySubmitted = (text: string) => {
    harness.submitted.push(text);
    this.controller.unfocus();
    this.query = text;
    this.rebuild();
  };

  readonly onToggleProvider = (id: string) => {
    this.selectedProviderIds = toggled(this.selectedProviderIds, id);
    this.rebuild();
  };

  readonly onToggleAvailable = () => {
    this.availableOnly = !this.availableOnly;
    this.rebuild();
  };

  readonly openFilters = () => {
    const copy = new WorkingCopy(this);
    harness.sheetClosed = this.sheets
      .show({ barrierColor: "transparent", scrollControlled: true }, (close) => (
        <WorkingCopySheet
          copy={copy}
          onApply={() => {
            copy.writeTo(this);
            this.rebuild();
            close();
          }}
        />
      ))
      .then(() => undefined);
  };
}

/** The sheet's own copy of the filters: every action changes it and shows the sheet again. */
class WorkingCopy extends ExternalStore {
  maxPrice: number;
  selectedProviderIds: ReadonlySet<string>;
  availableOnly: boolean;
  selectedRegion: string | null;

  constructor(screen: StandInScreen) {
    super();
    this.maxPrice = Math.min(Math.max(screen.maxPrice, bounds.floor), bounds.ceiling);
    this.selectedProviderIds = new Set(screen.selectedProviderIds);
    this.availableOnly = screen.availableOnly;
    this.selectedRegion = screen.selectedRegion;
  }

  private set(change: () => void): void {
    change();
    this.changed();
  }

  readonly onMaxPriceChanged = (value: number) => {
    harness.priceChanges.push(value);
    this.set(() => (this.maxPrice = value));
  };
  readonly onSelectAllProviders = () => this.set(() => (this.selectedProviderIds = new Set()));
  readonly onToggleProvider = (id: string) => this.set(() => (this.selectedProviderIds = toggled(this.selectedProviderIds, id)));
  readonly onAvailableOnlyChanged = (value: boolean) => this.set(() => (this.availableOnly = value));
  readonly onRegionChanged = (region: string | null) => this.set(() => (this.selectedRegion = region));
  readonly onReset = () =>
    this.set(() => {
      this.maxPrice = bounds.ceiling;
      this.selectedProviderIds = new Set();
      this.availableOnly = false;
      this.selectedRegion = null;
    });

  writeTo(screen: StandInScreen): void {
    screen.maxPrice = this.maxPrice;
    screen.selectedProviderIds = new Set(this.selectedProviderIds);
    screen.availableOnly = this.availableOnly;
    screen.selectedRegion = this.selectedRegion;
  }
}

function WorkingCopySheet({ copy, onApply }: { copy: WorkingCopy; onApply: () => void }) {
  useSyncExternalStore(copy.subscribe, copy.getVersion);
  return (
    <FilterSheet
      dataset={dataset}
      maxPrice={copy.maxPrice}
      selectedProviderIds={copy.selectedProviderIds}
      availableOnly={copy.availableOnly}
      selectedRegion={copy.selectedRegion}
      onMaxPriceChanged={copy.onMaxPriceChanged}
      onSelectAllProviders={copy.onSelectAllProviders}
      onToggleProvider={copy.onToggleProvider}
      onAvailableOnlyChanged={copy.onAvailableOnlyChanged}
      onRegionChanged={copy.onRegionChanged}
      onReset={copy.onReset}
      onApply={onApply}
    />
  );
}

const screen = new StandInScreen();
let resolveMapReady!: () => void;
const harness: FilterControlsHarness = {
  mapReady: new Promise((resolve) => (resolveMapReady = resolve)),
  queryChanges: [],
  submitted: [],
  priceChanges: [],
  fits: [],
  rebuilds: () => screen.rebuilds,
  applied: () => ({
    query: screen.query,
    maxPrice: screen.maxPrice,
    selectedProviderIds: [...screen.selectedProviderIds],
    selectedRegion: screen.selectedRegion,
    availableOnly: screen.availableOnly,
  }),
  setApplied: (values) => {
    if (values.query !== undefined) {
      screen.query = values.query;
      screen.controller.text = values.query;
    }
    if (values.maxPrice !== undefined) screen.maxPrice = values.maxPrice;
    if (values.selectedProviderIds !== undefined) screen.selectedProviderIds = new Set(values.selectedProviderIds);
    if (values.selectedRegion !== undefined) screen.selectedRegion = values.selectedRegion;
    if (values.availableOnly !== undefined) screen.availableOnly = values.availableOnly;
    screen.rebuild();
  },
  controllerText: () => screen.controller.text,
  sheetClosed: null,
};
window.filterControlsHarness = harness;

/** Work a rebuild of the real screen does (filtering, marker bookkeeping), as a busy wait. */
function workOfARebuild(): void {
  const until = performance.now() + busyMs;
  while (performance.now() < until) {
    // busy
  }
}

function StandInControls() {
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  screen.rebuilds++;
  workOfARebuild();
  return (
    <>
      <TopControls
        dataset={dataset}
        searchController={screen.controller}
        query={screen.query}
        maxPrice={screen.maxPrice}
        selectedProviderIds={screen.selectedProviderIds}
        selectedRegion={screen.selectedRegion}
        availableOnly={screen.availableOnly}
        onQueryChanged={screen.onQueryChanged}
        onQuerySubmitted={screen.onQuerySubmitted}
        onToggleProvider={screen.onToggleProvider}
        onOpenFilters={screen.openFilters}
        onToggleAvailable={screen.onToggleAvailable}
        onPriceChipTap={screen.openFilters}
      />
      <MapButtons onFitResults={() => harness.fits.push(performance.now())} onOpenList={() => {}} />
    </>
  );
}

function Harness() {
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <LandSquareMap onStyleLoaded={resolveMapReady} />
      <StandInControls />
      <SheetHost presenter={screen.sheets} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<WattbeaconApp home={<Harness />} />);
