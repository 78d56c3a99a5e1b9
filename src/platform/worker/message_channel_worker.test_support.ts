// The UI side and the worker side of a background worker joined by a real message channel, which
// clones and moves buffers as a worker's does, for tests in Node.

import type { WorkerTask } from "./background_worker";
import { serveWorkerTasks, WebBackgroundWorker, type WorkerHandle, type WorkerScope } from "./web_background_worker";

export interface ChannelWorker {
  readonly worker: WebBackgroundWorker;
  /** How many times the worker side was started. */
  created(): number;
  /** Closes the channel's ports; call after the test. */
  close(): void;
}

export function workerOverMessageChannel(tasks: readonly WorkerTask<never, unknown>[]): ChannelWorker {
  let created = 0;
  const ports: MessagePort[] = [];
  const worker = new WebBackgroundWorker(() => {
    created++;
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    serveWorkerTasks(tasks, port2 as unknown as WorkerScope);
    return Object.assign(port1, { terminate: () => port1.close(), onerror: null }) as unknown as WorkerHandle;
  });
  return {
    worker,
    created: () => created,
    close: () => {
      for (const port of ports.splice(0)) port.close();
    },
  };
}
