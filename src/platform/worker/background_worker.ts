/**
 * A function that can run off the UI thread. `run` executes on the worker side on a
 * structured-clone copy of the input; `revive` turns the cloned output back into the caller's
 * types (class prototypes do not survive the clone). A `run` that has to wait (for a font, or for
 * the network when the task fetches what it works on) answers a promise; the worker posts what it
 * settles with.
 */
export interface WorkerTask<I, O> {
  readonly name: string;
  run(input: I): O | Promise<O>;
  revive(output: unknown): O;
  /** Buffers of the input to move rather than copy; the caller's views of them are left empty. */
  transfer?(input: I): Transferable[];
  /**
   * Buffers of the output to move back rather than copy. Receiving a moved buffer costs the caller
   * nothing, where a copied one is deserialised in the task that takes the answer.
   */
  transferOutput?(output: O): Transferable[];
}

export interface BackgroundWorker {
  /** Delivers the task's result, or rejects with the error the task threw. */
  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O>;
  /**
   * Starts the worker ahead of its first task, so that loading its script overlaps whatever the
   * caller waits for before it has the task's input. Idempotent; `run` starts it anyway.
   */
  prepare(): void;
}

export interface WorkerRequest {
  readonly id: number;
  readonly task: string;
  readonly input: unknown;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly errorName: string };

/** A reply and the buffers to move with it. */
export interface WorkerAnswer {
  readonly reply: WorkerReply;
  readonly transfer: Transferable[];
}

/** Rebuilds the worker's error on the calling side, keeping its message. */
export function errorFromReply(reply: { message: string; errorName: string }): Error {
  const error = new Error(reply.message);
  error.name = reply.errorName;
  return error;
}

/**
 * Runs a request against a table of tasks; never rejects, so nothing escapes the worker uncaught.
 * A task that answers at once has run to its end before this returns its promise, so such tasks
 * run one after another in the order of their requests; those that wait (on the network) are
 * answered as each finishes.
 */
export async function answerWorkerRequest(
  tasks: ReadonlyMap<string, WorkerTask<unknown, unknown>>,
  request: WorkerRequest,
): Promise<WorkerAnswer> {
  try {
    const task = tasks.get(request.task);
    if (!task) throw new Error(`Unknown worker task "${request.task}"`);
    const output = await task.run(request.input);
    return { reply: { id: request.id, ok: true, output }, transfer: task.transferOutput?.(output) ?? [] };
  } catch (error) {
    return { reply: failedReply(request.id, error), transfer: [] };
  }
}

/** The reply that hands the caller this error. */
export function failedReply(id: number, error: unknown): WorkerReply {
  const e = error instanceof Error ? error : new Error(String(error));
  return { id, ok: false, message: e.message, errorName: e.name };
}

/**
 * The buffers behind these views that may be moved, each once. Only a buffer a view fills
 * completely is moved: a view into a larger (or shared) buffer would take its neighbours along and
 * leave them detached on the sending side, so it is copied as usual.
 */
export function wholeBuffers(views: Iterable<ArrayBufferView>): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const view of views) {
    const buffer = view.buffer;
    if (buffer instanceof ArrayBuffer && view.byteOffset === 0 && view.byteLength === buffer.byteLength) buffers.add(buffer);
  }
  return [...buffers];
}
