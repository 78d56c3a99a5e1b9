// The page's side of the installable app: a release that installed since the last start takes over
// before anything loads, and this release's worker is registered once the page has loaded, with the
// map resources the page fetched before the worker controlled it handed over to be kept.

import { logFailure, type DebugLog } from "../platform/log";
import type { ServiceWorkerHost } from "../platform/service_worker";
import { offlineRouteFor, type OfflineRouteSettings } from "../service_worker/rules/offline_routes";
import { KEEP_MAP_RESOURCES_MESSAGE, TAKE_OVER_MESSAGE, type WorkerMessage } from "../service_worker/rules/worker_messages";

/** The worker script, beside index.html. */
export const SERVICE_WORKER_URL = "./sw.js";
/**
 * A waiting release that has not answered within `answerMs`, or not taken over within `activationMs`
 * of its yes, is left for later: the current release starts, and reloads should the new one take it
 * over after all.
 */
export const TAKE_OVER_LIMITS = { answerMs: 3000, activationMs: 10_000 } as const;

export type ReleaseStart = "reloading" | "current";

/**
 * Before the app starts: when a newer release waits, asks it to take over and reloads into it
 * ("reloading": start nothing). Otherwise, and when it declines (another window still runs the
 * old one) or fails, the current release starts.
 */
export async function startNewestRelease(host: ServiceWorkerHost, log: DebugLog): Promise<ReleaseStart> {
  if (!host.available) return "current";
  try {
    if (!(await host.hasWaitingWorker())) return "current";
    const message: WorkerMessage = { type: TAKE_OVER_MESSAGE };
    if (!(await host.takeOverByWaitingWorker(message, TAKE_OVER_LIMITS))) return "current";
  } catch (error) {
    logFailure(log, "new release did not take over", error);
    return "current";
  }
  host.reload();
  return "reloading";
}

/**
 * After the page has loaded: registers the worker, which installs this release, and once this
 * release is installed, asks for a newer one on every start (the browser alone may wait a day).
 * A newer one installs beside this one and takes over at a later start. Map resources the page fetched
 * without a worker (the first start) are posted to the worker once it controls the page, so the
 * next start finds them offline; the station API and the manifest are never among them.
 */
export function keepAppOffline(host: ServiceWorkerHost, settings: OfflineRouteSettings, log: DebugLog): void {
  if (!host.available) return;
  const unseenByWorker = new Set<string>();
  let controlled = false;
  const flush = (): void => {
    if (!controlled || unseenByWorker.size === 0) return;
    const message: WorkerMessage = { type: KEEP_MAP_RESOURCES_MESSAGE, urls: [...unseenByWorker] };
    unseenByWorker.clear();
    host.postToController(message);
  };
  host.watchFetchedResources((url, throughWorker) => {
    if (throughWorker || !isMapResource(url, settings)) return;
    unseenByWorker.add(url);
    flush();
  });
  host.whenControlled(() => {
    controlled = true;
    flush();
  });
  // A newer release that takes this page over after all (its take-over answer came too late on a busy
  // device) serves only its own files from then on: the page starts again on them.
  host.whenTakenOver(() => host.reload());
  host.afterPageLoad(() => {
    host.register(SERVICE_WORKER_URL).then(
      (registered) => {
        if (!registered || !controlled) return;
        host.checkForUpdate().catch((error: unknown) => logFailure(log, "service worker update check failed", error));
      },
      (error: unknown) => logFailure(log, "service worker registration failed", error),
    );
  });
}

function isMapResource(address: string, settings: OfflineRouteSettings): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return offlineRouteFor(url, settings) !== "network";
}
