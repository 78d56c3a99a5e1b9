import type { ServiceWorkerHost, TakeOverLimits } from "./service_worker_host";

/**
 * A browser the test steers: whether a worker waits and how it answers a take-over, when the page
 * has loaded, when a worker starts to control it and which resources it fetched. Records what the
 * app asked for.
 */
export class FakeServiceWorkerHost implements ServiceWorkerHost {
  available = true;
  waiting = false;
  /** The waiting worker's answer to a take-over; an error makes the ask reject. */
  takeOverAnswer: boolean | Error = true;
  /** register's answer; an error makes it reject. */
  registerAnswer: boolean | Error = true;
  readonly takeOverMessages: Array<{ message: unknown; limits: TakeOverLimits }> = [];
  readonly registered: string[] = [];
  updateChecks = 0;
  /** An error makes checkForUpdate reject. */
  updateError: Error | null = null;
  readonly posted: unknown[] = [];
  reloads = 0;
  controlled = false;
  loaded = false;
  private readonly controlListeners: Array<() => void> = [];
  private readonly takenOverListeners: Array<() => void> = [];
  private readonly loadListeners: Array<() => void> = [];
  private readonly resourceListeners = new Set<(url: string, throughWorker: boolean) => void>();
  private readonly fetchedSoFar: Array<[string, boolean]> = [];

  async hasWaitingWorker(): Promise<boolean> {
    return this.waiting && this.controlled;
  }

  async takeOverByWaitingWorker(message: unknown, limits: TakeOverLimits): Promise<boolean> {
    this.takeOverMessages.push({ message, limits });
    if (this.takeOverAnswer instanceof Error) throw this.takeOverAnswer;
    if (!this.waiting || !this.takeOverAnswer) return false;
    this.waiting = false;
    return true;
  }

  async register(scriptUrl: string): Promise<boolean> {
    this.registered.push(scriptUrl);
    if (this.registerAnswer instanceof Error) throw this.registerAnswer;
    return this.registerAnswer;
  }

  async checkForUpdate(): Promise<void> {
    this.updateChecks++;
    if (this.updateError) throw this.updateError;
  }

  whenControlled(listener: () => void): void {
    if (this.controlled) listener();
    else this.controlListeners.push(listener);
  }

  whenTakenOver(listener: () => void): void {
    this.takenOverListeners.push(listener);
  }

  postToController(message: unknown): void {
    if (this.controlled) this.posted.push(message);
  }

  watchFetchedResources(listener: (url: string, throughWorker: boolean) => void): () => void {
    for (const [url, throughWorker] of this.fetchedSoFar) listener(url, throughWorker);
    this.resourceListeners.add(listener);
    return () => this.resourceListeners.delete(listener);
  }

  afterPageLoad(run: () => void): void {
    if (this.loaded) run();
    else this.loadListeners.push(run);
  }

  reload(): void {
    this.reloads++;
  }

  /** The page fetched `url`; `throughWorker` when a worker saw the request. */
  fetch(url: string, throughWorker = this.controlled): void {
    this.fetchedSoFar.push([url, throughWorker]);
    for (const listener of [...this.resourceListeners]) listener(url, throughWorker);
  }

  /** The page's load event. */
  finishLoad(): void {
    this.loaded = true;
    for (const run of this.loadListeners.splice(0)) run();
  }

  /** A worker starts to control the page: the first, or another one taking it from the one that had it. */
  takeControl(): void {
    if (this.controlled) {
      for (const listener of [...this.takenOverListeners]) listener();
      return;
    }
    this.controlled = true;
    for (const listener of this.controlListeners.splice(0)) listener();
  }
}
