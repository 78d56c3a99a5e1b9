/**
 * A pure function that can run off the UI thread. `run` executes on the worker side on a
 * structured-clone copy of the input; `revive` turns the cloned output back into the caller's
 * types (class prototypes do not survive the clone).
 */
export interface WorkerTask<I, O> {
  readonly name: string;
  run(input: I): O;
  revive(output: unknown): O;
  /** Buffers of the input to move rather than copy. */
  transfer?(input: I): Transferable[];
}

export interface BackgroundWorker {
  /** Delivers the task's result, or rejects with the error the task threw. */
  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O>;
}

export interface WorkerRequest {
  readonly id: number;
  readonly task: string;
  readonly input: unknown;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly errorName: string };

/** Rebuilds the worker's error on the calling side, keeping its message. */
export function errorFromReply(reply: { message: string; errorName: string }): Error {
  const error = new Error(reply.message);
  error.name = reply.errorName;
  return error;
}

/** Runs a request against a table of tasks; never throws, so nothing escapes the worker uncaught. */
export function answerWorkerRequest(
  tasks: ReadonlyMap<string, WorkerTask<unknown, unknown>>,
  request: WorkerRequest,
): WorkerReply {
  try {
    const task = tasks.get(request.task);
    if (!task) throw new Error(`Unknown worker task "${request.task}"`);
    return { id: request.id, ok: true, output: task.run(request.input) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, message: e.message, errorName: e.name };
  }
}
