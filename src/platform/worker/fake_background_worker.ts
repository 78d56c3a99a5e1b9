import type { BackgroundWorker, WorkerTask } from "./background_worker";

/**
 * Runs the task in-process after a microtask, through the same clone-and-revive round trip a
 * real worker makes, so a test sees what the caller would see.
 */
export class FakeBackgroundWorker implements BackgroundWorker {
  readonly ran: string[] = [];

  async run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
    this.ran.push(task.name);
    await Promise.resolve();
    const output = task.run(structuredClone(input));
    return task.revive(structuredClone(output));
  }
}
