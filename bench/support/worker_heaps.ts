// The JS heaps of a page's dedicated workers (the map library's and the app's own), each after a
// forced garbage collection. Playwright opens DevTools sessions on pages only, so each worker is
// reached from the browser's session and spoken to through it, one message at a time.

import type { BrowserContext, CDPSession, Page } from "playwright-core";

export interface WorkerHeaps {
  /** Whether any worker could be reached; the figures are zero when none could. */
  readonly reached: boolean;
  readonly count: number;
  readonly totalMb: number;
}

interface TargetInfo {
  readonly targetId: string;
  readonly type: string;
  readonly browserContextId?: string;
}

/** Sends one command to an attached target through the browser's session and waits for its answer. */
function commandThrough(browser: CDPSession, sessionId: string) {
  let nextId = 0;
  const waiting = new Map<number, (message: { result?: unknown; error?: { message: string } }) => void>();
  const onMessage = (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
    if (message.id !== undefined) waiting.get(message.id)?.(message);
  };
  browser.on("Target.receivedMessageFromTarget", onMessage);
  return {
    async send<T>(method: string, params: object = {}): Promise<T> {
      const id = ++nextId;
      const answer = new Promise<{ result?: unknown; error?: { message: string } }>((resolve) => waiting.set(id, resolve));
      await browser.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) });
      const message = await answer;
      waiting.delete(id);
      if (message.error) throw new Error(`${method}: ${message.error.message}`);
      return message.result as T;
    },
    close: () => browser.off("Target.receivedMessageFromTarget", onMessage),
  };
}

/** Every dedicated worker of `page`'s browser context, collected and measured. */
export async function readWorkerHeaps(context: BrowserContext, page: Page): Promise<WorkerHeaps> {
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = (await pageSession.send("Target.getTargetInfo")) as { targetInfo: TargetInfo };
  await pageSession.detach();
  const browser = await context.browser()!.newBrowserCDPSession();
  try {
    const { targetInfos } = (await browser.send("Target.getTargets")) as { targetInfos: TargetInfo[] };
    const workers = targetInfos.filter((target) => target.type === "worker" && target.browserContextId === targetInfo.browserContextId);
    let total = 0;
    let count = 0;
    for (const worker of workers) {
      const { sessionId } = (await browser.send("Target.attachToTarget", { targetId: worker.targetId, flatten: false })) as { sessionId: string };
      const target = commandThrough(browser, sessionId);
      try {
        await target.send("HeapProfiler.collectGarbage");
        total += (await target.send<{ usedSize: number }>("Runtime.getHeapUsage")).usedSize;
        count += 1;
      } finally {
        target.close();
        await browser.send("Target.detachFromTarget", { sessionId });
      }
    }
    return { reached: count > 0, count, totalMb: total / 2 ** 20 };
  } finally {
    await browser.detach();
  }
}
