import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import type { AppPlatform } from "../../platform/app_platform";
import type { AppBootstrap } from "../state/app_bootstrap";
import { LoadError, LoadingScreen } from "./load_views";
import { logFailure } from "../../platform/log/debug_log";
import { initialCameraPosition, type MapViewHandle } from "../../platform/map_view/map_view";
import { TolmaMapManifestClient, mapZoomRangeForManifest } from "../../tolma_map_manifest";
import { WattbeaconRepository, type StationDetailCache } from "../../wattbeacon_data";
import { WattbeaconViewportSize } from "../../wattbeacon_marker_strategy";
import { ScreenUi } from "../../ui_kit/presenters/screen_ui";
import { MapButtons, SearchResultPreview, TopControls } from "../../sheets";
import { SheetHost } from "../../ui_kit/views/sheet_host";
import { SnackbarHost } from "../../ui_kit/views/snackbar_host";
import { ChargeFinderScreenState } from "../state/charge_finder_screen_state";
import { BottomAdDock } from "./bottom_ad_dock";
import { MapTransitionShield } from "./map_transition_shield";
import { WebScreenSheets } from "./web_screen_sheets";
import "./charge_finder_screen.css";

/** The colour behind the map while it loads: the style's own background and the shield's. */
const mapLoadingColor = "#F8F6EF";
/** Placed symbols appear at once instead of fading in. */
const markerFadeDurationMs = 0;

declare global {
  interface Window {
    /** Only in builds with the test handle: the map library's map and the screen state. */
    __wattbeacon?: { readonly map: unknown; readonly screen: ChargeFinderScreenState };
  }
}

/**
 * The sheets of the screen are shown on `ui`; the detail sheet offers directions through the
 * platform's launcher. `detailCache` is the process's station detail cache.
 */
function createScreenState(platform: AppPlatform, ui: ScreenUi, detailCache: StationDetailCache): ChargeFinderScreenState {
  const { settings, http, assets, worker, clock, analytics, log } = platform;
  const webHosts = { googleMapsWebOrigin: settings.googleMapsWebOrigin, playStoreWebOrigin: settings.playStoreWebOrigin };
  return new ChargeFinderScreenState({
    // With timers the records are rebuilt in slices, so reading the dataset never blocks a frame for long.
    repository: new WattbeaconRepository({
      baseUrl: settings.stationApiBaseUrl,
      http,
      assets,
      worker,
      clock,
      detailCache,
      timers: platform.frames,
    }),
    manifestClient: new TolmaMapManifestClient({ http, mapPlatformOrigin: settings.mapPlatformOrigin }),
    frames: platform.frames,
    clock,
    log: platform.log,
    analytics: platform.analytics,
    viewportSize: () => new WattbeaconViewportSize({ width: window.innerWidth, height: window.innerHeight }),
    markerImagePainter: platform.markerImages,
    markerWorker: platform.markerWorker,
    sheets: new WebScreenSheets({
      ui,
      analytics,
      log,
      consent: platform.consent,
      directions: { urlLauncher: platform.urlLauncher, appInfo: platform.appInfo, webHosts, log },
    }),
    messages: ui.snackbars,
  });
}

/** One screen: its state, and the sheets and snackbar it shows. */
function createScreen(
  platform: AppPlatform,
  detailCache: StationDetailCache,
): { readonly state: ChargeFinderScreenState; readonly ui: ScreenUi } {
  const ui = new ScreenUi(platform.frames, platform.back);
  return { state: createScreenState(platform, ui, detailCache), ui };
}

/** The map view of each screen, read only by the test handle. */
const testMapHandles = new WeakMap<ChargeFinderScreenState, MapViewHandle>();

/** Builds with the test handle expose the screen state at once and the map once it exists. */
function exposeTestHandle(state: ChargeFinderScreenState): void {
  window.__wattbeacon = {
    get map() {
      return testMapHandles.get(state)?.mapLibreMap ?? null;
    },
    screen: state,
  };
}

/**
 * The app's only screen: the start-up load's views, then the map with everything over it.
 * `detailCache` is the process's station detail cache.
 */
export function ChargeFinderScreen({ platform, detailCache }: { platform: AppPlatform; detailCache: StationDetailCache }) {
  const [{ state, ui }] = useState(() => createScreen(platform, detailCache));
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    state.initState();
    if (platform.settings.testHandle) exposeTestHandle(state);
    return () => {
      state.dispose();
      // The screen goes, and its sheets with it: each closes without an answer.
      ui.dispose();
      if (window.__wattbeacon?.screen === state) delete window.__wattbeacon;
    };
  }, [state, ui, platform]);

  const view = state.bootstrapView;
  if (view.state === "failed") return <LoadError message={view.message} onRetry={state.onRetry} />;
  if (view.state === "loading") return <LoadingScreen />;
  return <LoadedChargeFinderScreen state={state} ui={ui} bootstrap={view.bootstrap} platform={platform} />;
}

/** What is pinned to the bottom of the screen (the preview, the map's credits) stands this far above it. */
function bannerRoomStyle(bannerHeight: number): CSSProperties {
  return { "--wb-banner-height": `${bannerHeight}px` } as CSSProperties;
}

function LoadedChargeFinderScreen({
  state,
  ui,
  bootstrap,
  platform,
}: {
  state: ChargeFinderScreenState;
  ui: ScreenUi;
  bootstrap: AppBootstrap;
  platform: AppPlatform;
}) {
  // Every render is a rebuild: it filters again and hands the result to the marker pipeline,
  // which ignores a result with the same station ids.
  const build = state.buildLoadedScreen(bootstrap);
  const preview = build.previewStation;
  const openFilters = () => void state.openFilterSheet(bootstrap.dataset);
  const mapContainer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = mapContainer.current;
    if (!container) return;
    const handle: MapViewHandle = platform.mapView.create(
      container,
      {
        style: bootstrap.styleString,
        initialCamera: initialCameraPosition,
        ...mapZoomRangeForManifest(bootstrap.manifest),
        loadingColor: mapLoadingColor,
        // Markers never collide (they overlap by design), so the symbol fade only delays the map's
        // idle, and with it the shield, by its 300 ms after every marker write.
        fadeDurationMs: markerFadeDurationMs,
      },
      {
        onMapCreated: state.onMapCreated,
        onStyleLoaded: state.onStyleLoaded,
        onCameraMove: state.onCameraMove,
        onCameraIdle: state.onCameraIdle,
        onMapIdle: state.onMapIdle,
        onMapClick: state.onMapClick,
      },
    );
    testMapHandles.set(state, handle);
    return () => {
      handle.dispose();
      testMapHandles.delete(state);
    };
  }, [platform, state, bootstrap]);

  return (
    <div className="wb-charge-finder" data-testid="charge-finder-screen" style={bannerRoomStyle(state.bannerHeight)}>
      <div ref={mapContainer} className="wb-map-view" />
      <MapTransitionShield visible={state.transitionShieldVisible} />
      <SearchResultPreview
        station={preview}
        provider={preview === null ? null : state.providerFor(preview.providerId)}
        onSelectStation={state.selectStationById}
      />
      <TopControls
        dataset={bootstrap.dataset}
        searchController={state.searchController}
        query={state.query}
        maxPrice={state.maxPrice}
        selectedProviderIds={state.selectedProviderIds}
        selectedRegion={state.selectedRegion}
        availableOnly={state.availableOnly}
        onQueryChanged={state.onQueryChanged}
        onQuerySubmitted={state.onQuerySubmitted}
        onToggleProvider={state.toggleProviderFilter}
        onOpenFilters={openFilters}
        onToggleAvailable={state.toggleAvailableFilter}
        onPriceChipTap={openFilters}
      />
      <MapButtons
        onFitResults={() =>
          void state.fitVisibleStations(build.stations).catch((error: unknown) =>
            logFailure(platform.log, "camera fit failed", error, { withStack: true }),
          )
        }
        onOpenList={() =>
          void state.openStationList().catch((error: unknown) =>
            logFailure(platform.log, "station list failed", error, { withStack: true }),
          )
        }
      />
      <BottomAdDock platform={platform} onBannerHeight={state.onBannerHeightChanged} />
      <SheetHost presenter={ui.sheets} />
      <SnackbarHost presenter={ui.snackbars} />
    </div>
  );
}
