import { answerWorkerRequest, errorFromReply, failedReply, type BackgroundWorker, type WorkerReply, type WorkerRequest, type WorkerTask } from "./background_worker";

/** What the UI side needs of a `Worker`. */
export type WorkerHandle = Pick<Worker, "postMessage" | "terminate" | "onmessage" | "onerror" | "onmessageerror">;

/** What the worker side needs of its global scope. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}

/**
 * A module Web Worker that answers requests by task name (see `serveWorkerTasks`). Errors inside
 * the worker, including ones the worker script itself hits, reject the pending calls.
 */
export class WebBackgroundWorker implements BackgroundWorker {
  private worker: WorkerHandle | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly createWorker: () => WorkerHandle) {}

  prepare(): void {
    this.ensureWorker();
  }

  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, task: task.name, input }, task.transfer?.(input) ?? []);
    }).then((output) => task.revive(output));
  }

  private ensureWorker(): WorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.output);
      else call.reject(errorFromReply(reply));
    };
    const failAll = (message: string) => {
      const calls = [...this.pending.values()];
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
      for (const call of calls) call.reject(new Error(message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(`Background worker failed: ${event.message || "script error"}`);
    };
    worker.onmessageerror = () => failAll("Background worker sent a message that could not be read");
    this.worker = worker;
    return worker;
  }
}

/** Worker side: answers every request from the given task table, moving the buffers each task names. */
export function serveWorkerTasks(
  tasks: readonly WorkerTask<never, unknown>[],
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  const table = new Map(tasks.map((t) => [t.name, t as unknown as WorkerTask<unknown, unknown>]));
  scope.onmessage = async (event) => {
    const { reply, transfer } = await answerWorkerRequest(table, event.data);
    try {
      scope.postMessage(reply, transfer);
    } catch (error) {
      // An output that cannot be cloned or moved fails its own call rather than the whole worker.
      scope.postMessage(failedReply(reply.id, error), []);
    }
  };
}
