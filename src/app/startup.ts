import type { AppPlatform } from "../platform/app_platform";
import { analyticsEvents, sendAnalyticsEvent } from "../analytics";

/**
 * The start-up sequence. Only the platform initialisations are awaited; the first event and the
 * ads SDK finish in the background while the root is shown.
 */
export async function runStartup(platform: AppPlatform, runRoot: () => void): Promise<void> {
  // The dataset worker fetches the dataset itself: started first, its script has loaded by the time
  // the start-up load asks it, so the request leaves as early as it would from the page.
  platform.worker.prepare();
  await platform.orientation.lockPortraitUp();
  await platform.analytics.initializeApp();
  await platform.analytics.setCollectionEnabled(true);
  platform.mapView.enableHybridComposition();
  sendAnalyticsEvent(platform.analytics, platform.log, analyticsEvents.appStart());
  void platform.ads.initialize();
  runRoot();
}
