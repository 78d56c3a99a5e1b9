import type { AppPlugin } from "@capacitor/app";
import type { AppInfoService } from "./app_info_service";

/** The call of the app plugin that tells about the installed app. */
export type InstalledAppInfo = Pick<AppPlugin, "getInfo">;

/** The installed package's own name, as the platform reports it: on Android, the application id. */
export class CapacitorAppInfoService implements AppInfoService {
  constructor(private readonly plugin: InstalledAppInfo) {}

  async ownPackageName(): Promise<string> {
    const { id } = await this.plugin.getInfo();
    // A link that names no app is no link to send: an empty answer is the platform's fault.
    if (typeof id !== "string" || id === "") throw new Error("the platform named no package for this app");
    return id;
  }
}
