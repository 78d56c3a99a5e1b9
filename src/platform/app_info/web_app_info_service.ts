import type { AppInfoService } from "./app_info_service";

/** A browser has no installed package to ask: the name is the build setting's. */
export class WebAppInfoService implements AppInfoService {
  constructor(private readonly packageName: string) {}

  async ownPackageName(): Promise<string> {
    return this.packageName;
  }
}
