import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppPlatform } from "../app/app_platform";
import type { AppBootstrap } from "../app/app_bootstrap";
import { LoadError, LoadingScreen } from "../app/load_views";
import { initialCameraPosition, type MapViewHandle } from "../platform/map_view/map_view";
import { TolmaMapManifestClient, mapZoomRangeForManifest } from "../tolma_map_manifest";
import { WattbeaconRepository } from "../wattbeacon_data";
import { WattbeaconViewportSize } from "../wattbeacon_marker_strategy";
import { ChargeFinderScreenState } from "./charge_finder_screen_state";
import { MapTransitionShield } from "./map_transition_shield";
import "./charge_finder_screen.css";

/** The colour behind the map while it loads: the style's own background and the shield's. */
const mapLoadingColor = "#F8F6EF";

declare global {
  interface Window {
    /** Only in builds with the test handle: the map library's map and the screen state. */
    __wattbeacon?: { readonly map: unknown; readonly screen: ChargeFinderScreenState };
  }
}

function createScreenState(platform: AppPlatform): ChargeFinderScreenState {
  const { settings, http, assets, worker, clock } = platform;
  return new ChargeFinderScreenState({
    repository: new WattbeaconRepository({ baseUrl: settings.stationApiBaseUrl, http, assets, worker, clock }),
    manifestClient: new TolmaMapManifestClient({ http, mapPlatformOrigin: settings.mapPlatformOrigin }),
    frames: platform.frames,
    clock,
    log: platform.log,
    analytics: platform.analytics,
    viewportSize: () => new WattbeaconViewportSize({ width: window.innerWidth, height: window.innerHeight }),
    markerImagePainter: platform.markerImages,
  });
}

/** The app's only screen: the start-up load's views, then the map with everything over it. */
export function ChargeFinderScreen({ platform }: { platform: AppPlatform }) {
  const [state] = useState(() => createScreenState(platform));
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const view = state.bootstrapView;
  if (view.state === "failed") return <LoadError message={view.message} onRetry={state.onRetry} />;
  if (view.state === "loading") return <LoadingScreen />;
  return <LoadedChargeFinderScreen state={state} bootstrap={view.bootstrap} platform={platform} />;
}

function LoadedChargeFinderScreen({
  state,
  bootstrap,
  platform,
}: {
  state: ChargeFinderScreenState;
  bootstrap: AppBootstrap;
  platform: AppPlatform;
}) {
  // Every render is a rebuild: it filters again and hands the result to the marker pipeline,
  // which ignores a result with the same station ids.
  state.buildLoadedScreen(bootstrap);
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
    if (platform.settings.testHandle) {
      window.__wattbeacon = {
        get map() {
          return handle.mapLibreMap ?? null;
        },
        screen: state,
      };
    }
    return () => {
      handle.dispose();
      if (window.__wattbeacon?.screen === state) delete window.__wattbeacon;
    };
  }, [platform, state, bootstrap]);

  return (
    <div className="wb-charge-finder" data-testid="charge-finder-screen">
      <div ref={mapContainer} className="wb-map-view" />
      <MapTransitionShield visible={state.transitionShieldVisible} />
    </div>
  );
}
