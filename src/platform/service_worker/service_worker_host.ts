/** How long a take-over is waited for: the worker's answer, then its activation after a yes. */
export interface TakeOverLimits {
  readonly answerMs: number;
  readonly activationMs: number;
}

/** What the page needs from the browser's service workers: its release's worker and the one that waits. */
export interface ServiceWorkerHost {
  /** False where the browser offers no service workers (an old browser, a page that is not secure). */
  readonly available: boolean;
  /** Whether a newer worker has installed and waits while an older one controls this page. */
  hasWaitingWorker(): Promise<boolean>;
  /**
   * Posts `message` with a reply port to the waiting worker. True once that worker controls the page;
   * false when it answers false on the port, when there is none, when it gives no answer within
   * `answerMs`, or when after a yes it is set aside or not active within `activationMs`.
   */
  takeOverByWaitingWorker(message: unknown, limits: TakeOverLimits): Promise<boolean>;
  /** Registers the worker script (relative to the page); false when the browser declined without an error. */
  register(scriptUrl: string): Promise<boolean>;
  /** Asks the server whether the registered worker's script has changed, which installs a new release. */
  checkForUpdate(): Promise<void>;
  /** Runs `listener` once a worker controls the page: at once when one does already. */
  whenControlled(listener: () => void): void;
  /** Runs `listener` each time another worker takes control of the page from the one that had it. */
  whenTakenOver(listener: () => void): void;
  /** Posts to the worker that controls the page; nothing when none does. */
  postToController(message: unknown): void;
  /**
   * Reports each resource the page has fetched (those before this call too), and whether a service
   * worker saw the request. Returns a function that stops the reports.
   */
  watchFetchedResources(listener: (url: string, throughWorker: boolean) => void): () => void;
  /** Runs `run` once the page and its first resources have loaded: at once when they have. */
  afterPageLoad(run: () => void): void;
  /** Loads the page again, from its worker. */
  reload(): void;
}
