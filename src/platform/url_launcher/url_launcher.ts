/** Opens URIs in other applications: a navigation app, the store, the browser. */
export interface UrlLauncher {
  /** Whether an application that handles `uri` can be started. */
  canLaunch(uri: string): Promise<boolean>;
  /**
   * Opens `uri` in an external application, never inside this app. The answer says whether it was
   * handed over; a failure to open rejects.
   */
  launchExternal(uri: string): Promise<boolean>;
}
