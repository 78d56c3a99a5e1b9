import type { BackgroundWorker, WorkerTask } from "./background_worker";

/**
 * Runs the task in-process after a microtask, through the same clone-and-revive round trip a
 * real worker makes, buffers moved both ways as the task asks, so a test sees what the caller
 * would see (including its own views of moved buffers left empty).
 */
export class FakeBackgroundWorker implements BackgroundWorker {
  readonly ran: string[] = [];
  /** How often `prepare` was called. */
  prepared = 0;

  async run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    this.ran.push(task.name);
    const sent = structuredClone(input, { transfer: task.transfer?.(input) ?? [] });
    await Promise.resolve();
    const output = await task.run(sent);
    return task.revive(structuredClone(output, { transfer: task.transferOutput?.(output) ?? [] }));
  }

  prepare(): void {
    this.prepared++;
  }
}
