import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { createAppPlatform } from "./app/app_platform_choice";
import { keepAppOffline, startNewestRelease } from "./app/offline_release";
import { runStartup } from "./app/startup";
import { WattbeaconApp } from "./app/wattbeacon_app";
import { ChargeFinderScreen } from "./map_screen";
import { WebServiceWorkerHost } from "./platform/service_worker/web_service_worker_host";
import { StationDetailCache } from "./wattbeacon_data";

// The page is the binding: the root exists before any platform call, and renders at the end.
const container = document.getElementById("root");
if (!container) throw new Error("WattBeacon needs a #root element");
const root = createRoot(container);
const platform = await createAppPlatform(import.meta.env, Capacitor.isNativePlatform());
// The process's one station detail cache: it outlives any screen that is built again.
const detailCache = new StationDetailCache();

// Built releases run from their service worker in a browser; the dev server has none, and the
// Android wrapper ships the files inside the app.
const withServiceWorker = import.meta.env.VITE_SERVICE_WORKER === "1" && !Capacitor.isNativePlatform();
const serviceWorkers = new WebServiceWorkerHost();
if (!withServiceWorker || (await startNewestRelease(serviceWorkers, platform.log)) === "current") {
  void runStartup(platform, () => {
    root.render(<WattbeaconApp home={<ChargeFinderScreen platform={platform} detailCache={detailCache} />} />);
  });
  if (withServiceWorker) keepAppOffline(serviceWorkers, platform.settings, platform.log);
}
