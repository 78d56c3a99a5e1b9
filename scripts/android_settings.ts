// The Android project's build settings, read the way the web build reads its own: the `.env` files
// of the mode, then the environment. Both the Capacitor configuration and the sync script use them.
import { loadEnv } from "vite";

/** What the Android build takes from the build settings. */
export interface AndroidBuildSettings {
  /** The application id: the installed package's name. */
  readonly applicationId: string;
  /** The AdMob application id the ads SDK starts with. */
  readonly adMobAppId: string;
}

/** The build mode `vite build` uses, whose `.env` files the Android build must agree with. */
export const ANDROID_BUILD_MODE = "production";

// An application id is two or more dot-separated segments of letters, digits and "_", each
// starting with a letter.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// "ca-app-pub-", the 16-digit publisher id, "~", the 10-digit app number.
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** Reads and checks the settings under `root` for `mode`; a missing or malformed one throws. */
export function androidBuildSettings(root: string, mode: string = ANDROID_BUILD_MODE): AndroidBuildSettings {
  const env = loadEnv(mode, root, "VITE_");
  return {
    applicationId: checked("VITE_APP_PACKAGE_NAME", env.VITE_APP_PACKAGE_NAME, APPLICATION_ID, "an Android application id such as com.example.app"),
    adMobAppId: checked("VITE_ADMOB_APP_ID", env.VITE_ADMOB_APP_ID, ADMOB_APP_ID, "an AdMob app id such as ca-app-pub-0000000000000000~0000000000"),
  };
}

function checked(name: string, value: string | undefined, pattern: RegExp, expected: string): string {
  const text = (value ?? "").trim();
  if (!pattern.test(text)) throw new Error(`${name} must be ${expected}, got "${value ?? ""}"`);
  return text;
}
