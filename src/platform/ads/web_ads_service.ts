import type { AdsService } from "./ads_service";

/**
 * The browser has no mobile ads SDK to start; the banner brings its own web ad loading, so
 * start-up only records that the SDK stage has run.
 */
export class WebAdsService implements AdsService {
  initialized = false;
  async initialize(): Promise<void> {
    this.initialized = true;
  }
}
