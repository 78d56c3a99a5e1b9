/** The ads SDK as start-up sees it; the banner and consent operations join it with the ads work. */
export interface AdsService {
  /** Starts the SDK; callers do not wait for it. */
  initialize(): Promise<void>;
}
