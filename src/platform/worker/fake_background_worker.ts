import type { BackgroundWorker, WorkerTask } from "./background_worker";

/** The answer of one task whose name a test holds: the worker has run it, the caller waits for it. */
export interface FakeWorkerReply {
  readonly task: string;
  readonly settled: boolean;
  /** Hands the caller the task's result (or its error). */
  finish(): void;
}

/**
 * Runs the task in-process after a microtask, through the same clone-and-revive round trip a
 * real worker makes, buffers moved both ways as the task asks, so a test sees what the caller
 * would see (including its own views of moved buffers left empty).
 *
 * Tasks run in the order they are asked for, as a worker takes its messages; the answers of tasks
 * a test holds wait until the test finishes them, so the caller's code between the request and
 * the answer can be watched.
 */
export class FakeBackgroundWorker implements BackgroundWorker {
  readonly ran: string[] = [];
  readonly replies: FakeWorkerReply[] = [];
  /** How often `prepare` was called. */
  prepared = 0;
  private readonly held = new Set<string>();

  /** From now on, the answers of these tasks wait for the test. */
  hold(...tasks: string[]): this {
    for (const task of tasks) this.held.add(task);
    return this;
  }

  /** Answers of these tasks are delivered at once again; answers already held stay held. */
  release(...tasks: string[]): this {
    for (const task of tasks) this.held.delete(task);
    return this;
  }

  /** The held answers not yet delivered, oldest first, optionally of one task. */
  pending(task?: string): FakeWorkerReply[] {
    return this.replies.filter((reply) => !reply.settled && (task === undefined || reply.task === task));
  }

  /** The one held answer of a task; throws when there is none or more than one. */
  pendingReply(task: string): FakeWorkerReply {
    const open = this.pending(task);
    if (open.length !== 1) throw new Error(`expected one held ${task} answer, found ${open.length}`);
    return open[0] as FakeWorkerReply;
  }

  async run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    this.ran.push(task.name);
    const sent = structuredClone(input, { transfer: task.transfer?.(input) ?? [] });
    await Promise.resolve();
    let answer: () => O;
    try {
      const output = await task.run(sent);
      const received = task.revive(structuredClone(output, { transfer: task.transferOutput?.(output) ?? [] }));
      answer = () => received;
    } catch (error) {
      answer = () => {
        throw error;
      };
    }
    if (this.held.has(task.name)) await this.heldReply(task.name);
    return answer();
  }

  prepare(): void {
    this.prepared++;
  }

  private heldReply(task: string): Promise<void> {
    return new Promise((resolve) => {
      let settled = false;
      this.replies.push({
        task,
        get settled() {
          return settled;
        },
        finish: () => {
          if (settled) throw new Error(`${task} answer already delivered`);
          settled = true;
          resolve();
        },
      });
    });
  }
}
