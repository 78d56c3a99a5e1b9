import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebServiceWorkerHost } from "./web_service_worker_host";

/** A waiting worker that answers a take-over on the message's port as the test says. */
class WaitingWorker extends EventTarget {
  state: ServiceWorkerState = "installed";
  answer: ((port: MessagePort) => void) | null = null;
  port: MessagePort | undefined;

  postMessage(_message: unknown, ports: MessagePort[]): void {
    this.port = ports[0];
    this.answer?.(ports[0]!);
  }

  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class Container extends EventTarget {
  controller: object | null = {};
  constructor(readonly waiting: WaitingWorker) {
    super();
  }
  async getRegistration() {
    return { waiting: this.waiting };
  }
  takeControl(): void {
    this.controller = {};
    this.dispatchEvent(new Event("controllerchange"));
  }
}

function hostWith(container: Container): WebServiceWorkerHost {
  const page = { navigator: { serviceWorker: container } } as unknown as Window;
  return new WebServiceWorkerHost(page);
}

/** Lets the port's messages and settled promises through. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("WebServiceWorkerHost.takeOverByWaitingWorker", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, (worker: WaitingWorker, container: Container) => void, boolean]>([
    ["takes control", (_, container) => container.takeControl(), true],
    ["is activated", (worker) => worker.become("activated"), true],
    ["is set aside", (worker) => worker.become("redundant"), false],
  ])("waits out a yes past the answer's time limit until the worker %s", async (_, then, tookOver) => {
    const worker = new WaitingWorker();
    const container = new Container(worker);
    worker.answer = (port) => port.postMessage(true);
    const answer = hostWith(container).takeOverByWaitingWorker({ type: "take-over" }, 3000);
    let settled: boolean | undefined;
    void answer.then((value) => (settled = value));
    await vi.waitFor(() => expect(worker.port).toBeDefined());
    // The yes has been heard once the answer's time limit is cleared.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    vi.advanceTimersByTime(10_000);
    await turn();
    expect(settled).toBeUndefined();
    then(worker, container);
    expect(await answer).toBe(tookOver);
  });

  it.each<[string, ((port: MessagePort) => void) | null]>([
    ["answers no", (port) => port.postMessage(false)],
    ["gives no answer", null],
  ])("gives up when the worker %s", async (_, reply) => {
    const worker = new WaitingWorker();
    worker.answer = reply;
    const answer = hostWith(new Container(worker)).takeOverByWaitingWorker({ type: "take-over" }, 3000);
    await vi.waitFor(() => expect(worker.port).toBeDefined());
    vi.advanceTimersByTime(3000);
    expect(await answer).toBe(false);
  });
});

describe("WebServiceWorkerHost.whenTakenOver", () => {
  it("tells of a worker taking the page from another, not of the first to control it", () => {
    const container = new Container(new WaitingWorker());
    container.controller = null;
    const takenOver = vi.fn();
    hostWith(container).whenTakenOver(takenOver);
    container.takeControl();
    expect(takenOver).not.toHaveBeenCalled();
    container.takeControl();
    expect(takenOver).toHaveBeenCalledTimes(1);
  });
});
