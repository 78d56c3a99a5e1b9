/** What the platform says about the running app. */
export interface AppInfoService {
  /** The app's own package name. */
  ownPackageName(): Promise<string>;
}
