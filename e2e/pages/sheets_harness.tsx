// The map view over the land-square style with the shared sheet pieces over it: a gallery of the
// operator icons and badges, and a "길안내" button that opens the real directions picker with the
// browser's own URL launcher. The sheet and snackbar hosts sit over the map as on the screen.
import { createRoot } from "react-dom/client";
import { createWebUrlLauncher } from "../../src/app/web_url_launcher_for_app";
import { WattbeaconApp } from "../../src/app/wattbeacon_app";
import { WebAppInfoService } from "../../src/platform/app_info/web_app_info_service";
import { WebFramesAndTimers } from "../../src/platform/frames/web_frames_and_timers";
import { InlineNotice } from "../../src/sheets/views/inline_notice";
import { MapIconButton } from "../../src/sheets/views/map_icon_button";
import { PriceBadge } from "../../src/sheets/views/price_badge";
import { ProviderIconImage } from "../../src/sheets/views/provider_icon_image";
import { providerIconAssets } from "../../src/sheets/presentation/provider_icons";
import { SectionTitle } from "../../src/sheets/views/section_title";
import { SheetHost } from "../../src/ui_kit/views/sheet_host";
import { SheetPresenter } from "../../src/ui_kit/presenters/sheet_presenter";
import { SnackbarHost } from "../../src/ui_kit/views/snackbar_host";
import { SnackbarPresenter } from "../../src/ui_kit/presenters/snackbar_presenter";
import { BadgeRow, TinyBadge } from "../../src/sheets/views/tiny_badge";
import { WattbeaconDirectionsDestination, WattbeaconDirectionsLauncher, type WattbeaconDirectionsPlatform } from "../../src/wattbeacon_directions";
import { LandSquareMap } from "./land_square_map";
import { WebBackNavigation } from "../../src/platform/back_navigation/web_back_navigation";

export interface SheetsHarness {
  /** Resolves once the map has loaded its style. */
  readonly mapReady: Promise<void>;
  /** Settles when the last picker opened by the "길안내" button has closed and launched. */
  pickerDone: Promise<void> | null;
  readonly logLines: string[];
  /** The screen goes away: later steps of an open picker must show nothing. */
  unmount(): void;
}

declare global {
  interface Window {
    sheetsHarness: SheetsHarness;
  }
}

const hosts = { googleMapsWebOrigin: "https://www.google.com", playStoreWebOrigin: "https://play.google.com" };
const logLines: string[] = [];
const context = { mounted: true, sheets: new SheetPresenter(new WebBackNavigation(window.history, window)), snackbars: new SnackbarPresenter(new WebFramesAndTimers()) };
const platform: WattbeaconDirectionsPlatform = {
  urlLauncher: createWebUrlLauncher(),
  appInfo: new WebAppInfoService("com.wattbeacon.app"),
  webHosts: hosts,
  log: { log: (line) => logLines.push(line) },
};
/** A name that must reach the apps only as encoded text. */
const destination = new WattbeaconDirectionsDestination(37.5665, 126.978, "시청 & 주차장=1 #2", "");

let resolveMapReady!: () => void;
window.sheetsHarness = {
  mapReady: new Promise((resolve) => (resolveMapReady = resolve)),
  pickerDone: null,
  logLines,
  unmount: () => {
    context.mounted = false;
  },
};

function BadgeGallery() {
  return (
    <div
      data-testid="badge-gallery"
      style={{ position: "absolute", top: 8, left: 8, right: 8, padding: 10, background: "#FFFFFF", display: "grid", gap: 8 }}
    >
      <SectionTitle title="실제 제공자" />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
        {[...new Set(providerIconAssets.values())].map((asset) => (
          <ProviderIconImage key={asset} asset={asset} size={36} iconSize={20} />
        ))}
        <ProviderIconImage asset="" size={36} iconSize={20} />
        <ProviderIconImage asset="https://tracker.example/icon.png" size={36} iconSize={20} />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {[0, 150, 250, 347.2].map((price) => (
          <PriceBadge key={price} price={price} />
        ))}
      </div>
      <BadgeRow>
        <TinyBadge icon="evStation" label="한국환경공단" color="#2563EB" />
        <TinyBadge icon="evStation" label="2/5 가능" color="#16B879" />
        <TinyBadge icon="evStation" label="0/4 가능" color="#FF9F1C" />
        <TinyBadge icon="info" label="상태 미제공" color="#64748B" />
        <TinyBadge icon="locationOn" label="서울특별시" color="#2563EB" />
        <TinyBadge icon="link" label="커넥터 1" color="#2563EB" />
        <TinyBadge icon="speed" label="급속 100kW" color="#2563EB" />
      </BadgeRow>
      <div style={{ display: "flex", gap: 8 }}>
        <MapIconButton icon="tune" tooltip="필터 설정" onPressed={() => undefined} />
        <MapIconButton icon="centerFocusStrong" tooltip="검색 결과 전체 보기" onPressed={() => undefined} />
      </div>
      <InlineNotice icon="syncProblem" message="상세 정보를 아직 가져오지 못했습니다. 다시 선택하면 재시도합니다" />
    </div>
  );
}

function Harness() {
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <LandSquareMap onStyleLoaded={resolveMapReady} />
      <BadgeGallery />
      <button
        type="button"
        style={{ position: "absolute", left: 12, right: 12, bottom: 120, height: 38, border: 0, borderRadius: 4, background: "#18212F", color: "#FFFFFF", fontWeight: 900 }}
        onClick={() => {
          window.sheetsHarness.pickerDone = WattbeaconDirectionsLauncher.showPicker(context, platform, destination);
        }}
      >
        길안내
      </button>
      <SheetHost presenter={context.sheets} />
      <SnackbarHost presenter={context.snackbars} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<WattbeaconApp home={<Harness />} />);
