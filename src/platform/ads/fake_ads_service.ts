import type { AdsService } from "./ads_service";

export class FakeAdsService implements AdsService {
  initialized = 0;
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
}
