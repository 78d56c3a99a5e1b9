import type { AppPlatform } from "../platform/app_platform";
import { createWebPlatform } from "./web_platform";

/**
 * The platform for where the app runs: the phone's plugins inside the Android wrapper, the browser's
 * services anywhere else. The phone's part is loaded only inside the wrapper, so a browser never
 * downloads it.
 */
export async function createAppPlatform(env: ImportMetaEnv, insideWrapper: boolean): Promise<AppPlatform> {
  if (!insideWrapper) return createWebPlatform(env);
  const { createPhonePlatform } = await import("./phone_platform");
  return createPhonePlatform(env);
}
