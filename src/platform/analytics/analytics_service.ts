/** Parameter values the analytics service accepts. */
export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** The analytics instance of the default app. */
export interface AnalyticsInstance {
  /** Resolves when the service accepted the event; rejects when it refused it. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}

export interface AnalyticsService {
  /** Initialises the default app from the platform configuration. */
  initializeApp(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** The instance of the default app; throws when there is no default app. */
  instance(): AnalyticsInstance;
}
