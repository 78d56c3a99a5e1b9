import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebServiceWorkerHost } from "./web_service_worker_host";

/** A message channel whose second port hands a message straight to the first's listener. */
class DirectChannel {
  readonly port1 = { onmessage: null as ((event: { data: unknown }) => void) | null, close: () => {} };
  readonly port2 = { postMessage: (data: unknown) => this.port1.onmessage?.({ data }) };
}

/** A waiting worker that keeps the reply port of the take-over it was asked for. */
class WaitingWorker extends EventTarget {
  state: ServiceWorkerState = "installed";
  port: DirectChannel["port2"] | undefined;

  postMessage(_message: unknown, ports: Array<DirectChannel["port2"]>): void {
    this.port = ports[0];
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

const limits = { answerMs: 3000, activationMs: 10_000 };

/** Lets settled promises' callbacks run (the timers are fake, the immediate is not). */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Asks `worker` to take over and waits until it has been asked; `settled` is the answer once given. */
async function askToTakeOver(worker: WaitingWorker, container = new Container(worker)) {
  const answer = hostWith(container).takeOverByWaitingWorker({ type: "take-over" }, limits);
  const result = { answer, settled: undefined as boolean | undefined };
  void answer.then((value) => (result.settled = value));
  await turn();
  expect(worker.port).toBeDefined();
  return result;
}

describe("WebServiceWorkerHost.takeOverByWaitingWorker", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("MessageChannel", DirectChannel);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, (worker: WaitingWorker, container: Container) => void, boolean]>([
    ["takes control", (_, container) => container.takeControl(), true],
    ["is activated", (worker) => worker.become("activated"), true],
    ["is set aside", (worker) => worker.become("redundant"), false],
  ])("waits for a yes given late in the answer's time until the worker %s", async (_, then, tookOver) => {
    const worker = new WaitingWorker();
    const container = new Container(worker);
    const asked = await askToTakeOver(worker, container);
    vi.advanceTimersByTime(limits.answerMs - 1);
    worker.port!.postMessage(true);
    vi.advanceTimersByTime(limits.activationMs - 1);
    await turn();
    expect(asked.settled).toBeUndefined();
    then(worker, container);
    expect(await asked.answer).toBe(tookOver);
  });

  it.each<[string, (worker: WaitingWorker) => void, number]>([
    ["answers no", (worker) => worker.port!.postMessage(false), 0],
    ["gives no answer", () => {}, limits.answerMs],
    ["says yes but is not active in time", (worker) => worker.port!.postMessage(true), limits.activationMs],
  ])("gives up when the worker %s", async (_, reply, afterMs) => {
    const worker = new WaitingWorker();
    const asked = await askToTakeOver(worker);
    reply(worker);
    vi.advanceTimersByTime(Math.max(afterMs - 1, 0));
    await turn();
    if (afterMs > 0) expect(asked.settled).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(await asked.answer).toBe(false);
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
