import type { CapacitorConfig } from "@capacitor/cli";
import { androidBuildSettings } from "./scripts/android_settings.ts";

// The Capacitor CLI loads this file from the project root.
const { applicationId } = androidBuildSettings(process.cwd());

const config: CapacitorConfig = {
  appId: applicationId,
  appName: "WattBeacon",
  webDir: "dist",
  android: {
    // From Android 15 the app draws behind the system bars unless told otherwise; the web view is
    // kept between them, as the ads SDK keeps its banner above the navigation bar.
    adjustMarginsForEdgeToEdge: "auto",
  },
};

export default config;
