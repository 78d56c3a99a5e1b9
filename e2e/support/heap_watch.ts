import type { BrowserContext, CDPSession, Page } from "playwright-core";

// The JS heap of a page and of its dedicated workers, read over the DevTools protocol while a test
// runs. A worker is a target of its own: the page's session attaches to it and speaks to it through
// messages, since a Playwright session cannot address a child session directly. Each reading is the
// heap's used size plus the backing stores of array buffers, which live outside the heap proper and
// are where a downloaded body sits.

interface HeapUsage {
  readonly usedSize: number;
  readonly backingStorageSize?: number;
}

/** Largest readings seen, in bytes. */
export interface HeapPeaks {
  readonly page: number;
  readonly worker: number;
  /** Readings taken of the page, and of any worker. */
  readonly pageReadings: number;
  readonly workerReadings: number;
}

const bytesOf = (usage: HeapUsage): number => usage.usedSize + (usage.backingStorageSize ?? 0);

export class HeapWatch {
  private readonly workers = new Set<string>();
  private readonly pending = new Map<number, (usage: HeapUsage | null) => void>();
  private nextId = 1;
  private timer: NodeJS.Timeout | null = null;
  private sampling: Promise<void> = Promise.resolve();
  private peaks = { page: 0, worker: 0, pageReadings: 0, workerReadings: 0 };

  private constructor(private readonly cdp: CDPSession) {}

  /** Starts reading every `everyMs` from now until `stop`. */
  static async start(context: BrowserContext, page: Page, everyMs = 100): Promise<HeapWatch> {
    const cdp = await context.newCDPSession(page);
    const watch = new HeapWatch(cdp);
    cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
      if (targetInfo.type === "worker") watch.workers.add(sessionId);
    });
    cdp.on("Target.detachedFromTarget", ({ sessionId }) => {
      if (sessionId !== undefined) watch.workers.delete(sessionId);
    });
    cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
      const answer = JSON.parse(message) as { id?: number; result?: HeapUsage };
      if (answer.id === undefined) return;
      watch.pending.get(answer.id)?.(answer.result ?? null);
      watch.pending.delete(answer.id);
    });
    await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    watch.timer = setInterval(() => {
      watch.sampling = watch.sampling.then(() => watch.sample()).catch(() => undefined);
    }, everyMs);
    return watch;
  }

  /** One reading of the page and of every worker it has now. */
  async sample(): Promise<void> {
    const page = (await this.cdp.send("Runtime.getHeapUsage")) as HeapUsage;
    this.peaks.page = Math.max(this.peaks.page, bytesOf(page));
    this.peaks.pageReadings += 1;
    for (const sessionId of [...this.workers]) {
      const usage = await this.workerHeap(sessionId);
      if (usage === null) continue;
      this.peaks.worker = Math.max(this.peaks.worker, bytesOf(usage));
      this.peaks.workerReadings += 1;
    }
  }

  private workerHeap(sessionId: string): Promise<HeapUsage | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, 2_000);
      this.pending.set(id, (usage) => {
        clearTimeout(timer);
        resolve(usage);
      });
      this.cdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method: "Runtime.getHeapUsage" }) })
        .catch(() => {
          clearTimeout(timer);
          this.pending.delete(id);
          resolve(null);
        });
    });
  }

  /** Stops reading; the peaks over the whole watch, with one last reading. */
  async stop(): Promise<HeapPeaks> {
    if (this.timer) clearInterval(this.timer);
    await this.sampling;
    await this.sample().catch(() => undefined);
    await this.cdp.detach().catch(() => undefined);
    return { ...this.peaks };
  }
}
