import { getApp, getApps, initializeApp, type FirebaseOptions } from "firebase/app";
import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, type Analytics } from "firebase/analytics";
import type { AnalyticsInstance, AnalyticsService } from "./analytics_service";

/** Reads the Firebase web configuration build setting; empty text means "not configured". */
export function firebaseOptionsFromSetting(setting: string | undefined): FirebaseOptions | null {
  const text = (setting ?? "").trim();
  if (text === "") return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("VITE_FIREBASE_CONFIG must be a JSON object");
  }
  return value as FirebaseOptions;
}

/**
 * Firebase Analytics for the web. Without a configuration no default app exists, and
 * `instance()` throws the SDK's own "no app" error, as on a phone without its config file.
 */
export class WebAnalyticsService implements AnalyticsService {
  constructor(private readonly options: FirebaseOptions | null) {}

  async initializeApp(): Promise<void> {
    if (this.options && getApps().length === 0) initializeApp(this.options);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (getApps().length === 0) return;
    setAnalyticsCollectionEnabled(this.analytics(), enabled);
  }

  instance(): AnalyticsInstance {
    const analytics = this.analytics();
    return {
      logEvent: async (name, parameters) => {
        logEvent(analytics, name, parameters);
      },
    };
  }

  private analytics(): Analytics {
    return getAnalytics(getApp());
  }
}
