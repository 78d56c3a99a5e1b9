import type { ServiceWorkerHost, TakeOverLimits } from "./service_worker_host";

/** `navigator.serviceWorker`, the page's resource timing and its load event. */
export class WebServiceWorkerHost implements ServiceWorkerHost {
  private readonly container: ServiceWorkerContainer | undefined;

  constructor(private readonly page: Window = window) {
    // Undefined on insecure origins and in browsers without service workers.
    this.container = (page.navigator as Partial<Navigator>).serviceWorker;
  }

  get available(): boolean {
    return this.container !== undefined;
  }

  async hasWaitingWorker(): Promise<boolean> {
    const registration = await this.container?.getRegistration();
    return registration?.waiting != null && this.container?.controller != null;
  }

  async takeOverByWaitingWorker(message: unknown, limits: TakeOverLimits): Promise<boolean> {
    const container = this.container;
    const waiting = (await container?.getRegistration())?.waiting;
    if (!container || !waiting) return false;
    return new Promise<boolean>((resolve) => {
      const channel = new MessageChannel();
      const finish = (tookOver: boolean): void => {
        clearTimeout(timer);
        container.removeEventListener("controllerchange", onControllerChange);
        waiting.removeEventListener("statechange", onStateChange);
        channel.port1.close();
        resolve(tookOver);
      };
      const onControllerChange = (): void => finish(true);
      // After a yes the worker activates once the running one has finished its work, which takes a busy
      // device a while: the page waits for that rather than start the old release at once.
      const onStateChange = (): void => {
        if (waiting.state === "activated") finish(true);
        else if (waiting.state === "redundant") finish(false);
      };
      let timer = setTimeout(() => finish(false), limits.answerMs);
      container.addEventListener("controllerchange", onControllerChange);
      waiting.addEventListener("statechange", onStateChange);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data !== true) {
          finish(false);
          return;
        }
        clearTimeout(timer);
        timer = setTimeout(() => finish(false), limits.activationMs);
      };
      waiting.postMessage(message, [channel.port2]);
    });
  }

  async register(scriptUrl: string): Promise<boolean> {
    if (!this.container) return false;
    // A test browser may swap register for one that answers nothing: that is a refusal, not a failure.
    const registration = (await this.container.register(scriptUrl, { updateViaCache: "none" })) as ServiceWorkerRegistration | undefined;
    return registration !== undefined;
  }

  async checkForUpdate(): Promise<void> {
    await (await this.container?.getRegistration())?.update();
  }

  whenControlled(listener: () => void): void {
    const container = this.container;
    if (!container) return;
    if (container.controller) {
      listener();
      return;
    }
    container.addEventListener("controllerchange", () => listener(), { once: true });
  }

  whenTakenOver(listener: () => void): void {
    const container = this.container;
    if (!container) return;
    let controller = container.controller;
    container.addEventListener("controllerchange", () => {
      const previous = controller;
      controller = container.controller;
      if (previous !== null && controller !== previous) listener();
    });
  }

  postToController(message: unknown): void {
    this.container?.controller?.postMessage(message);
  }

  watchFetchedResources(listener: (url: string, throughWorker: boolean) => void): () => void {
    const report = (entries: readonly PerformanceEntry[]): void => {
      for (const entry of entries as readonly PerformanceResourceTiming[]) listener(entry.name, entry.workerStart > 0);
    };
    // Observed rather than read from the timeline's buffer, which stops taking entries when full.
    const observer = new PerformanceObserver((list) => report(list.getEntries()));
    observer.observe({ type: "resource", buffered: true });
    return () => observer.disconnect();
  }

  afterPageLoad(run: () => void): void {
    if (this.page.document.readyState === "complete") run();
    else this.page.addEventListener("load", () => run(), { once: true });
  }

  reload(): void {
    this.page.location.reload();
  }
}
