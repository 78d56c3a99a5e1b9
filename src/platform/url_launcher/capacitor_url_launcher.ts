import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./url_launcher";

/** The two calls of the app launcher plugin. */
export type AppLauncherCalls = Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">;

/**
 * The phone's URL launcher, through the app launcher plugin. On Android the check answers whether an
 * installed app takes the link, which from Android 11 on it can tell only for the apps and schemes
 * the manifest declares; opening starts that app, never a view inside this one. The plugin's own
 * errors reach the caller as they are.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherCalls) {}

  async canLaunch(uri: string): Promise<boolean> {
    const { value } = await this.plugin.canOpenUrl({ url: uri });
    return value === true;
  }

  async launchExternal(uri: string): Promise<boolean> {
    const { completed } = await this.plugin.openUrl({ url: uri });
    return completed === true;
  }
}
