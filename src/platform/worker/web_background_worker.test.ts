import { afterEach, describe, expect, it } from "vitest";
import type { WorkerTask } from "./background_worker";
import { FakeBackgroundWorker } from "./fake_background_worker";
import { workerOverMessageChannel, type ChannelWorker } from "./message_channel_worker.test_support";
import type { WebBackgroundWorker } from "./web_background_worker";

// The UI side and the worker side joined by a real message channel, which clones and moves buffers
// as a worker's does.

const channels: ChannelWorker[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

function connect(tasks: readonly WorkerTask<never, unknown>[]): ChannelWorker {
  const channel = workerOverMessageChannel(tasks);
  channels.push(channel);
  return channel;
}

interface Numbers {
  readonly values: Float64Array;
  readonly label: string;
}

/** Doubles the values; keeps what it sent so a test can look at the worker's side afterwards. */
function doublingTask(moveOutput: boolean): WorkerTask<Float64Array, Numbers> & { sent: Numbers[] } {
  const sent: Numbers[] = [];
  return {
    name: "double",
    sent,
    run: (input) => {
      const output = { values: input.map((v) => v * 2), label: "두 배" };
      sent.push(output);
      return output;
    },
    revive: (output) => output as Numbers,
    transfer: (input) => [input.buffer],
    ...(moveOutput ? { transferOutput: (output: Numbers) => [output.values.buffer] } : {}),
  };
}

describe.each<[string, (tasks: readonly WorkerTask<never, unknown>[]) => { run: WebBackgroundWorker["run"] }]>([
  ["WebBackgroundWorker over a message channel", (tasks) => connect(tasks).worker],
  ["FakeBackgroundWorker", () => new FakeBackgroundWorker()],
])("%s", (_, make) => {
  it.each([true, false])("delivers the output intact, its buffers moved back when the task names them (%s)", async (moveOutput) => {
    const task = doublingTask(moveOutput);
    const input = new Float64Array([1.5, -0, 1e300]);
    const result = await make([task]).run(task, input);
    expect(Array.from(result.values)).toEqual([3, -0, 2e300]);
    expect(result.label).toBe("두 배");
    expect(input.byteLength).toBe(0); // moved to the worker
    expect(task.sent[0]?.values.byteLength).toBe(moveOutput ? 0 : 3 * 8);
  });

  it("answers tasks that finish later each to its own caller, in the order they finish", async () => {
    // Each call waits until the test lets its input through; a rejected input fails that call alone.
    const gates = new Map<string, { open: () => void; fail: (error: Error) => void }>();
    const waiting: WorkerTask<string, string> = {
      name: "waiting",
      run: (input) =>
        new Promise<string>((resolve, reject) => {
          gates.set(input, { open: () => resolve(`${input} 끝`), fail: reject });
        }),
      revive: (output) => output as string,
    };
    const worker = make([waiting]);
    const finished: string[] = [];
    const calls = ["느림", "빠름", "실패"].map((input) =>
      worker.run(waiting, input).then(
        (output) => finished.push(output),
        (error: Error) => finished.push(`${error.name}: ${error.message}`),
      ),
    );
    await waitFor(() => gates.size === 3);
    gates.get("빠름")!.open();
    gates.get("실패")!.fail(new RangeError("no answer"));
    await waitFor(() => finished.length === 2);
    gates.get("느림")!.open();
    await Promise.all(calls);
    expect(finished).toEqual(["빠름 끝", "RangeError: no answer", "느림 끝"]);
  });

  it("answers what a waiting task settles with, or its error, and runs tasks that answer at once in order", async () => {
    const order: string[] = [];
    const waiting: WorkerTask<string, string> = {
      name: "waiting",
      run: async (text) => {
        order.push(`waiting ${text}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (text === "") throw new RangeError("no text");
        return `${text}!`;
      },
      revive: (output) => output as string,
    };
    const atOnce: WorkerTask<string, string> = {
      name: "atOnce",
      run: (text) => {
        order.push(`at once ${text}`);
        return text;
      },
      revive: (output) => output as string,
    };
    const worker = make([waiting, atOnce] as unknown as WorkerTask<never, unknown>[]);
    const answers = [worker.run(atOnce, "a"), worker.run(waiting, "b"), worker.run(atOnce, "c")];
    expect(await Promise.all(answers)).toEqual(["a", "b!", "c"]);
    expect(order).toEqual(["at once a", "waiting b", "at once c"]);
    await expect(worker.run(waiting, "")).rejects.toMatchObject({ name: "RangeError", message: "no text" });
  });
});

/** Lets messages and microtasks run until `done` holds. */
async function waitFor(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !done(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

describe("WebBackgroundWorker", () => {
  it("starts the worker on prepare, once, and runs tasks on that one", async () => {
    const task = doublingTask(true);
    const { worker, created } = connect([task]);
    expect(created()).toBe(0);
    worker.prepare();
    worker.prepare();
    expect(created()).toBe(1);
    await worker.run(task, new Float64Array([2]));
    expect(created()).toBe(1);
  });

  it("fails only the call whose output cannot be posted, and goes on serving", async () => {
    const unclonable: WorkerTask<number, unknown> = { name: "unclonable", run: () => ({ callback: () => 1 }), revive: (o) => o };
    const duplicate: WorkerTask<number, unknown> = {
      name: "duplicate",
      run: () => new Uint8Array(4),
      revive: (o) => o,
      transferOutput: (o) => [(o as Uint8Array).buffer, (o as Uint8Array).buffer],
    };
    const task = doublingTask(true);
    const { worker } = connect([unclonable, duplicate, task]);
    await expect(worker.run(unclonable, 0)).rejects.toMatchObject({ name: "DataCloneError" });
    await expect(worker.run(duplicate, 0)).rejects.toMatchObject({ name: "DataCloneError" });
    expect(Array.from((await worker.run(task, new Float64Array([4]))).values)).toEqual([8]);
  });

  it("passes a task's error on with its name and message", async () => {
    const failing: WorkerTask<string, never> = {
      name: "failing",
      run: (text) => {
        const error = new RangeError(`no ${text}`);
        throw error;
      },
      revive: (o) => o as never,
    };
    await expect(connect([failing]).worker.run(failing, "값")).rejects.toMatchObject({ name: "RangeError", message: "no 값" });
  });
});
