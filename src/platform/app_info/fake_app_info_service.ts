import type { AppInfoService } from "./app_info_service";

/** Answers the given name, or rejects with `error` when set; counts the questions. */
export class FakeAppInfoService implements AppInfoService {
  calls = 0;
  error: Error | null = null;

  constructor(public packageName = "com.wattbeacon.test") {}

  async ownPackageName(): Promise<string> {
    this.calls++;
    if (this.error) throw this.error;
    return this.packageName;
  }
}
